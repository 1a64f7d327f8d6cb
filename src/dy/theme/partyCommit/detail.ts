import { placeholder } from '../../../ui/screen';

/** One appraisal (`baseid`, `selfState`, `otherState`, `ruleType`). */
export default placeholder('评议详情');
