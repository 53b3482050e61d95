export { default } from '../../../src/shell/SheetsLayout';
