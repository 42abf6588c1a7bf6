import { TextInput } from 'react-native';
import type { MaskedInputProps } from './types';

// The phones' secure entry: dots, and the keyboard neither suggests nor learns what is typed.
export function MaskedInput(props: MaskedInputProps) {
  return <TextInput {...props} secureTextEntry autoCapitalize="none" autoCorrect={false} spellCheck={false} />;
}
