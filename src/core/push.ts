import type { PushMessage } from '../runtime/push/definitions';
import { affairs } from './operations/affairs';
import { push } from './operations/push';
import type { Velk } from './velk';

/** The JSON object inside a push message. */
export interface PushPayload {
  type?: unknown;
  typeId?: unknown;
  /** Carried, never opened. */
  url?: unknown;
  text?: unknown;
  localMsg?: unknown;
  [field: string]: unknown;
}

const objectOf = (v: unknown): PushPayload | null =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as PushPayload) : null;

const parsed = (v: unknown): PushPayload | null => {
  if (typeof v !== 'string') return null;
  try {
    return objectOf(JSON.parse(v));
  } catch {
    return null;
  }
};

/**
 * The payload of a message: on iOS the `content` text of `payload` when the message came through Apple's
 * service (`aps`), else `payload` as text or as the object itself; on Android `payload` as text.
 * Null for no message and for anything that is not a JSON object.
 */
export function readPayload(msg: PushMessage | null | undefined, os: string): PushPayload | null {
  if (!msg) return null;
  if (os !== 'ios') return parsed(msg.payload);
  if (msg.aps !== undefined && msg.aps !== null) return parsed(objectOf(msg.payload)?.content);
  return typeof msg.payload === 'string' ? parsed(msg.payload) : objectOf(msg.payload);
}

/** The message type as a plain decimal (a number, or a text of digits only); null for anything else. */
export function pushType(p: PushPayload): number | null {
  const t = p.type;
  if (typeof t === 'number') return Number.isSafeInteger(t) && t >= 0 ? t : null;
  return typeof t === 'string' && /^\d{1,9}$/.test(t) ? Number(t) : null;
}

/** A screen of the routing table: address (relative to the shell's folder), window id, and the extra carrying `typeId`. */
export interface ScreenRoute {
  screen: string;
  /** Window id; the address when absent; "{typeId}" is replaced by the message's id. */
  id?: string;
  /** The extra that carries `typeId`. */
  extra?: string;
  /** Fixed extras. */
  extras?: Record<string, unknown>;
  /** Record the reading time when the window is left. */
  reading?: boolean;
}

export type Route = ScreenRoute | { run: 'affair' | 'conference' } | { run: 'workflow' };

const MY_MESSAGE: ScreenRoute = { screen: 'mine/myMessage.html' };

/** The default edition's routes by type; exact types are looked up before the meeting range. */
export const GAIBAN_ROUTES: Readonly<Record<number, Route>> = {
  99: { screen: 'news/detail.html', extra: 'newsId', reading: true },
  1: { screen: 'study/videoSub.html', extra: 'studyId' },
  2: { screen: 'study/voiceSub.html', extra: 'studyId' },
  3: { screen: 'study/docSub.html', extra: 'studyId' },
  4: { screen: 'exam/header.html' },
  80: { screen: 'forum/messageDetail.html', extra: 'messageId' },
  90: { screen: 'study/gainedDetail.html', extra: 'gainedId' },
  100: { screen: 'commentDetail.html', extra: 'parentId' },
  101: { screen: 'forum/messageDetail.html', extra: 'messageId' },
  401: { screen: 'commentDetail.html', extra: 'parentId' },
  701: { screen: 'forum/groupDetail.html', extra: 'groupId' },
  702: { screen: 'forum/groupDetail.html', extra: 'groupId' },
  709: { screen: 'forum/groupDetail.html', extra: 'groupId' },
  802: { screen: 'manage/mailboxDetail.html', extra: 'mailboxId' },
  811: { screen: 'manage/commentNotice.html', extra: 'noticeId' },
  812: { screen: 'manage/AnnouncDetail.html', extra: 'noticeId' },
  831: { screen: 'manage/activityDetail.html', extra: 'activityId' },
  901: MY_MESSAGE,
  1101: { screen: 'manage/timin/timinDateil.html', id: 'timinDateil{typeId}.html', extra: 'timId' },
  1200: MY_MESSAGE,
  1201: {
    screen: 'manage/partyMemberDeveloper/joinApplyer.html',
    id: 'joinApplyer.html',
    extras: { type: 5 },
  },
  1202: { screen: 'manage/partyMemberDeveloper/myjoinExperise.html', id: 'myjoinExperise.html' },
  1220: { screen: 'manage/workPlan/finishWait.html', id: 'finishWait.html' },
  1221: MY_MESSAGE,
  1230: { run: 'affair' },
};

export const MEETING_TYPES = { from: 850, to: 880 } as const;

/** The edition-1 shell knows one type: a work-flow node to handle. */
export const DY_ROUTES: Readonly<Record<number, Route>> = { 911: { run: 'workflow' } };

export function routeOf(edition: 'dy' | 'gaiban', type: number | null): Route | null {
  if (type === null) return null;
  if (edition === 'dy') return DY_ROUTES[type] ?? null;
  return GAIBAN_ROUTES[type] ?? (type >= MEETING_TYPES.from && type <= MEETING_TYPES.to ? { run: 'conference' } : null);
}

/** The affair templates the default edition has. */
export const AFFAIR_TEMPLATES = ['bespeak', 'simpleone', 'simpletwo'] as const;

const idText = (v: unknown): string | null =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : null;

/** The shell's push reception: local copies of messages and the screens they open. */
export function createPushRouter(velk: Velk, edition: 'dy' | 'gaiban') {
  const os = () => velk.device.os;

  const createLocalMessage = (msg: PushMessage | null | undefined): void => {
    const p = readPayload(msg, os());
    if (!p || !msg || p.localMsg === true) return;
    p.localMsg = true;
    const title = String(msg.title ?? '');
    const text = String(p.text ?? '');
    velk.push.createLocal({
      // a local notification has no title on iOS: the text carries it
      content: os() === 'ios' ? `${title}:${text}` : text,
      payload: JSON.stringify(p),
      title,
      cover: false,
    });
  };

  const openScreen = (r: ScreenRoute, typeId: string | null) => {
    if ((r.extra || r.id?.includes('{typeId}') || r.reading) && typeId === null) return;
    const extras: Record<string, unknown> = { ...(r.extras ?? {}) };
    if (r.extra) extras[r.extra] = typeId;
    const id = r.id ? r.id.replace('{typeId}', typeId ?? '') : r.screen;
    if (!r.reading) {
      velk.open(r.screen, id, extras);
      return;
    }
    let shownAt: number | null = null;
    velk.open(r.screen, id, extras, {
      show: () => {
        shownAt = Date.now();
      },
      hide: () => {
        if (shownAt === null) return;
        const time = Math.floor((Date.now() - shownAt) / 1000);
        shownAt = null;
        if (time > 0) {
          velk.request(push.readingTime, { type: 99, straight: '1', typeId: String(typeId), time }, null, {
            quiet: true,
          });
        }
      },
    });
  };

  const affair = (affairId: string) => {
    velk.request(affairs.affairModule, { affairId }, (reply) => {
      const data = velk.usable(reply) ? objectOf(reply.data) : null;
      const tempCode = data?.tempCode;
      const moduleCode = idText(data?.moduleCode);
      if (!moduleCode || !(AFFAIR_TEMPLATES as readonly unknown[]).includes(tempCode)) return;
      velk.open(`funmodule/affair/${tempCode}/index.html`, `${moduleCode}.html`, { moduleCode });
    });
  };

  const conference = (conferId: string) => {
    velk.request(push.meeting, { conferId }, (reply) => {
      const entity = velk.usable(reply) ? objectOf(reply.entity) : null;
      const kind = entity ? Number(entity.type) : Number.NaN;
      if (entity?.type === '' || entity?.type === null || !Number.isFinite(kind)) return;
      velk.open('funmodule/conferActivities/meeting/myagenda.html', 'myagenda.html', { type: Math.floor(kind / 100) });
    });
  };

  const workflow = (typeId: string) => {
    const [workflowId, workflowNodeId] = typeId.split(',');
    velk.open('theme/proposal/detail.html', 'detail.html', {
      workflowId,
      workflowNodeId,
      state: '1',
      flowTitle: '节点处理',
    });
  };

  const openPushMsg = (msg: PushMessage | null | undefined): void => {
    const p = readPayload(msg, os());
    if (!p) return;
    const route = routeOf(edition, pushType(p));
    if (!route) return;
    const typeId = idText(p.typeId);
    if (!('run' in route)) {
      openScreen(route, typeId);
      return;
    }
    if (typeId === null) return;
    if (route.run === 'affair') affair(typeId);
    else if (route.run === 'conference') conference(typeId);
    else workflow(typeId);
  };

  return { createLocalMessage, openPushMsg };
}

/**
 * What a shell does for the whole signed-in life: checks for a newer screen package at start and at every
 * resume, and turns push messages into their screens.
 */
export async function shellDuties(velk: Velk, edition: 'dy' | 'gaiban'): Promise<void> {
  const { createUpdater } = await import('./update');
  if (velk.closed) return;
  const updater = createUpdater(velk);
  const router = createPushRouter(velk, edition);
  // quiet hours and the kinds switched off make no notification; study messages come as one a day
  const { notificationGate, sendDigest } = await import('./quiet');
  if (velk.closed) return;
  velk.push.setGate(notificationGate(velk));
  velk.hold({ remove: () => velk.push.setGate(null) });
  sendDigest(velk);
  velk.setInterval(() => sendDigest(velk), 60_000);
  let isActive = true;
  updater.checkWgt();
  velk.hold(velk.push.on('click', (msg) => router.openPushMsg(msg)));
  velk.hold(
    velk.push.on('receive', (msg) => {
      if (velk.device.os === 'ios' && isActive) router.createLocalMessage(msg);
      router.openPushMsg(msg);
    }),
  );
  velk.onPause(() => {
    isActive = false;
  });
  velk.onResume(() => {
    isActive = true;
    sendDigest(velk);
    velk.push.setBadge(0);
    updater.checkWgt();
  });
  velk.push.listen(`${velk.config.serviceBase}push/events`, async () => {
    const { reply } = await velk.reply(push.ticket, {}, { quiet: true });
    const ticket = velk.usable(reply) ? reply.data?.ticket : null;
    return typeof ticket === 'string' ? ticket : null;
  });
}
