// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatLockout, useLockoutCountdown } from './useLockoutCountdown';

// The faked clock covers Date as well as the intervals, so the deadline the hook computes and the
// ticks that read it move only when a test moves them.
beforeEach(() => vi.useFakeTimers({ now: new Date('2026-04-06T12:00:00Z') }));
// Unmounting comes first, while the fake timers are still installed, so the hook's clearInterval
// reaches the fake interval it started.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * `remaining` looks up `hook.result.current` at each call, because every render returns a new
 * pair; a value destructured here would stay at 0.
 */
function startAt(seconds: number) {
  const hook = renderHook(() => useLockoutCountdown());
  act(() => hook.result.current[1](seconds));
  return { remaining: () => hook.result.current[0], unmount: hook.unmount };
}

describe('lock-out countdown', () => {
  it.each([
    [1800, '30:00'],
    [299, '4:59'],
    [60, '1:00'],
    [30, '0:30'],
    [5, '0:05'],
  ])('shows %i seconds as %s', (seconds, shown) => {
    expect(formatLockout(seconds)).toBe(shown);
  });

  it('counts down once a second and stops its timer at 0', () => {
    const countdown = startAt(30);
    expect(countdown.remaining()).toBe(30);
    act(() => vi.advanceTimersByTime(1000));
    expect(countdown.remaining()).toBe(29);
    act(() => vi.advanceTimersByTime(28_000));
    expect(countdown.remaining()).toBe(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(countdown.remaining()).toBe(0);
    // Reaching 0 turns `running` false, and the effect's cleanup then clears the interval.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('follows the clock when ticks come late, as in a background tab or a paused app', () => {
    const countdown = startAt(300);
    // Ten seconds pass without a tick; the next tick shows what is really left.
    act(() => vi.setSystemTime(Date.now() + 10_000));
    // The deadline was 300 s away; 10 s of jump and 1 s of tick leave 289, where subtracting one
    // per tick would show 299.
    act(() => vi.advanceTimersByTime(1000));
    expect(countdown.remaining()).toBe(289);
    // This jump passes the deadline, so the difference is negative and is held at 0.
    act(() => vi.setSystemTime(Date.now() + 600_000));
    act(() => vi.advanceTimersByTime(1000));
    expect(countdown.remaining()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts nothing for 0 and stops its timer when the screen goes away', () => {
    const idle = startAt(0);
    expect(idle.remaining()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    idle.unmount();
    const running = startAt(1800);
    expect(vi.getTimerCount()).toBe(1);
    running.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
