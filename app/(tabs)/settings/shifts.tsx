export { default } from '../../../src/admin/ShiftSettingsScreen';
