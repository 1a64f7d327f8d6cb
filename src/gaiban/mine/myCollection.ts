export { default } from '../../dy/mine/myCollection';
