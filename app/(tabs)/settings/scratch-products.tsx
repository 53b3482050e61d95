export { default } from '../../../src/admin/ScratchProductsScreen';
