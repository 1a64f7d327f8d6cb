import { interimMe } from '../../dy/index/_me';

export default interimMe('党费缴纳');
