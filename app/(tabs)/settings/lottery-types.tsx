export { default } from '../../../src/admin/LotteryTypesScreen';
