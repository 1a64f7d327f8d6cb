/**
 * Whether an element's window is what the member sees: the runtime hides a window that was left and marks
 * every covered one (`data-covered` at once, inert once the window over it has opened), so each window
 * layer (`.win`) around the element must be none of these.
 */

function layers(el: Element): Element[] {
  const found: Element[] = [];
  for (let w = el.closest('.win'); w; w = w.parentElement?.closest('.win') ?? null) found.push(w);
  return found;
}

const covered = (w: Element) => w.hasAttribute('hidden') || w.hasAttribute('inert') || w.hasAttribute('data-covered');

/** True when no window layer around el is hidden or covered. */
export function windowShown(el: Element): boolean {
  return !layers(el).some(covered);
}

/** Calls fn with the new state each time el's window is shown or stops being shown. */
export function watchShown(el: Element, fn: (shown: boolean) => void): { remove(): void } {
  let was = windowShown(el);
  const view = el.ownerDocument.defaultView;
  if (!view?.MutationObserver) return { remove: () => {} };
  const observer = new view.MutationObserver(() => {
    const now = windowShown(el);
    if (now === was) return;
    was = now;
    fn(now);
  });
  for (const w of layers(el))
    observer.observe(w, { attributes: true, attributeFilter: ['hidden', 'inert', 'data-covered'] });
  return { remove: () => observer.disconnect() };
}
