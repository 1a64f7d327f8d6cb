import { placeholder } from '../../../ui/screen';

/** Publishing into a forum; opened by the publish button with the function it publishes into. */
export default placeholder('发布');
