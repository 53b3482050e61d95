export { default } from '../../../src/admin/VarianceSettingsScreen';
