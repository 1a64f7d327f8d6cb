/**
 * A dialog a screen draws itself (a consent panel, an oath card, a picture viewer) made modal the way the
 * runtime's own dialogs are: while it shows, everything beside it and its ancestors is inert, so neither a
 * tap nor a screen reader's Tab reaches what lies behind; focus moves in, and goes back where it was.
 * The runtime's dialog layer (`.dialogs`) stays reachable, so an alert over the panel can still be answered.
 */
export interface ModalHold {
  /** Gives the page back: undoes the inert it set and puts the focus back, where that control still is. */
  release(): void;
}

const SPARED = '.dialogs, .toast-region';

export function holdModal(dialog: HTMLElement, focus?: HTMLElement | null): ModalHold {
  const doc = dialog.ownerDocument;
  const before = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null;
  const made: Element[] = [];
  // a scroller around the dialog that takes the focus (a screen's body) gives it up meanwhile
  const untabbed: HTMLElement[] = [];
  for (let el: Element | null = dialog; el && el !== doc.body && el.parentElement; el = el.parentElement) {
    const up = el.parentElement;
    if (up.getAttribute('tabindex') === '0') {
      up.setAttribute('tabindex', '-1');
      untabbed.push(up);
    }
    for (const sib of el.parentElement.children) {
      if (sib === el || sib.tagName === 'SCRIPT' || sib.matches(SPARED) || sib.hasAttribute('inert')) continue;
      sib.setAttribute('inert', '');
      made.push(sib);
    }
  }
  const target = focus ?? dialog.querySelector<HTMLElement>('h1, h2, [autofocus], button, [tabindex]');
  if (target) {
    if (!target.matches('button, a[href], input, select, textarea, [tabindex]')) target.tabIndex = -1;
    target.focus();
  }
  let held = true;
  return {
    release() {
      if (!held) return;
      held = false;
      for (const el of made) el.removeAttribute('inert');
      for (const el of untabbed) el.setAttribute('tabindex', '0');
      // focus left inside the dialog goes back to the control that opened it
      const focused = doc.activeElement;
      const stray = !focused || focused === doc.body || dialog.contains(focused) || !focused.isConnected;
      if (stray && before?.isConnected && !before.closest('[inert]')) before.focus();
    },
  };
}
