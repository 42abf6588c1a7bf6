import { TextInput, type TextInputProps } from 'react-native-paper';
import { UNSTORED_TEXT } from './FormField';

/** The kit's outlined text field, named by its label, that leaves nothing typed in the platform's stores. */
export function OutlinedField({ label, ...options }: Omit<TextInputProps, 'mode' | 'label'> & { label: string }) {
  return <TextInput mode="outlined" label={label} accessibilityLabel={label} {...UNSTORED_TEXT} {...options} />;
}
