export { default } from '../../../src/admin/ScratchStockScreen';
