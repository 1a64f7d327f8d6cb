import { placeholder } from '../../ui/screen';

/** The member's messages; the custom page's header opens it and reloads its badge when it closes. */
export default placeholder('我的消息');
