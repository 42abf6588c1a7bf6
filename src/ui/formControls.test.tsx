// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChoiceButtons } from './ChoiceButtons';
import { FormField, FormInput, FormRow } from './FormField';

// Unmounts what each test rendered, so that the next test's `screen` queries, which look through
// the whole document, don't meet its inputs.
afterEach(cleanup);

describe('form controls', () => {
  it('names each input by its label as shown, " *" included where required', () => {
    render(
      <FormRow>
        <FormField label="Площадь, м²" required>
          <FormInput value="4200" onChangeText={() => {}} keyboardType="numeric" />
        </FormField>
        <FormField label="Эл. почта">
          <FormInput value="" onChangeText={() => {}} placeholder="info@example.ru" />
        </FormField>
      </FormRow>,
    );
    expect(screen.getByText('Площадь, м² *')).toBeTruthy();
    // The lookup goes through the input's label, so the star must be part of what names the field
    // and not just drawn beside it.
    expect((screen.getByLabelText('Площадь, м² *') as HTMLInputElement).value).toBe('4200');
    expect(screen.getByLabelText('Площадь, м² *').getAttribute('inputmode')).toBe('numeric');
    expect(screen.getByLabelText('Эл. почта').getAttribute('placeholder')).toBe('info@example.ru');
  });

  it('is a radio group named by its caption; a tap checks one button, none while the value matches none', () => {
    // Holds the value as a form would, feeding what `onChange` reports back in as `value`. The
    // empty start value equals neither choice, so both radios begin unchecked.
    function Guard() {
      const [value, setValue] = useState('');
      return (
        <ChoiceButtons
          caption="Тип охраны"
          required
          value={value}
          onChange={setValue}
          choices={[
            { value: 'choo', label: 'ЧОО' },
            { value: 'none', label: 'Нет' },
          ]}
        />
      );
    }
    render(<Guard />);
    const group = within(screen.getByRole('radiogroup', { name: 'Тип охраны *' }));
    // Queries the radios anew at each call, so the second reading sees the attributes as they
    // stand after the tap.
    const checked = () => group.getAllByRole('radio').map((radio) => radio.getAttribute('aria-checked'));
    expect(checked()).toEqual(['false', 'false']);
    fireEvent.click(group.getByRole('radio', { name: 'Нет' }));
    expect(checked()).toEqual(['false', 'true']);
  });
});
