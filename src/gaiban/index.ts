export { default } from '../dy/index';
