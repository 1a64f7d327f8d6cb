export { default } from '../../dy/index/discuss';
