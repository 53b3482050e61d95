export { default } from '../../../src/admin/ExpenseCategoriesScreen';
