export * from './buildSettings.native';
