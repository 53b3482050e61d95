export { default } from '../../../src/admin/ChecklistConfigScreen';
