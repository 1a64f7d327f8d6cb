import { placeholder } from '../../../ui/screen';

/** One assessment (`baseid`, `selfState`, `otherState`, `ruleType`). */
export default placeholder('考核详情');
