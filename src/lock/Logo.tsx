/*
 * Draws the bundled logo at a fixed size, its colours kept when the system inverts the screen.
 */
import { Image, StyleSheet } from 'react-native';

export function Logo() {
  return (
    <Image
      source={require('../../assets/logo.png')}
      style={styles.logo}
      testID="logo"
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 80, height: 80, borderRadius: 20 },
});
