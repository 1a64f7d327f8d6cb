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

function purifierFor(w: Window): DOMPurify {
  let p = purifiers.get(w);
  if (p) return p;
  p = createDOMPurify(w as unknown as WindowLike);
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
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

/**
 * Markup from the service, made safe to show: no scripts, event handlers, frames, plug-ins, forms or
 * style sheets; links only to http(s) addresses; pictures loaded lazily. Where the sanitiser cannot run
 * the text alone is shown, never the markup.
 */
export function sanitize(markup: string, doc: Document = document): DocumentFragment {
  const w = doc.defaultView;
  const p = w ? purifierFor(w) : null;
  if (!p?.isSupported) {
    const f = doc.createDocumentFragment();
    f.append(doc.createTextNode(plainText(markup, doc)));
    return f;
  }
  const out = p.sanitize(String(markup ?? ''), CONFIG) as unknown as DocumentFragment;
  return doc.importNode(out, true);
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
export function richText(markup: string, openLink: (url: string) => void, doc: Document = document): TemplateResult {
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
  return html`<div class="rich-text" @click=${onClick} @error=${onError}>${sanitize(markup, doc)}</div>`;
}
