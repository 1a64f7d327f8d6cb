import { placeholder } from '../../../ui/screen';

/** Publishing a record activity; opened by the publish button. */
export default placeholder('发布纪实');
