export { default } from '../../../src/shell/SettingsLayout';
export { unstable_settings } from '../../../src/shell/SettingsLayout';
