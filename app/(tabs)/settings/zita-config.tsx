export { default } from '../../../src/admin/ZitaConfigScreen';
