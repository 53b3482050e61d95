export { default } from '../../src/shell/LoginScreen';
