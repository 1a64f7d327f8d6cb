import { operations } from '../../src/core/operations/index.js';
import { refuse, required } from '../protocol.js';
import type { Account, RouteContext } from '../state.js';
import { userRecord } from './me.js';

/** True when the member manages the organisation. */
export const manages = (member: Account | undefined, bumenId: string | undefined): boolean =>
  Boolean(member && bumenId && member.manages?.includes(bumenId));

/** One member's record as an organisation file, for the member detail and the profile. */
export function memberRoutes({ op, state }: RouteContext): void {
  // the member, the managers of the member's organisation, and fellow members of that organisation without
  // the national ID and phone; nobody else
  op(operations.members.member, { auth: true }, (f, session) => {
    const id = required(f, 'userId', '用户不能为空');
    const me = state.accounts.find((a) => a.phone === session.phone);
    const account = state.accounts.find((a) => a._id === id);
    if (!account || !me) return refuse('用户不存在');
    const record = userRecord(account, state.me.profiles);
    if (account === me || manages(me, account.bumenId)) return record;
    if (!account.bumenId || me.bumenId !== account.bumenId) return refuse('无权查看该党员信息');
    const { userID: _id, phone: _phone, ...shown } = record;
    return shown;
  });
}
