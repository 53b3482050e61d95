export { default } from '../../../src/shell/SheetsLayout';
export { unstable_settings } from '../../../src/shell/SheetsLayout';
