import { operations } from '../../src/core/operations/index.js';
import { ok, refuse, required, type Session } from '../protocol.js';
import { type Rec, type RouteContext, withOrigin } from '../state.js';
import { manages } from './members.js';

/** Organisation records of the demo (service/data/org.json). */
export interface OrgData {
  /** organisation trees by the role code a screen asks with; a parent id maps to its children, "0" the root */
  roleTrees: Record<string, Record<string, Rec[]>>;
  maps: Rec[];
  timNotices: Record<string, Rec>;
  /** phones with a transfer of membership still under way */
  unfinishedTransfer: string[];
  /** branches that take no applications */
  closedBranches: string[];
  /** applicants by recruitment id: whose development it is, and the organisation that develops them */
  recruits: Record<string, { phone: string; bumenId: string }>;
  deveRecords: Array<Rec & { recrutId: string }>;
}

const MAX_TEXT = 5000;

/** Member development records, the party-building maps, work notices, the transfer check and branch applications. */
export function orgRoutes({ op, state }: RouteContext): void {
  const data = state.org;
  // phone → branches applied to; a second application to the same branch is not taken
  const applied = new Map<string, Set<string>>();

  // the applicant's own records, and those of the applicants of an organisation its managers develop
  const mayUse = (recrutId: string | undefined, session: Session) => {
    const recruit = data.recruits[recrutId ?? ''];
    if (!recruit) return false;
    const me = state.accounts.find((a) => a.phone === session.phone);
    return recruit.phone === session.phone || manages(me, recruit.bumenId);
  };
  const NO_RIGHT = '无权查看该发展对象';

  op(operations.org.saveDevelopment, { auth: true }, (f, session) => {
    const recrutId = required(f, 'recrutId', '发展对象不能为空');
    if (!mayUse(recrutId, session)) return refuse(NO_RIGHT);
    const stKey = required(f, 'stKey', '步骤不能为空');
    const content = required(f, 'content', '内容不能为空');
    if (content.length > MAX_TEXT) return refuse('内容过长');
    const type = f.type ?? '0';
    const found = data.deveRecords.find((r) => r.recrutId === recrutId && r.stKey === stKey && String(r.type) === type);
    if (found) found.content = content;
    else
      data.deveRecords.push({
        _id: `dev-${data.deveRecords.length + 1}`,
        recrutId,
        stKey,
        type: Number.isNaN(Number(type)) ? type : Number(type),
        title: '',
        content,
        frmtCrtTime: '',
      });
    return ok();
  });

  // without a kind the one record of the step; with one, the step's records of that kind as a list
  op(operations.org.developmentOf, { auth: true }, (f, session) => {
    if (!mayUse(f.recrutId, session)) return refuse(NO_RIGHT);
    const of = data.deveRecords.filter((r) => r.recrutId === f.recrutId && r.stKey === f.stKey);
    if (f.type === undefined) return ok(of[0] ?? null);
    return ok(of.filter((r) => String(r.type) === f.type));
  });

  op(operations.org.development, { auth: true }, (f, session) => {
    const r = data.deveRecords.find((x) => x._id === f.devId);
    return r && mayUse(r.recrutId, session) ? ok(r) : refuse('记录不存在');
  });

  op(operations.org.maps, { auth: true }, () => ok(data.maps));

  op(operations.org.workNotice, { auth: true }, (f, _s, { origin }) => {
    const n = data.timNotices[required(f, 'timId', '通知不能为空')];
    return n ? ok(withOrigin(n, origin)) : refuse('通知不存在');
  });

  // false with no message: the screen says why in its own words
  op(operations.org.transferDone, { auth: true }, (_f, session) => ({
    success: !data.unfinishedTransfer.includes(session.phone),
    message: '',
  }));

  op(operations.org.apply, { auth: true }, (f, session) => {
    const bumenId = required(f, 'bumenId', '支部不能为空');
    const content = f.content ?? '';
    const mine = applied.get(session.phone) ?? new Set<string>();
    const taken = content.trim() !== '' && content.length <= MAX_TEXT && !data.closedBranches.includes(bumenId);
    if (!taken || mine.has(bumenId)) return { success: true, message: '', status: 0 };
    mine.add(bumenId);
    applied.set(session.phone, mine);
    return { success: true, message: '', status: 1 };
  });
}
