/** Settings of the build, read once from config.json. */
export interface AppConfig {
  /** Root of the service, ending in "/". */
  serviceBase: string;
  qiniuRoot: string;
  formPath: string;
  shoppingUrl: string;
  /** Tenant used before sign-in: 23 decimal digits. */
  tenantId: string;
  /** Phone of the special account of the default edition's shell. */
  specialPhone: string;
  pdfUrl: string;
  /** The file store's access token for the PDF document, sent as its `token` field; never logged. */
  pdfToken: string;
  studyUrl: string;
  defaultPoster: string;
  operatorName: string;
  appStoreUrl: string;
  updateKey: string;
  frameOrigins: string[];
  testControls: boolean;
  appVersion: string;
  /** What each tab screen of the default edition shows: a custom page (`pageid`) or a module (`module`). */
  gaibanTabs?: Record<string, { pageid?: string; module?: Record<string, unknown> }>;
}

export const defaultConfig: AppConfig = {
  serviceBase: '/',
  qiniuRoot: '/files/',
  formPath: '/forms/',
  shoppingUrl: '/mall/',
  tenantId: '',
  specialPhone: '',
  pdfUrl: '',
  pdfToken: '',
  studyUrl: '',
  defaultPoster: 'images/logo.png',
  operatorName: '',
  appStoreUrl: '',
  updateKey: '',
  frameOrigins: [],
  testControls: false,
  appVersion: '1.0.0',
};

export function withDefaults(raw: unknown): AppConfig {
  const c = { ...defaultConfig, ...(raw && typeof raw === 'object' ? (raw as Partial<AppConfig>) : {}) };
  if (!c.serviceBase.endsWith('/')) c.serviceBase += '/';
  return c;
}

type FieldKind = 'text' | 'address' | 'tenant' | 'origins' | 'flag' | 'tabs';

/**
 * Every field config.json may hold, with its kind; `true` marks the fields a build cannot start without.
 * An address may be relative to the page; whatever it resolves to must be http(s).
 */
const FIELDS: Record<keyof AppConfig, [FieldKind, boolean?]> = {
  serviceBase: ['address', true],
  qiniuRoot: ['address', true],
  formPath: ['address'],
  shoppingUrl: ['address'],
  tenantId: ['tenant', true],
  specialPhone: ['text'],
  pdfUrl: ['address'],
  pdfToken: ['text'],
  studyUrl: ['address'],
  defaultPoster: ['address'],
  operatorName: ['text'],
  appStoreUrl: ['address'],
  updateKey: ['text'],
  frameOrigins: ['origins'],
  testControls: ['flag'],
  appVersion: ['text'],
  gaibanTabs: ['tabs'],
};

const isHttp = (s: string, base: string): boolean => {
  try {
    return /^https?:$/.test(new URL(s, base).protocol);
  } catch {
    return false;
  }
};

const isOrigin = (s: unknown): boolean => {
  if (typeof s !== 'string') return false;
  try {
    const u = new URL(s);
    return /^https?:$/.test(u.protocol) && u.origin === s;
  } catch {
    return false;
  }
};

/** What is wrong with one field's value, or null. */
function fault(kind: FieldKind, v: unknown, base: string): string | null {
  switch (kind) {
    case 'text':
      return typeof v === 'string' ? null : '应为文本';
    case 'address':
      if (typeof v !== 'string') return '应为地址文本';
      // an empty optional address means the build has none
      return v === '' || isHttp(v, base) ? null : '不是 http(s) 地址';
    case 'tenant':
      return typeof v === 'string' && /^\d{23}$/.test(v) ? null : '应为 23 位数字的文本';
    case 'origins':
      return Array.isArray(v) && v.every(isOrigin) ? null : '应为 http(s) 源地址的列表';
    case 'flag':
      return typeof v === 'boolean' ? null : '应为 true 或 false';
    case 'tabs':
      return v !== null && typeof v === 'object' && !Array.isArray(v) ? null : '应为对象';
  }
}

export type ConfigCheck = { ok: true; config: AppConfig } | { ok: false; problems: string[] };

/**
 * Checks the parsed text of config.json against the table of fields: every problem at once, so that whoever
 * deploys the build mends the file in one go. Fields the table does not know are left alone.
 */
export function checkConfig(raw: unknown, base: string): ConfigCheck {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw))
    return { ok: false, problems: ['内容应为一个 JSON 对象'] };
  const r = raw as Record<string, unknown>;
  const problems: string[] = [];
  for (const [name, [kind, required]] of Object.entries(FIELDS) as Array<[string, [FieldKind, boolean?]]>) {
    if (r[name] === undefined) {
      if (required) problems.push(`缺少 ${name}`);
      continue;
    }
    const f = fault(kind, r[name], base);
    if (f) problems.push(`${name}：${f}`);
  }
  return problems.length ? { ok: false, problems } : { ok: true, config: withDefaults(r) };
}

/** The REST root: every relative operation path is joined to it. */
export function rootUri(c: AppConfig): string {
  return `${c.serviceBase}r/`;
}
