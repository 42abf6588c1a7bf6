// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PinInput } from './PinInput';

// Without this the previous test's keypad would stay in the document, and a look-up by button name
// would find two of each key.
afterEach(cleanup);

/** Owns the entry as a screen does, but never clears it: the state of a screen whose check is still running. */
function Keypad({ onComplete, disabled = false }: { onComplete: (pin: string) => void; disabled?: boolean }) {
  const [value, setValue] = useState('');
  return (
    <>
      <PinInput value={value} onChange={setValue} onComplete={onComplete} disabled={disabled} variant="light" />
      <span data-testid="entry">{value}</span>
    </>
  );
}

/**
 * Finds a key by its accessible label, so digits and «Стереть» share one helper; a missing or
 * doubled label throws.
 */
const press = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
/**
 * Reads the raw entry from the wrapper, since the keypad itself shows only dots.
 */
const entry = () => screen.getByTestId('entry').textContent;

describe('PinInput', () => {
  it('completes once at the fourth digit; a fifth press before the entry is cleared completes nothing', () => {
    const onComplete = vi.fn();
    render(<Keypad onComplete={onComplete} />);
    for (const digit of ['1', '2', '3']) press(digit);
    expect(onComplete).not.toHaveBeenCalled();
    press('0');
    expect(onComplete).toHaveBeenCalledExactlyOnceWith('1230');
    // The entry grows to five characters, which no longer equals the PIN length, so the callback
    // count stays at one.
    press('9');
    expect(entry()).toBe('12309');
    // Erasing back to four characters is not a completion either: only a digit press completes.
    press('Стереть');
    expect(entry()).toBe('1230');
    expect(onComplete).toHaveBeenCalledOnce();
  });

  it('keeps backspace disabled on an empty entry and erases the last digit otherwise', () => {
    render(<Keypad onComplete={() => {}} />);
    const backspace = screen.getByRole('button', { name: 'Стереть' });
    expect(backspace.getAttribute('aria-disabled')).toBe('true');
    press('7');
    press('8');
    // An enabled key has no `aria-disabled` attribute at all, rather than one saying "false".
    expect(backspace.getAttribute('aria-disabled')).toBeNull();
    press('Стереть');
    expect(entry()).toBe('7');
    press('Стереть');
    expect(entry()).toBe('');
    expect(backspace.getAttribute('aria-disabled')).toBe('true');
  });

  it('ignores every key while disabled and dims the digits', () => {
    const onComplete = vi.fn();
    render(<Keypad onComplete={onComplete} disabled />);
    // Four presses would complete a PIN on an enabled keypad, so the silent callback below proves
    // something.
    for (const digit of ['1', '2', '3', '4']) press(digit);
    expect(entry()).toBe('');
    expect(onComplete).not.toHaveBeenCalled();
    const five = screen.getByRole('button', { name: '5' });
    expect(five.getAttribute('aria-disabled')).toBe('true');
    // Matches the opacity of the `dimmed` style in the component; the two change together.
    expect(getComputedStyle(five).opacity).toBe('0.4');
  });
});
