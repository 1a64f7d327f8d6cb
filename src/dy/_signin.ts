import { auth } from '../core/operations/auth';
import type { LoginRecord } from '../core/store';
import type { Velk } from '../core/velk';
import { toMain, toResPwd } from '../shared/session';
import type { SignIn } from './login_new';

/** What a tap on 登录 sends besides the form. */
export interface Credentials {
  phone: string;
  password: string;
  clientid: string;
  device: string;
}

/** The sign-in's answer as far as this screen reads it: checked field by field, since a proxy may answer anything. */
interface Answer {
  token?: unknown;
  user?: { valid?: unknown };
  me?: unknown;
  errorMessage?: unknown;
}

const NOTIFY_ASKED = 'notifyAsked';

function nonEmpty(v: unknown): boolean {
  if (v === null || v === undefined || v === '' || v === false) return false;
  if (Array.isArray(v)) return v.length > 0;
  if (typeof v === 'object') return Object.keys(v as object).length > 0;
  return true;
}

/**
 * Notifications: the browser's own question, asked once for the installation and only on the member's tap
 * (a browser refuses or buries a question no tap asked for). No alert of ours: at load one stood over the
 * consent panel, after every sign-out and over the session-expiry notice.
 */
export async function askNotificationsOnce(velk: Velk): Promise<void> {
  if (velk.ownGet(NOTIFY_ASKED)) return;
  try {
    if ((await velk.push.permission()) !== 'default') return;
    velk.ownSet(NOTIFY_ASKED, 'true');
    await velk.push.requestPermission();
  } catch {
    // the question failing is not the user's concern
  }
}

/** The phone's sign-in rule first (a code sign-in opens its own screen), then the form's checks, then the sign-in. */
export async function signIn(s: SignIn, c: Credentials, refused: () => void): Promise<void> {
  const { velk, fields } = s;
  const { outcome, reply } = await velk.reply(auth.loginRule, { phone: c.phone });
  if (outcome !== 'reply' || !velk.usable(reply) || reply.success !== true) return;
  if (nonEmpty(reply.data)) {
    velk.open('codelogin.html');
    return;
  }
  if (!fields.code.trim()) {
    velk.toast('请输入验证码!');
    return;
  }
  if (!velk.validate('loginForm')) return;
  await send(s, c, refused);
}

async function send(s: SignIn, c: Credentials, refused: () => void): Promise<void> {
  const { velk, fields, codeclientid } = s;
  const { phone, password } = c;
  // cleared as the request leaves, so a second tap cannot send a second sign-in
  s.canSubmit = false;
  const q = new URLSearchParams({ ...c, code: fields.code, codeclientid });
  const { status, body: got } = await velk.getJson(`${velk.rootUri}${auth.login.path}?${q}`);
  const body: Answer | null = got && typeof got === 'object' ? got : null;
  if (status === 200 && body) {
    if (body.token) {
      await velk.credentialSet('_phone', phone);
      await velk.credentialSet('_password', password);
      velk.currentUserSet(body as LoginRecord);
      velk.toast('登录成功!');
      // this screen stays beneath: after activation or a later sign-out it must sign in again
      s.canSubmit = true;
      // biome-ignore lint/suspicious/noDoubleEquals: service codes arrive as numbers or numeric texts
      if (body.user?.valid == -1) toResPwd(velk);
      else toMain(velk);
      return;
    }
    s.canSubmit = true;
    refused();
    velk.toast(String(body.me ?? '登录失败'));
    return;
  }
  // unreachable or failed at the HTTP level: the button must work again
  s.canSubmit = true;
  if (status !== 0) velk.plainAlert(typeof body?.errorMessage === 'string' ? body.errorMessage : '网络请求失败！');
}
