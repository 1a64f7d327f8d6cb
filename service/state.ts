import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Op, SessionStore } from './protocol.js';

export interface Account {
  _id: string;
  name: string;
  phone: string;
  password: string;
  tenantId: string;
  edition: number;
  valid: number;
  pub: number;
  bumenId: string;
  bumenName: string;
  avatar: string;
  loginRule?: string;
  studyOpen?: boolean;
}

export interface AdPicture {
  _id: string;
  sort: number;
  type: 'image' | 'video';
  path: string;
}

export interface StartData {
  guide: Record<string, { seconds: number; adpics: AdPicture[] }>;
  login: Record<string, Record<string, string | number>>;
}

export interface NavButton {
  _id: string;
  name: string;
  order: number;
  type?: number;
  isSpecial?: number;
  customPageId?: string;
  customPageAddress?: string;
  jsondata?: string;
  picture: string;
  pictureClick: string;
  pagename: null;
  state: number;
}

export interface CustomPage {
  _id: string;
  name: string;
  blocks: unknown[];
}

export interface LoginLog {
  phone: string;
  time: number;
  fields: Record<string, string>;
}

/** Everything the demo service keeps in memory; one per server so tests do not share state. */
export interface DemoState {
  accounts: Account[];
  start: StartData;
  nav: Record<string, NavButton[]>;
  pages: CustomPage[];
  sessions: SessionStore;
  /** codeclientid → captcha text waiting to be used */
  captchas: Map<string, string>;
  /** phone → SMS code sent and not yet used */
  smsSent: Map<string, string>;
  loginLogs: LoginLog[];
  /** how many sessions the last admin expiry touched, shown on the admin page */
  lastExpired: number;
}

/** What every route module gets from buildServer. */
export interface RouteContext {
  op: Op;
  state: DemoState;
  /** fixed captcha text, for demos and end-to-end tests */
  captcha?: string;
  smsCode: string;
  now: () => number;
}

const dataDir = join(dirname(fileURLToPath(import.meta.url)), 'data');
const load = (name: string): unknown => JSON.parse(readFileSync(join(dataDir, name), 'utf8'));

const fixtures = {
  accounts: load('accounts.json') as Account[],
  start: load('start.json') as StartData,
  nav: load('nav.json') as Record<string, NavButton[]>,
  pages: load('pages.json') as CustomPage[],
};

export function createState(): DemoState {
  return {
    ...structuredClone(fixtures),
    sessions: new SessionStore(),
    captchas: new Map(),
    smsSent: new Map(),
    loginLogs: [],
    lastExpired: 0,
  };
}

/** Puts the request's origin into every "{origin}" of the fixture values. */
export function withOrigin<T>(value: T, origin: string): T {
  return replaceStrings(value, (s) => s.replaceAll('{origin}', origin));
}

export function replaceStrings<T>(value: T, fn: (s: string) => string): T {
  if (typeof value === 'string') return fn(value) as T;
  if (Array.isArray(value)) return value.map((v) => replaceStrings(v, fn)) as T;
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, replaceStrings(v, fn)])) as T;
  }
  return value;
}
