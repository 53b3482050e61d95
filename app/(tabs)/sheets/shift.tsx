export { default } from '../../../src/shift/ShiftScreen';
