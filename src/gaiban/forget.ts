export { default } from '../dy/forget';
