import { placeholder } from '../../ui/screen';

/** A function of the "me" screen that this organisation has not opened, titled by its caption (`title`). */
export default placeholder('我的');
