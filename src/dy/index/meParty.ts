import { interimMe } from './_me';

export default interimMe('我的党费');
