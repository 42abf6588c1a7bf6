import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

// Known once the icon font has loaded (the icon set's own component loads it at its first drawing too).
let fontLoaded = false;
MaterialCommunityIcons.loadFont().then(
  () => (fontLoaded = true),
  // Until it loads, the icon set's component draws the icons and keeps trying.
  () => undefined,
);

const glyphOf = (name: IconName) => {
  const glyph = MaterialCommunityIcons.glyphMap[name];
  return typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph;
};

const FONT = { fontFamily: MaterialCommunityIcons.getFontFamily() };

/**
 * An icon of the one icon set, drawn as its glyph in one text once the font is there: the set's component
 * adds two components of its own to each icon, which long lists of cards pay for on every card.
 */
export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  if (!fontLoaded) return <MaterialCommunityIcons name={name} size={size} color={color} />;
  return (
    <Text selectable={false} allowFontScaling={false} style={[{ fontSize: size, color }, FONT, styles.glyph]}>
      {glyphOf(name)}
    </Text>
  );
}

const styles = StyleSheet.create({ glyph: { fontWeight: 'normal', fontStyle: 'normal' } });
