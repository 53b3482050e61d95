export { default } from '../../src/reports/ReportsScreen';
