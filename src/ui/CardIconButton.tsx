import { useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon, type IconName } from './Icon';

interface Props {
  icon: IconName;
  size: number;
  iconColor: string;
  accessibilityLabel: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  'aria-expanded'?: boolean;
}

/**
 * A round icon button of the kit's look (the icon with 8 px around it, never less than a finger's 40 px) for
 * what every card of a long list carries: one pressable and its icon, where the kit's button builds a surface, a
 * ripple and an animated icon, most of what such a card costs to draw. Hovered and pressed, it is tinted with the
 * icon's colour as the kit's button is.
 */
export function CardIconButton({ icon, size, iconColor, accessibilityLabel, onPress, style, ...aria }: Props) {
  const [hovered, setHovered] = useState(false);
  const box = Math.max(size + 16, 40);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      style={[styles.button, { width: box, height: box, borderRadius: box / 2 }, style]}
      {...aria}
    >
      {({ pressed }) => (
        <>
          {pressed || hovered ? (
            <View style={[styles.tint, { backgroundColor: iconColor, opacity: pressed ? 0.12 : 0.06 }]} />
          ) : null}
          <Icon name={icon} size={size} color={iconColor} />
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { margin: 6, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  tint: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
