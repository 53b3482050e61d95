export { default } from '../../../src/admin/SettingsScreen';
