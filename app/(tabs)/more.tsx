export { default } from '../../src/admin/MoreScreen';
