import { randomBytes } from 'node:crypto';
import { operations } from '../../src/core/operations/index.js';
import { ok, refuse, type Session } from '../protocol.js';
import type { RouteContext } from '../state.js';

// a web client's sign-in code is good for this long
export const WEB_LOGIN_TTL = 5 * 60_000;
const MAX_WEB_LOGINS = 1000;

/**
 * What the phone's scanner confirms: sign-ins to notice meetings and activities by their fixed codes, the
 * check of a meeting's code, and the web client's sign-in, which a signed-in member confirms with the
 * phone and password kept on the phone.
 */
export function scanRoutes({ op, state, now }: RouteContext): void {
  const book = state.meetings;
  const userOf = (s: Session) => state.accounts.find((a) => a.phone === s.phone)?._id ?? '';
  const BAD_CODE = refuse('无效的签到码');

  // meetings' codes and notice meetings' codes are checked alike
  op(operations.scan.noticeCode, { auth: true }, (f) => {
    const singId = f.singId ?? '';
    const meeting = book.meetingOfCode(singId);
    if (meeting) return ok({ conferId: meeting._id });
    const notice = book.notices.find((n) => n.singId === singId);
    return notice ? ok({ conferId: notice._id }) : BAD_CODE;
  });

  op(operations.scan.noticeSignIn, { auth: true }, (f, s) => {
    const notice = book.notices.find((n) => n.singId === f.singId && n._id === f.conferId);
    if (!notice) return BAD_CODE;
    book.signedIn.add(`${notice._id}:${userOf(s)}`);
    return ok();
  });

  op(operations.scan.activityCode, { auth: true }, (f) => {
    const act = book.activities.find((a) => a.singId === f.singId);
    return act ? ok({ conferId: act._id }) : BAD_CODE;
  });

  op(operations.scan.activitySignIn, { auth: true }, (f, s) => {
    const act = book.activities.find((a) => a.singId === f.singId && a._id === f.activityId);
    if (!act) return BAD_CODE;
    book.signedIn.add(`${act._id}:${userOf(s)}`);
    return ok();
  });

  // ---------------------------------------------------------------- the web client's sign-in

  const { webLogins } = state;
  const live = (id: string) => {
    const w = webLogins.get(id);
    return w && now() < w.created + WEB_LOGIN_TTL ? w : undefined;
  };

  // the web client asks for a code to show; the id is unguessable, so it proves nothing but itself
  op(operations.scan.webLoginCode, { auth: false }, () => {
    for (const [id, w] of webLogins) if (now() >= w.created + WEB_LOGIN_TTL) webLogins.delete(id);
    if (webLogins.size >= MAX_WEB_LOGINS) return refuse('请稍后再试');
    const id = randomBytes(16).toString('hex');
    webLogins.set(id, { created: now(), phone: null });
    return ok({ id, text: `type=1&id=${id}` });
  });

  op(operations.scan.webLoginState, { auth: false }, (f) => {
    const w = live(f.id ?? '');
    if (!w) return refuse('二维码已失效');
    return ok({ confirmed: w.phone !== null });
  });

  op(operations.scan.confirmWebLogin, { auth: true }, (f, s) => {
    const w = live(f._id ?? '');
    if (!w || w.phone !== null) return refuse('二维码已失效');
    const account = state.accounts.find((a) => a.phone === f.phone);
    // the phone's own member only, with the password it keeps
    if (!account || account.phone !== s.phone || account.password !== f.password) return refuse('账号或密码错误');
    w.phone = account.phone;
    return ok();
  });
}
