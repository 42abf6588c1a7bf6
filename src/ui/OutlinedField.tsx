import { TextInput, type TextInputProps } from 'react-native-paper';
import { MaskedInput } from '../platform/MaskedInput';
import { UNSTORED_TEXT } from './FormField';

type OutlinedFieldProps = Omit<TextInputProps, 'mode' | 'label' | 'secureTextEntry' | 'render'> & {
  label: string;
  /** Shown as dots: a password or a token. */
  masked?: boolean;
};

/** The kit's outlined text field, named by its label, that leaves nothing typed in the platform's stores. */
export function OutlinedField({ label, masked = false, ...options }: OutlinedFieldProps) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      {...UNSTORED_TEXT}
      {...options}
      render={masked ? (props) => <MaskedInput {...props} /> : undefined}
    />
  );
}
