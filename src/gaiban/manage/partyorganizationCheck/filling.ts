import { placeholder } from '../../../ui/screen';

/** Organisations (`type` 1) or members (`type` 2). */
export default placeholder('考核填报');
