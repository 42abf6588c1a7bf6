import { useCallback } from 'react';
import { TextInput, type TextStyle } from 'react-native';
import type { MaskedInputProps } from './types';

// Not a password input: the browser's password manager offers to save one as it leaves the page and keeps the
// text typed before it as the user name, in clear in the profile, even when the offer is never taken. A text
// input drawn in dots is nothing to it.
const DOTS = { WebkitTextSecurity: 'disc' } as TextStyle;
// A browser that cannot draw a text input in dots (Firefox before 114) gets the password input: never shown in clear.
const DRAWN_IN_DOTS = typeof CSS !== 'undefined' && CSS.supports('-webkit-text-security', 'disc');

// The browser would copy or drag a text input's text out in clear, dots or not.
const refuse = (event: Event) => event.preventDefault();
const REFUSED = ['copy', 'cut', 'dragstart'];

export function MaskedInput({ ref, style, ...props }: MaskedInputProps) {
  const attach = useCallback(
    (node: TextInput | null) => {
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
      // The web build's input is the page's element itself.
      const element = node as unknown as HTMLInputElement | null;
      for (const type of REFUSED) element?.addEventListener(type, refuse);
    },
    [ref],
  );
  return (
    <TextInput
      {...props}
      ref={attach}
      style={[style, DOTS]}
      secureTextEntry={!DRAWN_IN_DOTS}
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
    />
  );
}
