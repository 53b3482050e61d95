export { default } from '../../src/shell/AuthLayout';
