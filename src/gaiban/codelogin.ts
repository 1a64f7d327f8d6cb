export { default } from '../dy/codelogin';
