import { operations } from '../../src/core/operations/index.js';
import { minuteText } from '../clock.js';
import type { Leave, Meeting } from '../meeting-book.js';
import { type Fields, ok, refuse, required, type Session } from '../protocol.js';
import type { Account, RouteContext } from '../state.js';

const LIST_FIELDS = ['_id', 'userId', 'title', 'formatAttendtime', 'formatEndTime', 'address'] as const;

type MeetingBook = RouteContext['state']['meetings'];

/** What the meeting routes share: the book, who is asking, and the views of a meeting. */
interface Meetings {
  readonly ctx: RouteContext;
  readonly book: MeetingBook;
  userOf(s: Session): string;
  nameOf(id: string): string;
  timeText(): string;
  record(m: Meeting): ReturnType<typeof meetingRecord>;
  /** The meeting when this user may see it, else null. */
  seen(id: string | undefined, s: Session): Meeting | null;
  /** The meeting when this user organised it, else null. */
  organised(f: Fields, s: Session): Meeting | null;
}

const GONE = refuse('会议不存在');

/** A meeting as the service shows it: its counts and invited members beside its own fields. */
function meetingRecord(book: MeetingBook, nameOf: (id: string) => string, m: Meeting) {
  const { attendance, kind, ...rest } = m;
  return {
    ...rest,
    ...book.counts(m),
    toConferUser: Object.keys(attendance).map((id) => ({ _id: id, name: nameOf(id) })),
  };
}

function meetingsOf(ctx: RouteContext): Meetings {
  const { state, now } = ctx;
  const book = state.meetings;
  const accountOf = (s: Session): Account | undefined => state.accounts.find((a) => a.phone === s.phone);
  const userOf = (s: Session) => accountOf(s)?._id ?? '';
  const nameOf = (id: string) => state.accounts.find((a) => a._id === id)?.name ?? '';
  return {
    ctx,
    book,
    userOf,
    nameOf,
    timeText: () => minuteText(new Date(now())),
    record: (m) => meetingRecord(book, nameOf, m),
    seen: (id, s) => {
      const m = book.byId(id ?? '');
      return m && book.sees(m, userOf(s)) ? m : null;
    },
    organised: (f, s) => {
      const m = book.byId(f.conferId ?? '');
      return m && m.userId === userOf(s) ? m : null;
    },
  };
}

/** A meeting, its details as an invited member opens them, and its attendance. */
function readRoutes({ ctx: { op, state }, userOf, nameOf, record, seen, organised }: Meetings): void {
  op(operations.meetings.meeting, { auth: true }, (f, s) => {
    const id = required(f, 'conferId', '会议id不能为空');
    const m = seen(id, s);
    if (m) return ok(record(m));
    // the meetings the statistics list, which every member may look at
    const listed = Object.values(state.stats.meetings)
      .flat()
      .find((x) => x._id === id);
    return listed ? ok({ ...listed, content: state.stats.meetingContent }) : GONE;
  });

  op(operations.meetings.detail, { auth: true }, (f, s) => {
    const m = seen(f.conferenceId, s);
    if (!m) return GONE;
    const me = userOf(s);
    // opening the meeting reads its notice
    if (m.attendance[me] === 0) m.attendance[me] = 1;
    return ok({ conference: record(m), state: m.attendance[me] ?? null });
  });

  op(operations.meetings.attendance, { auth: true }, (f, s) => {
    const m = organised({ conferId: f['conference._id'] ?? '' }, s);
    if (!m) return GONE;
    const wanted = (f['in:state|array-integer'] ?? '').split(',').filter(Boolean).map(Number);
    const data = Object.entries(m.attendance)
      .filter(([, st]) => wanted.length === 0 || wanted.includes(st))
      .map(([userId, st]) => ({ _id: `${m._id}:${userId}`, userId, userName: nameOf(userId), state: st }));
    return ok({ page: 1, pages: 1, total: data.length, data });
  });
}

/** What the organiser does to a meeting: reminding, cancelling, deleting. */
function organiserRoutes({ ctx: { op }, book, organised }: Meetings): void {
  op(operations.meetings.remind, { auth: true }, (f, s) => {
    const m = organised(f, s);
    if (!m) return GONE;
    if (m.state === -1) return refuse('会议已取消');
    return ok();
  });

  op(operations.meetings.cancel, { auth: true }, (f, s) => {
    const m = organised(f, s);
    if (!m) return GONE;
    if (m.state !== 0) return refuse('会议已开始，不能取消');
    m.state = -1;
    return ok();
  });

  op(operations.meetings.remove, { auth: true }, (f, s) => {
    const m = organised(f, s);
    if (!m) return GONE;
    if (m.state !== -1) return refuse('只能删除已取消的会议');
    book.remove(m);
    return ok();
  });
}

/** Sign-in by the code the organiser shows; the organiser's `qrSinId` is held until a member signs in. */
function signInRoutes({ ctx: { op }, book, userOf, nameOf, organised }: Meetings): void {
  op(operations.meetings.openSignIn, { auth: true }, (f, s) => {
    const m = organised(f, s);
    if (!m) return GONE;
    if (m.state !== 1 && m.state !== 2) return refuse('当前会议不在签到时间');
    return ok({ _id: book.openCode(m), conferId: m._id });
  });

  // held until a member signs in with this code, or until the app lets go of the request
  op(operations.meetings.awaitSignIn, { auth: true }, (f, s, { reply }) => {
    const singId = f.singId ?? '';
    const m = book.meetingOfCode(singId);
    if (!m || m.userId !== userOf(s)) return refuse('签到码已失效');
    return new Promise((resolve) => {
      const stop = book.listen(singId, (message) => resolve({ ...ok({ singId }), message }));
      if (!stop) return resolve(refuse('请稍后再试'));
      reply.raw.once('close', () => {
        stop();
        resolve(undefined);
      });
    });
  });

  op(operations.meetings.signIn, { auth: true }, (f, s) => {
    const singId = f.singId ?? '';
    const m = book.meetingOfCode(singId);
    if (!m || m._id !== f.conferId) return refuse('签到码已失效');
    if (m.state !== 1 && m.state !== 2) return refuse('当前会议不在签到时间');
    const me = userOf(s);
    if (!(me in m.attendance)) return refuse('您不在本次会议的参会人员中');
    const was = m.attendance[me];
    if (was === 2 || was === 3) return refuse('您已签到');
    if (was === 4) return refuse('您已请假');
    m.attendance[me] = m.state === 2 ? 3 : 2;
    const message = `${nameOf(me)}${m.state === 2 ? '签到成功（迟到）' : '签到成功'}`;
    book.announce(singId, message);
    return ok({ state: m.attendance[me] });
  });
}

/** The meetings this member organised or was invited to. */
function agendaRoutes({ ctx: { op }, book, userOf }: Meetings): void {
  op(operations.meetings.agenda, { auth: true }, (f, s) => {
    const me = userOf(s);
    const kind = f.type === '2' ? 2 : 1;
    const mine = book.meetings.filter((m) => m.kind === kind && book.sees(m, me));
    const data = mine.map((m) => Object.fromEntries(LIST_FIELDS.map((k) => [k, m[k]])));
    return ok({ page: 1, pages: 1, total: data.length, data });
  });
}

/** Asking for leave and the organiser's decision on it. */
function leaveRoutes({ ctx: { op, state }, book, userOf, timeText, seen, organised }: Meetings): void {
  const leaveView = (l: Leave) => {
    const a = state.accounts.find((x) => x._id === l.userId);
    return { ...l, userName: a?.name ?? '', bumenName: a?.bumenName ?? '', avatar: a?.avatar ?? '' };
  };

  op(operations.meetings.myLeave, { auth: true }, (f, s) => {
    const m = seen(f.conferId, s);
    if (!m) return GONE;
    const l = book.leaveOf(m._id, userOf(s));
    return ok(l ? leaveView(l) : null);
  });

  op(operations.meetings.askLeave, { auth: true }, (f, s) => {
    const m = seen(f.conferId, s);
    const me = userOf(s);
    if (!m || !(me in m.attendance)) return GONE;
    const reason = required(f, 'reason', '请填写请假事由');
    if (reason.length > 500) return refuse('请假事由不能超过500字');
    if (m.state !== 0) return refuse('会议已开始，不能请假');
    if ([4, 6].includes(m.attendance[me])) return refuse('请勿重复提交');
    book.addLeave(m._id, me, reason, timeText());
    m.attendance[me] = 6;
    return ok();
  });

  op(operations.meetings.leaves, { auth: true }, (f, s) => {
    const m = organised(f, s);
    if (!m) return GONE;
    return ok(book.leaves.filter((l) => l.conferId === m._id && l.state === 6).map(leaveView));
  });

  op(operations.meetings.auditLeave, { auth: true }, (f, s) => {
    const l = book.leaves.find((x) => x._id === f.leaveId);
    const m = l ? organised({ conferId: l.conferId }, s) : null;
    if (!l || !m) return refuse('请假申请不存在');
    if (l.state !== 6) return refuse('该申请已审核');
    if (f.state !== '4' && f.state !== '7') return refuse('请选择审核结果');
    l.state = Number(f.state);
    l.opinion = (f.opinion ?? '').slice(0, 200);
    m.attendance[l.userId] = l.state;
    return ok();
  });
}

/**
 * Meetings for their organiser and the invited members: details, attendance, reminders, cancelling and
 * deleting, leaves, and sign-in by the code the organiser shows. The organiser's `qrSinId` is held until a
 * member signs in with that code.
 */
export function meetingRoutes(ctx: RouteContext): void {
  const meetings = meetingsOf(ctx);
  readRoutes(meetings);
  organiserRoutes(meetings);
  signInRoutes(meetings);
  agendaRoutes(meetings);
  leaveRoutes(meetings);
}
