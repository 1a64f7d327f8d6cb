import { interimMe } from './_me';

export default interimMe('党费缴纳');
