/**
 * The push service: the device's push client id, the messages it hands over, local notifications and the
 * application icon's badge.
 */

/**
 * A message as the push service delivers it. `payload` is JSON text on Android; on iOS JSON text or an
 * object, and a message that came through Apple's service carries `aps`, its JSON text then in `payload.content`.
 */
export interface PushMessage {
  title?: string;
  payload?: unknown;
  aps?: unknown;
}

/** "click": the member tapped the message's notification; "receive": it arrived while the app runs. */
export type PushEvent = 'click' | 'receive';

export interface LocalNotification {
  /** The notification's text. */
  content: string;
  /** Handed back as the message's `payload` when the notification is tapped. */
  payload: string;
  title: string;
  /** Replace earlier notifications of the app. */
  cover: boolean;
}

/** Checks a message that came from outside (a feed, the test controls): a title and a payload, nothing else. */
export function pushMessageOf(raw: unknown): PushMessage | null {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const msg: PushMessage = { title: typeof r.title === 'string' ? r.title : '', payload: r.payload };
  if (r.aps !== undefined) msg.aps = r.aps;
  return msg;
}

export const isPushEvent = (e: unknown): e is PushEvent => e === 'click' || e === 'receive';
