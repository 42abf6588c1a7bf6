/*
 * Shapes Expo's runtime config into settings; a missing config gives defaults.
 */
import Constants from 'expo-constants';
import { toBuildSettings } from './buildSettingsShape';

export const buildSettings = toBuildSettings(Constants.expoConfig?.extra);
