export { default } from '../../../src/shell/SettingsLayout';
