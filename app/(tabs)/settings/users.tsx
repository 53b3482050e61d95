export { default } from '../../../src/admin/UsersScreen';
