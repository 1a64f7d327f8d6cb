import { clearMemberData } from '../core/offline/member';
import { auth } from '../core/operations/auth';
import type { LoginUser } from '../core/store';
import type { Velk } from '../core/velk';
import { cut, present, text } from '../pages/items/common';

/** A value as a record screen shows it: "暂无" when it is empty. */
export const shown = (v: unknown): string => {
  const t = text(v).trim();
  return t === '' || t === 'undefined' || t === 'null' ? '暂无' : t;
};

/** Gender by its code: 0 "男", 1 "女", anything else nothing. */
export function genderText(v: unknown): string {
  if (v === null || v === undefined || String(v).trim() === '') return '';
  const n = Number(v);
  return n === 0 ? '男' : n === 1 ? '女' : '';
}

/** A phone number with its fourth to seventh characters hidden: "138****0000". */
export function maskPhone(v: unknown): string {
  const chars = Array.from(text(v));
  if (chars.length < 4) return chars.join('');
  return `${chars.slice(0, 3).join('')}****${chars.slice(7).join('')}`;
}

/** The department line of the "me" screens: "----" for a member of no branch (when asked), cut after 15 characters. */
export function departmentLine(user: Partial<LoginUser> | null | undefined, withPub: boolean): string {
  if (!user) return '';
  if (withPub && Number(user.pub) === 1 && text(user.pub).trim() !== '') return '----';
  const branch = text(user.partyBumenName).trim() || text(user.bumenName).trim();
  return cut(branch, 15);
}

/** The avatar's file address with the "avatar" style, or the application logo. */
export function avatarUrl(velk: Velk, avatar: unknown): string {
  return present(avatar) ? velk.fileUrl(String(avatar), 'avatar') : 'images/logo.png';
}

/**
 * Keeps a reply as the sign-in record: only a record of the signed-in member, and only while a session is
 * stored, laid over the stored user so that the tenant, the edition, the branch flag and the token stay.
 * Answers whether it was stored.
 */
export function storeUserRecord(velk: Velk, reply: unknown): boolean {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return false;
  const got = reply as Record<string, unknown>;
  const stored = velk.getObj<{ token?: unknown; user?: LoginUser }>(velk.cacheKeys.user ?? '_currentUser');
  const user = stored?.user;
  if (!stored?.token || !user || !present(user._id)) return false;
  if (!present(got._id) || String(got._id) !== String(user._id)) return false;
  const { success: _s, message: _m, ...fields } = got;
  const next: LoginUser = { ...user, ...fields, tenantId: user.tenantId, edition: user.edition, pub: user.pub };
  velk.currentUserSet({ ...stored, token: stored.token as never, user: next });
  return true;
}

const LOGOUT_WAIT_MS = 3000;

/**
 * Signs out: the service ends the session where it offers that, the push feed closes, the session, the
 * retry queue and everything the device holds of the member go (src/core/sign-out.ts), every window above
 * the first closes, and a fresh sign-in screen opens.
 */
export async function signOut(velk: Velk): Promise<void> {
  // a tenant's service without the operation answers it 404, which changes nothing here; a service that
  // does not answer soon does not keep the member signed in on the device
  if (velk.isLogined()) {
    const asked = velk.reply(auth.logout, {}, { quiet: true });
    await Promise.race([asked, new Promise<void>((ok) => velk.setTimeout(() => ok(), LOGOUT_WAIT_MS))]);
  }
  velk.logout();
  await velk.forgetMember();
  // the reading store, the outbox, the records ledger and the messages held back by quiet hours
  await clearMemberData(velk);
  let first = velk.win;
  while (first.parent ?? first.opener) first = (first.parent ?? first.opener)!;
  for (let top = velk.topWindow(); top && top !== first; top = velk.topWindow()) velk.closeWindow(top);
  velk.openDefault('/dy/login_new.html', 'login_new');
}
