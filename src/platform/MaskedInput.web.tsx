import { TextInput } from 'react-native';
import type { MaskedInputProps } from './types';

// A password input: screen readers are told it is one and hear dots, phone keyboards do not learn what is typed,
// and the browser copies and drags none of its text out. Marked as a one-time code, Chromium's password manager
// leaves it alone; as a plain password field it would keep the text typed before it in the profile as the user
// name of a sign-in, in clear, even when its offer to save is never taken.
export function MaskedInput(props: MaskedInputProps) {
  return (
    <TextInput
      {...props}
      secureTextEntry
      autoComplete="one-time-code"
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
    />
  );
}
