// apart from the sanitiser, so that lists showing descriptions do not load it

/** Descriptions read lately: a list drawn again (the home page opened again) parses none of them twice. */
const lately = new Map<string, string>();
const LATELY_MAX = 500;
/** Longer markup (a whole article) is read each time rather than kept. */
const KEEP_UP_TO = 2000;

/** The text of markup, for descriptions: scripts and styles dropped, blanks collapsed and trimmed. */
export function plainText(markup: string, doc: Document = document): string {
  const s = String(markup ?? '');
  // no tag, no character reference: the text is the markup itself
  if (!/[<&\0\r]/.test(s)) return s.replace(/\s+/g, ' ').trim();
  const known = lately.get(s);
  if (known !== undefined) return known;
  // a template's content is inert: nothing in it loads or runs
  const t = doc.createElement('template');
  t.innerHTML = s;
  for (const el of t.content.querySelectorAll('script, style, noscript, template, iframe, object, embed')) el.remove();
  const text = (t.content.textContent ?? '').replace(/\s+/g, ' ').trim();
  if (s.length <= KEEP_UP_TO) {
    if (lately.size >= LATELY_MAX) lately.clear();
    lately.set(s, text);
  }
  return text;
}
