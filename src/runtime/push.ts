export { WebPush as BrowserPush } from './push/web';
