import { refuse, required } from '../protocol.js';
import type { RouteContext } from '../state.js';
import { userRecord } from './me.js';

/** One member's record as an organisation file, for the member detail and the profile. */
export function memberRoutes({ op, state }: RouteContext): void {
  op('user/findUserById', { auth: true }, (f) => {
    const id = required(f, 'userId', '用户不能为空');
    const account = state.accounts.find((a) => a._id === id);
    return account ? userRecord(account, state.me.profiles) : refuse('用户不存在');
  });
}
