export { default } from '../../../src/sheets/SheetsListScreen';
