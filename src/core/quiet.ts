import type { PushMessage } from '../runtime/push/definitions';
import { MEETING_TYPES, pushType, readPayload } from './push';
import type { Velk } from './velk';

/**
 * When push messages may make a notification: quiet hours (22:00 to 07:00 unless set), a switch per kind,
 * and study messages gathered into one notification a day. A message that makes none waits in the message
 * list (`dy/mine/myMessage`), from where a tap routes it as a tapped notification would.
 */
export const NOTIFY_KEY = '_notifySettings';
export const HELD_KEY = '_heldPush';
const MAX_HELD = 200;

export type NoticeKind = 'meeting' | 'notice' | 'dues' | 'study';
export const KIND_NAMES: Record<NoticeKind, string> = {
  meeting: '会议',
  notice: '通知公告',
  dues: '党费',
  study: '学习',
};

export interface NotifySettings {
  quiet: boolean;
  from: string;
  to: string;
  kinds: Record<NoticeKind, boolean>;
  /** study messages in one notification a day instead of one each */
  digest: boolean;
  digestAt: string;
}

export const DEFAULT_NOTIFY: NotifySettings = {
  quiet: true,
  from: '22:00',
  to: '07:00',
  kinds: { meeting: true, notice: true, dues: true, study: true },
  digest: true,
  digestAt: '20:00',
};

export interface HeldMessage {
  title: string;
  text: string;
  payload: string;
  at: number;
  kind: NoticeKind | null;
  /** waiting for the day's digest */
  digest: boolean;
}

const STUDY = new Set([1, 2, 3, 4, 90, 99]);
const NOTICE = new Set([811, 812, 901, 1200, 1221]);
const DUES = { from: 1300, to: 1309 };

export function kindOf(type: number | null): NoticeKind | null {
  if (type === null) return null;
  if (type >= MEETING_TYPES.from && type <= MEETING_TYPES.to) return 'meeting';
  if (STUDY.has(type)) return 'study';
  if (NOTICE.has(type)) return 'notice';
  if (type >= DUES.from && type <= DUES.to) return 'dues';
  return null;
}

/** "HH:MM" as minutes of the day; null for anything else. */
export function minutesOf(hhmm: string): number | null {
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(hhmm);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** Whether a time of day falls in quiet hours; hours over midnight (22:00 to 07:00) wrap. */
export function inQuiet(now: Date, from: string, to: string): boolean {
  const f = minutesOf(from);
  const t = minutesOf(to);
  if (f === null || t === null || f === t) return false;
  const m = now.getHours() * 60 + now.getMinutes();
  return f < t ? m >= f && m < t : m >= f || m < t;
}

export function notifySettings(velk: Pick<Velk, 'getObj'>): NotifySettings {
  const s = velk.getObj<Partial<NotifySettings>>(NOTIFY_KEY);
  const o = s && typeof s === 'object' ? s : {};
  return {
    ...DEFAULT_NOTIFY,
    ...o,
    kinds: { ...DEFAULT_NOTIFY.kinds, ...(o.kinds && typeof o.kinds === 'object' ? o.kinds : {}) },
  };
}

/** What a message does now: a notification, a wait in the list, or a wait for the day's digest. */
export function decide(s: NotifySettings, type: number | null, now: Date): 'notify' | 'hold' | 'digest' {
  const kind = kindOf(type);
  if (kind && !s.kinds[kind]) return 'hold';
  if (kind === 'study' && s.digest) return 'digest';
  if (s.quiet && inQuiet(now, s.from, s.to)) return 'hold';
  return 'notify';
}

export function heldMessages(velk: Pick<Velk, 'getObj'>): HeldMessage[] {
  const list = velk.getObj<unknown>(HELD_KEY);
  return Array.isArray(list) ? (list as HeldMessage[]) : [];
}

const textOf = (msg: PushMessage, os: string): string => {
  const t = readPayload(msg, os)?.text;
  return typeof t === 'string' ? t : '';
};
const payloadText = (msg: PushMessage): string =>
  typeof msg.payload === 'string' ? msg.payload : JSON.stringify(msg.payload ?? null);

/**
 * The gate the shell sets on the push service: answers whether a message makes a notification, and puts
 * one that does not into the message list. The day's digest itself always goes through.
 */
export function notificationGate(velk: Velk, now: () => Date = () => new Date()) {
  return (msg: PushMessage): boolean => {
    const p = readPayload(msg, velk.device.os);
    if (p?.digest === true) return true;
    const type = p ? pushType(p) : null;
    const how = decide(notifySettings(velk), type, now());
    if (how === 'notify') return true;
    const held: HeldMessage = {
      title: String(msg.title ?? ''),
      text: textOf(msg, velk.device.os),
      payload: payloadText(msg),
      at: now().getTime(),
      kind: kindOf(type),
      digest: how === 'digest',
    };
    velk.set(HELD_KEY, [held, ...heldMessages(velk)].slice(0, MAX_HELD));
    return false;
  };
}

const DIGEST_DAY_KEY = '_digestDay';
const dayOf = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/**
 * Once a day, at the digest time and outside quiet hours, one notification counts the study messages that
 * waited for it. Answers whether it made one.
 */
export function sendDigest(velk: Velk, now: Date = new Date()): boolean {
  const s = notifySettings(velk);
  const at = minutesOf(s.digestAt);
  if (!s.digest || at === null || now.getHours() * 60 + now.getMinutes() < at) return false;
  if ((s.quiet && inQuiet(now, s.from, s.to)) || velk.get(DIGEST_DAY_KEY) === dayOf(now)) return false;
  const held = heldMessages(velk);
  const waiting = held.filter((m) => m.digest);
  if (!waiting.length) return false;
  velk.set(DIGEST_DAY_KEY, dayOf(now));
  velk.set(
    HELD_KEY,
    held.map((m) => ({ ...m, digest: false })),
  );
  velk.push.createLocal({
    title: '学习消息',
    content: `今日有${waiting.length}条学习消息`,
    payload: JSON.stringify({ digest: true, localMsg: true, text: `今日有${waiting.length}条学习消息` }),
    cover: false,
  });
  return true;
}
