import { placeholder } from '../../../ui/screen';

export default placeholder('扫一扫');
