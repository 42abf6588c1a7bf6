import type { MD3Theme } from 'react-native-paper';
import { MD3LightTheme } from '../platform/uiKit';

/** The UI kit's light theme with the brand colours; everything else stays the kit's default. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: '#1a73e8',
    primaryContainer: '#e8f0fe',
    onPrimary: '#ffffff',
    onPrimaryContainer: '#1a73e8',
    secondary: '#5f6368',
    secondaryContainer: '#e8f0fe',
    background: '#f5f5f5',
    surface: '#ffffff',
    surfaceVariant: '#e0e0e0',
    onSurface: '#1a1a1a',
    onSurfaceVariant: '#5f6368',
    outline: '#e0e0e0',
    outlineVariant: '#e0e0e0',
    error: '#ea4335',
    onError: '#ffffff',
    errorContainer: '#fce8e6',
    onErrorContainer: '#ea4335',
    tertiary: '#f9ab00',
    tertiaryContainer: '#fef7e0',
    onTertiaryContainer: '#b06000',
  },
};

/** The flat palette for screens that style themselves without the theme hook. */
export const colors = {
  primary: '#1a73e8',
  primaryDark: '#1557b0',
  success: '#34a853',
  warning: '#f9ab00',
  danger: '#ea4335',
  bg: '#f5f5f5',
  card: '#ffffff',
  text: '#1a1a1a',
  text2: '#5f6368',
  border: '#e0e0e0',
  badgePprfBg: '#fef7e0',
  badgePprfText: '#b06000',
  badgeProgressBg: '#e8f0fe',
  badgeProgressText: '#1a73e8',
  badgeDoneBg: '#e6f4ea',
  badgeDoneText: '#34a853',
} as const;

/** Destructive actions (delete, wipe): a red that reads on white at 4.5 : 1, which `error` does not. */
export const destructiveRed = '#d32f2f';
