import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SignedInUser } from '../src/core/operations/auth.js';
import type { NavButton } from '../src/core/operations/shell.js';
import { daysSinceAuthored, shiftFixture } from './clock.js';
import { DuesBook, type DuesFixture } from './dues-book.js';
import { FailureCounter } from './limits.js';
import { layOutMeetings, MeetingBook, type MeetingFixture } from './meeting-book.js';
import { type Op, SessionStore } from './protocol.js';
import type { AffairData } from './routes/affairs.js';
import type { MeData } from './routes/me.js';
import type { OrgData } from './routes/org.js';
import { PushHub } from './routes/push.js';
import type { StudyData } from './routes/study.js';
import { PackageShelf } from './routes/update.js';

/** A member as the demo keeps one: what a sign-in hands the app, and the rest. */
export interface Account extends SignedInUser {
  password: string;
  loginRule?: string;
  studyOpen?: boolean;
  /** organisations this member manages: their members' full records, development records and checks */
  manages?: string[];
}

export interface AdPicture {
  _id: string;
  sort: number;
  type: 'image' | 'video';
  img: string;
}

export interface StartData {
  guide: Record<string, { seconds: number; adpics: AdPicture[] }>;
  login: Record<string, Record<string, string | number>>;
}

export interface CustomPage {
  _id: string;
  name: string;
  blocks: unknown[];
  hometab?: number | string;
  backgroundImg?: string;
}

export interface FlashNews {
  _id: string;
  title: string;
  createTimeFormat: string;
  content: string;
}

export interface PageContent {
  marquee: FlashNews[];
  /** account ids each phone has subscribed to at start */
  subscribed: Record<string, string[]>;
  /** ms some operations wait before answering, so that blocks of the demo page fill out of order */
  delays: Record<string, number>;
}

/** A record of the demo's data as its fixture has it; the fields a route reads are named where it reads them. */
export type Rec = Record<string, unknown>;
/** A record of a list of the demo's data. */
export interface Entry extends Rec {
  _id: string;
}
/** Lists by the id of the category, column or function they belong to. */
export type Table<T extends Entry = Entry> = Record<string, T[]>;

/** A forum message with the members who liked and who keep it. */
export interface ForumPost extends Entry {
  userId: string;
  likedBy: string[];
  favoredBy: string[];
  zanTimes: number;
  favorTimes: number;
}

export interface ModuleData {
  functions: Array<Entry & { parentId: string }>;
  roles: Record<string, unknown>;
  news: Table;
  pinned: Table;
  libraryNews: Table;
  docs: Table;
  missions: Table<Entry & { createTime: string }>;
  activities: Table;
  groups: Rec[];
  forum: Table<ForumPost>;
  meetings: Table;
  notices: Table;
  mailbox: Table;
  stats: Table;
  courses: Table;
  checks: Table;
}

export interface Article {
  _id: string;
  categoryId: string;
  title: string;
  createTime: string;
  content: string;
  filePathStrs: string;
  filePathList: string[];
  fileNameList: string[];
  bgMusic?: string;
  favorTimes: number;
  times: number;
  favoredBy: string[];
}

export interface Comment {
  _id: string;
  type: number;
  typeId: string;
  userId: string;
  /** 0 or null on the article itself, else the comment it answers */
  tparentId: string | number | null;
  content: string;
  createTime: string;
  zanTimes: number;
  likedBy: string[];
}

export interface Report {
  userId: string;
  type: string;
  typeId: string;
  reason: string;
  content: string;
  time: number;
}

export interface NewsData {
  articles: Article[];
  comments: Comment[];
}

export interface Order {
  orderId: string;
  recordId: string;
  phone: string;
  channel: string;
  totalFee: string;
  settled: boolean;
}

export interface LoginLog {
  phone: string;
  time: number;
  fields: Record<string, string>;
}

export type Rights = Record<'ziping' | 'pingfen' | 'heding' | 'jieguo', number>;

/** Assessment stages (service/data/assess.json). */
export interface AssessData {
  /** by assessment id, "default" for the others */
  rights: Record<string, Rights>;
  /** assessments whose rights the service refuses to tell */
  refused: string[];
  /** assessments with a composite score */
  composite: string[];
  self: Rec & { democraticUserDetail: Rec };
  /** assessments whose self-evaluation period is over */
  selfOver: string[];
  basic: { basicName: string; ruleId: string };
  scope: Rec[];
  results: Array<Rec & { userDetailId: string; basicId: string }>;
  /** organisation checks by userDetailId */
  checks: Record<string, Rec>;
}

/** Statistics and the annual report (service/data/stats.json). */
export interface StatsData {
  bumen: Record<string, Rec>;
  tree: Record<string, Rec[]>;
  orgs: Record<string, Rec>;
  meetings: Record<string, Rec[]>;
  meetingContent: string;
  report: Record<string, Rec>;
  reportNoData: string[];
}

/** A picture sent to file/uploadPublic, served from the file server under its id. */
export interface Upload {
  type: string;
  data: Buffer;
}

/** Everything the demo service keeps in memory; one per server so tests do not share state. */
export interface DemoState {
  accounts: Account[];
  start: StartData;
  nav: Record<string, NavButton[]>;
  pages: CustomPage[];
  pageContent: PageContent;
  /** phone → account ids subscribed to, made from the fixture at a member's first look */
  subscriptions: Map<string, Set<string>>;
  modules: ModuleData;
  news: NewsData;
  reports: Report[];
  /** numbers the ids of comments added since start */
  commentSeq: number;
  dues: DuesBook;
  /** payment orders by id, settled or waiting for the channel */
  orders: Map<string, Order>;
  sessions: SessionStore;
  /** codeclientid → captcha text waiting to be used */
  captchas: Map<string, string>;
  /** phone → SMS code sent and not yet used */
  smsSent: Map<string, string>;
  /** failed password sign-ins and failed SMS codes, by phone */
  failures: { login: FailureCounter; sms: FailureCounter };
  loginLogs: LoginLog[];
  /** meetings, their attendance, leaves and sign-in codes */
  meetings: MeetingBook;
  /** web clients' sign-ins waiting for a phone to confirm them, by id */
  webLogins: Map<string, { created: number; phone: string | null }>;
  /** how many sessions the last admin expiry touched, shown on the admin page */
  lastExpired: number;
  assess: AssessData;
  stats: StatsData;
  /** uploaded pictures by file id (and published screen packages) */
  uploads: Map<string, Upload>;
  /** the push service's connected apps and what was sent to them */
  push: PushHub;
  /** the signing key and the published screen packages */
  packages: PackageShelf;
  /** reading times of articles opened from push messages */
  readings: Array<{ phone: string; type: string; typeId: string; time: number; straight: string }>;
  /** members' profiles, the address book and the tenant's "about" text */
  me: MeData;
  org: OrgData;
  study: StudyData;
  affairs: AffairData;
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

/** Reads one file of service/data; every server then takes its own copy. */
function loadFixture<T>(name: string): T {
  return JSON.parse(readFileSync(join(dataDir, name), 'utf8')) as T;
}

const fixtures = {
  accounts: loadFixture<Account[]>('accounts.json'),
  start: loadFixture<StartData>('start.json'),
  nav: loadFixture<Record<string, NavButton[]>>('nav.json'),
  pages: loadFixture<CustomPage[]>('pages.json'),
  pageContent: loadFixture<PageContent>('page-content.json'),
  modules: loadFixture<ModuleData>('modules.json'),
  news: loadFixture<NewsData>('news.json'),
  dues: loadFixture<DuesFixture>('dues.json'),
  meetings: loadFixture<MeetingFixture>('meetings.json'),
  assess: loadFixture<AssessData>('assess.json'),
  stats: loadFixture<StatsData>('stats.json'),
  me: loadFixture<MeData>('me.json'),
  org: loadFixture<OrgData>('org.json'),
  study: loadFixture<StudyData>('study.json'),
  affairs: loadFixture<AffairData>('affairs.json'),
};

/** The demo's data as of the service's today: every server keeps its own copy. */
export function createState(now: () => number = Date.now): DemoState {
  const { dues, news, meetings, ...rest } = shiftFixture(structuredClone(fixtures), daysSinceAuthored(now()));
  layOutMeetings(meetings.meetings, now());
  const sessions = new SessionStore(now);
  return {
    ...rest,
    news: { articles: news.articles, comments: news.comments },
    subscriptions: new Map(),
    reports: [],
    commentSeq: 0,
    dues: new DuesBook(now, dues),
    orders: new Map(),
    sessions,
    captchas: new Map(),
    smsSent: new Map(),
    failures: { login: new FailureCounter(now), sms: new FailureCounter(now) },
    loginLogs: [],
    meetings: new MeetingBook(meetings),
    webLogins: new Map(),
    lastExpired: 0,
    uploads: new Map(),
    push: new PushHub(now, (s) => sessions.isLive(s)),
    packages: new PackageShelf(),
    readings: [],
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
