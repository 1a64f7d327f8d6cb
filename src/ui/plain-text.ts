// apart from the sanitiser, so that lists showing descriptions do not load it
/** The text of markup, for descriptions: scripts and styles dropped, blanks collapsed and trimmed. */
export function plainText(markup: string, doc: Document = document): string {
  // a template's content is inert: nothing in it loads or runs
  const t = doc.createElement('template');
  t.innerHTML = String(markup ?? '');
  for (const el of t.content.querySelectorAll('script, style, noscript, template, iframe, object, embed')) el.remove();
  return (t.content.textContent ?? '').replace(/\s+/g, ' ').trim();
}
