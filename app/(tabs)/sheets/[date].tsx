export { default } from '../../../src/sheets/DailySheetScreen';
