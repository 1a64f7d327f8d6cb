import createDOMPurify, { type Config, type DOMPurify, type WindowLike } from 'dompurify';
import { html, type TemplateResult } from 'lit-html';
import './rich-text.css';
import { plainText } from './plain-text';

export { plainText };

const FALLBACK_PICTURE = 'images/mine.png';

/** Links leave the app only as absolute http(s) addresses. */
const WEB_LINK = /^https?:\/\//i;

// http(s), or an address without a scheme (relative); data: pictures pass by DOMPurify's own rule
const ALLOWED_URI = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'optgroup',
    'fieldset',
    'label',
    'datalist',
    'output',
    'dialog',
    'template',
    'slot',
  ],
  FORBID_ATTR: ['target', 'ping', 'formaction', 'action', 'autoplay', 'srcset', 'background'],
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  // ids and names from outside could shadow the app's own elements and document properties
  SANITIZE_NAMED_PROPS: true,
  RETURN_DOM_FRAGMENT: true,
};

const purifiers = new WeakMap<Window, DOMPurify>();

/** Attributes whose addresses the document fetches or follows. */
const ADDRESS_ATTRS = ['src', 'href', 'srcset', 'poster', 'action', 'formaction', 'xlink:href', 'data', 'background'];

/** Percent-escapes of ASCII undone, over and over: "%252F" and "%2F" both read "/". */
function unescaped(v: string): string[] {
  const out = [v];
  let cur = v;
  for (let i = 0; i < 5; i++) {
    const next = cur.replace(/%([0-7][0-9a-f])/gi, (_, h: string) => String.fromCharCode(Number.parseInt(h, 16)));
    if (next === cur) break;
    out.push(next);
    cur = next;
  }
  return out;
}

/** A path as a lenient server routes it: any case, no ";" parameters, no doubled slashes. */
const routed = (path: string) =>
  path
    .toLowerCase()
    .replace(/\\/g, '/')
    .replace(/;[^/]*/g, '')
    .replace(/\/+/g, '/');

const parsed = (v: string, b?: string) => {
  try {
    return new URL(v, b);
  } catch {
    return null;
  }
};

/**
 * Tells whether an address points under one of the roots: resolved as the document would, and as the
 * service would, with every escaped form undone.
 */
export function underRoot(address: string, roots: string[], base: string): boolean {
  const bases = [base];
  const tops: URL[] = [];
  for (const r of roots) {
    const u = parsed(r, base);
    if (!u) continue;
    tops.push(u);
    // the service base: the root without its "r/"
    bases.push(new URL('..', u).href);
  }
  for (const u of readings(address, bases)) {
    const path = routed(unescaped(u.pathname).at(-1) ?? u.pathname);
    for (const t of tops) {
      if (u.protocol !== t.protocol || u.host !== t.host) continue;
      const top = routed(t.pathname);
      if (path.startsWith(top) || `${path}/` === top) return true;
    }
  }
  return false;
}

/** Every address the text may be read as: each escaped form, against each base. */
function readings(address: string, bases: string[]): URL[] {
  const out: URL[] = [];
  for (const v of unescaped(address.trim())) {
    for (const b of bases) {
      const u = parsed(v, b);
      if (u) out.push(u);
    }
  }
  return out;
}

/** Where markup may point on the app's and the service's own origins. */
export interface OwnAddresses {
  /** what relative addresses resolve against: the document's address */
  bases: string[];
  /** the origins of both */
  origins: string[];
  /** the file server's root and the app's own pictures */
  allowed: string[];
}

/**
 * Tells whether markup may hold the address: anywhere off the app's and the service's origins; on them,
 * only a file of the file server or a picture of the app, however the address is written.
 */
export function ownAddressAllowed(address: string, own: OwnAddresses): boolean {
  for (const u of readings(address, own.bases)) {
    if (!/^https?:$/.test(u.protocol) || !own.origins.includes(u.origin)) continue;
    const path = routed(unescaped(u.pathname).at(-1) ?? u.pathname);
    const under = own.allowed.some((root) => {
      const r = parsed(root);
      return r !== null && r.origin === u.origin && path.startsWith(routed(r.pathname)) && !/\/\.\.?(\/|$)/.test(path);
    });
    if (!under) return false;
  }
  return true;
}

/** The addresses a style attribute fetches: url() and the strings of image-set(). */
function styleAddresses(style: string): string[] {
  const css = style
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_, h: string) => {
      const cp = Number.parseInt(h, 16);
      return String.fromCodePoint(cp > 0 && cp <= 0x10ffff ? cp : 0xfffd);
    })
    .replace(/\\(.)/g, '$1');
  const found: string[] = [];
  for (const m of css.matchAll(/url\(\s*(?:"([^"]*)"|'([^']*)'|([^)]*))\s*\)/gi))
    found.push(m[1] ?? m[2] ?? m[3] ?? '');
  for (const m of css.matchAll(/"([^"]*)"|'([^']*)'/g)) found.push(m[1] ?? m[2] ?? '');
  return found;
}

/** What the markup being sanitised may address on the app's and the service's origins. */
let guarded: { roots: string[]; base: string; own: OwnAddresses } | null = null;

/**
 * Drops every address of an element that points at the service's operations, or at anything on the app's
 * or the service's origin but the file server's files and the app's pictures (its admin page, its feed,
 * the settings), so markup cannot make the app call the service.
 */
function dropServiceAddresses(el: Element): void {
  if (!guarded) return;
  const { roots, base, own } = guarded;
  const hits = (v: string) => underRoot(v, roots, base) || !ownAddressAllowed(v, own);
  for (const name of ADDRESS_ATTRS) {
    const v = el.getAttribute(name);
    if (v === null) continue;
    const candidates = name === 'srcset' ? [v, ...v.split(',').map((c) => c.trim().split(/\s+/)[0] ?? '')] : [v];
    if (candidates.some(hits)) el.removeAttribute(name);
  }
  const style = el.getAttribute('style');
  if (style && styleAddresses(style).some(hits)) el.removeAttribute('style');
}

function purifierFor(w: Window): DOMPurify {
  let p = purifiers.get(w);
  if (p) return p;
  p = createDOMPurify(w as unknown as WindowLike);
  // read once: handed to every call, the settings would be read again at each
  p.setConfig(CONFIG);
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (el.nodeType !== 1) return;
    dropServiceAddresses(el);
    const tag = el.tagName?.toLowerCase();
    if (tag === 'a' || tag === 'area') {
      const href = el.getAttribute('href') ?? '';
      if (WEB_LINK.test(href.trim())) el.setAttribute('rel', 'noopener noreferrer nofollow');
      else el.removeAttribute('href');
    } else if (tag === 'img') {
      el.setAttribute('loading', 'lazy');
      el.setAttribute('decoding', 'async');
      if (!el.hasAttribute('alt')) el.setAttribute('alt', '');
    } else if (tag === 'video' || tag === 'audio') {
      el.setAttribute('preload', 'none');
      el.setAttribute('controls', '');
    }
  });
  purifiers.set(w, p);
  return p;
}

export interface SanitizeOptions {
  /**
   * The REST root (the service base and "r/"): addresses under it are dropped, so that markup cannot make
   * every reader's app call the service. The app's own "/r/" is dropped whatever is given.
   */
  restRoot?: string;
  /** The file server's root; by default the service base's "files/". */
  fileRoot?: string;
}

/** The own origins and what may be addressed on them, for a document and the service's roots. */
function ownAddresses(base: string, opts: SanitizeOptions): OwnAddresses {
  const app = parsed(base);
  const service = opts.restRoot ? parsed('..', parsed(opts.restRoot, base)?.href) : null;
  const files = opts.fileRoot ? parsed(opts.fileRoot, base) : service ? parsed('files/', service.href) : null;
  const pictures = parsed('images/', base);
  const known = [app, service].filter((u): u is URL => u !== null);
  return {
    // as the document reads a relative address
    bases: [base],
    origins: known.map((u) => u.origin),
    allowed: [files, pictures].filter((u): u is URL => u !== null).map((u) => u.href),
  };
}

const OWN_ROOT = '/r/';

const isNode = (x: unknown): x is Node => typeof x === 'object' && x !== null && 'nodeType' in x;

/**
 * Markup from the service, made safe to show: no scripts, event handlers, frames, plug-ins, forms or
 * style sheets; links only to http(s) addresses; on the app's and the service's origins no address but the
 * file server's files and the app's pictures; pictures loaded lazily.
 * Any markup gives a fragment, empty at worst. Where the sanitiser cannot run the text alone is shown,
 * never the markup.
 */
export function sanitize(markup: string, doc: Document = document, opts: SanitizeOptions = {}): DocumentFragment {
  const w = doc.defaultView;
  const p = w ? purifierFor(w) : null;
  if (!p?.isSupported) {
    const f = doc.createDocumentFragment();
    f.append(doc.createTextNode(plainText(markup, doc)));
    return f;
  }
  const text = String(markup ?? '');
  guarded = {
    roots: opts.restRoot ? [opts.restRoot, OWN_ROOT] : [OWN_ROOT],
    base: doc.baseURI,
    own: ownAddresses(doc.baseURI, opts),
  };
  try {
    let out: unknown = p.sanitize(text);
    if (!isNode(out)) {
      // a leading frameset takes the body's place and the parse has no body at all; after a <wbr> the
      // parser ignores the frameset and keeps what follows it
      out = p.sanitize(`<wbr>${text}`);
      if (isNode(out) && out.firstChild?.nodeName === 'WBR') out.firstChild.remove();
    }
    // the sanitiser's own document hands its nodes over: moved, not copied
    return isNode(out) ? (doc.adoptNode(out) as DocumentFragment) : doc.createDocumentFragment();
  } finally {
    guarded = null;
  }
}

/** Finds the link a tap landed in, within the rich text. */
function linkOf(e: Event): HTMLAnchorElement | HTMLAreaElement | null {
  const t = e.target as Element | null;
  return (t?.closest?.('a[href], area[href]') as HTMLAnchorElement | null) ?? null;
}

/**
 * Rich text as a template part. A tapped link never moves the app's own document: http(s) addresses go
 * to `openLink` (a web window), anything else does nothing. Broken pictures show the app's fallback.
 */
export function richText(
  markup: string,
  openLink: (url: string) => void,
  doc: Document = document,
  opts: SanitizeOptions = {},
): TemplateResult {
  const onClick = (e: Event) => {
    const a = linkOf(e);
    if (!a) return;
    e.preventDefault();
    const href = a.getAttribute('href')?.trim() ?? '';
    if (WEB_LINK.test(href)) openLink(href);
  };
  const onError = {
    handleEvent(e: Event) {
      const img = e.target as HTMLImageElement;
      if (img.tagName !== 'IMG' || img.getAttribute('src') === FALLBACK_PICTURE) return;
      img.removeAttribute('srcset');
      img.src = FALLBACK_PICTURE;
    },
    capture: true,
  };
  return html`<div class="rich-text" @click=${onClick} @error=${onError}>${sanitize(markup, doc, opts)}</div>`;
}
