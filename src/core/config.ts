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

/** The REST root: every relative operation path is joined to it. */
export function rootUri(c: AppConfig): string {
  return `${c.serviceBase}r/`;
}
