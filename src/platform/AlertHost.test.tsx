// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { destructiveRed, theme } from '../ui/theme';
import { AlertHost } from './AlertHost';
import { alert } from './alerts';

// Unmounting does not empty the alert queue, which lives in a module variable: each test has to
// answer every alert it raises, or the next one starts with it on screen.
afterEach(cleanup);

/**
 * jsdom does no layout, so the provider is given its measurements; without them it would wait to
 * render its children.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function renderHost() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={theme}>
        <AlertHost destructiveColor={destructiveRed} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * The query throws if two dialogs match, so each title check also proves that at most one is open.
 */
const shownTitle = () => screen.queryByRole('alertdialog')?.getAttribute('aria-label') ?? null;
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('the web alert host', () => {
  it('shows alerts one at a time, in order, and runs the pressed button', () => {
    renderHost();
    const confirmed = vi.fn();
    act(() => {
      alert('Первое', 'Сообщение', [
        { text: 'Отмена', style: 'cancel' },
        { text: 'Удалить', style: 'destructive', onPress: confirmed },
      ]);
      // Queued before the first is answered, this one must wait behind it.
      alert('Второе');
    });
    expect(shownTitle()).toBe('Первое');
    expect(screen.getByText('Сообщение')).toBeTruthy();
    // The destructive button in the red of destructive actions, the other in the kit's colour.
    const labelColour = (name: string) => getComputedStyle(screen.getByText(name)).color;
    expect(labelColour('Удалить')).toBe('rgb(211, 47, 47)');
    expect(labelColour('Отмена')).not.toBe('rgb(211, 47, 47)');

    act(() => press('Удалить'));
    expect(confirmed).toHaveBeenCalledOnce();
    // Answering removes the head of the queue, so the next alert shows without another call.
    expect(shownTitle()).toBe('Второе');

    // An alert given no buttons closes with the one a phone would add.
    act(() => press('OK'));
    expect(shownTitle()).toBeNull();
  });

  it('answers a tap outside or Escape as the cancel button, and just closes an alert that has none', () => {
    renderHost();
    const cancelled = vi.fn();
    const acted = vi.fn();
    const outside = () => fireEvent.click(screen.getByTestId('modal-backdrop'));
    const escape = () => fireEvent.keyDown(document, { key: 'Escape' });

    // The host stays mounted for both rounds, so the second also shows that it listens afresh for
    // a new alert.
    for (const dismiss of [outside, escape]) {
      act(() =>
        alert('Вопрос', undefined, [
          { text: 'Удалить', style: 'destructive', onPress: acted },
          { text: 'Отмена', style: 'cancel', onPress: cancelled },
        ]),
      );
      act(dismiss);
      expect(shownTitle()).toBeNull();
    }
    expect(cancelled).toHaveBeenCalledTimes(2);

    // Its only button is not styled as cancel, so a dismissal finds no action to run. `acted` also
    // served the destructive button above, so the last check covers both.
    act(() => alert('Ошибка', 'Не получилось', [{ text: 'OK', onPress: acted }]));
    act(outside);
    expect(shownTitle()).toBeNull();
    expect(acted).not.toHaveBeenCalled();
  });
});
