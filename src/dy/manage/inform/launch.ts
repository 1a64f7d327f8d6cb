import { placeholder } from '../../../ui/screen';

/** Publishing a notice (`classsid`, `actCode`, `frameworkType`). */
export default placeholder('发布通知');
