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

type Kind = 'text' | 'url' | 'tenant' | 'origins' | 'flag' | 'map';

/**
 * Every field config.json may hold, with its kind; "!" marks the fields a build cannot start without. An
 * address (`url`) may be relative to the page; whatever it resolves to must be http(s); empty means none.
 */
const FIELDS: Record<keyof AppConfig, Kind | `${Kind}!`> = {
  serviceBase: 'url!',
  qiniuRoot: 'url!',
  formPath: 'url',
  shoppingUrl: 'url',
  tenantId: 'tenant!',
  specialPhone: 'text',
  pdfUrl: 'url',
  pdfToken: 'text',
  studyUrl: 'url',
  defaultPoster: 'url',
  operatorName: 'text',
  appStoreUrl: 'url',
  updateKey: 'text',
  frameOrigins: 'origins',
  testControls: 'flag',
  appVersion: 'text',
  gaibanTabs: 'map',
};

const web = (v: unknown, base?: string): URL | null => {
  try {
    const u = new URL(v as string, base);
    return /^https?:$/.test(u.protocol) ? u : null;
  } catch {
    return null;
  }
};

const FITS: Record<Kind, (v: unknown, base: string) => boolean> = {
  text: (v) => typeof v === 'string',
  url: (v, base) => v === '' || (typeof v === 'string' && web(v, base) !== null),
  tenant: (v) => typeof v === 'string' && /^\d{23}$/.test(v),
  origins: (v) => Array.isArray(v) && v.every((o) => typeof o === 'string' && web(o)?.origin === o),
  flag: (v) => typeof v === 'boolean',
  map: (v) => v !== null && typeof v === 'object' && !Array.isArray(v),
};

/**
 * What is wrong with config.json: the field (empty for the whole file) and the fault, a kind of the table,
 * "missing", or for the whole file "object", "read" or "json" with a detail. The start turns these into
 * its screen (`settings-fault.ts`), loaded only then.
 */
export type Fault = [field: string, fault: string, detail?: string];

/**
 * Checks the parsed text of config.json against the table of fields: every fault at once, so that whoever
 * deploys the build mends the file in one go. Fields the table does not know are left alone.
 */
export function checkConfig(raw: unknown, base: string): { config: AppConfig } | { faults: Fault[] } {
  if (!FITS.map(raw, base)) return { faults: [['', 'object']] };
  const r = raw as Record<string, unknown>;
  const faults: Fault[] = [];
  for (const [name, spec] of Object.entries(FIELDS)) {
    const kind = spec.replace('!', '') as Kind;
    const v = r[name];
    if (v === undefined) {
      if (spec !== kind) faults.push([name, 'missing']);
    } else if (!FITS[kind](v, base)) faults.push([name, kind]);
  }
  return faults.length ? { faults } : { config: withDefaults(r) };
}

/** The REST root: every relative operation path is joined to it. */
export function rootUri(c: AppConfig): string {
  return `${c.serviceBase}r/`;
}
