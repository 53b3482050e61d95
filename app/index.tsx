export { default } from '../src/shell/Index';
