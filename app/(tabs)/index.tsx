export { default } from '../../src/sheets/HomeScreen';
