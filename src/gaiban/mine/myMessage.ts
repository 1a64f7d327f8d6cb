export { default } from '../../dy/mine/myMessage';
