/*
 * Builds settings from app.json's extra; package.json's version overrides any appVersion there.
 */
import appJson from '../../app.json';
import packageJson from '../../package.json';
import { toBuildSettings } from './buildSettingsShape';

export const buildSettings = toBuildSettings({ ...appJson.expo.extra, appVersion: packageJson.version });
