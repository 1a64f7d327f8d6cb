import { placeholder } from '../../../../ui/screen';

/** Applicants by front-line state (`type`); the lists of member development come later. */
export default placeholder('入党申请人');
