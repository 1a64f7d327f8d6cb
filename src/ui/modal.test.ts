/*
 * Runs `holdModal` on a dialog nested inside a scroller, a section and a window container, and
 * checks the page while it is held and again after release. The steps share one document and one
 * hold, so they depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { holdModal } from './modal';

describe('holdModal', () => {
  it('makes all beside the dialog inert but the dialog layer, takes a focusable body around it out of the Tab order, keeps what was inert already, and gives the focus back', () => {
    document.body.innerHTML = `<div id="windows">
        <section class="win" id="below" inert><button>下面</button></section>
        <section class="win" id="top"><header><button id="opener">打开</button></header>
          <main tabindex="0"><p>正文</p><div id="dlg"><h2>标题</h2><button>确定</button></div></main></section>
      </div><div id="dialogs" class="dialogs"><div class="toast-region"></div></div>`;
    const opener = document.getElementById('opener')!;
    opener.focus();
    const hold = holdModal(document.getElementById('dlg')!);
    // The `h2` is the first match in the dialog and takes no focus by itself, so the hold gives it
    // tabindex -1 first.
    expect(document.activeElement?.textContent).toBe('标题');
    expect(document.querySelector('header')!.hasAttribute('inert')).toBe(true);
    expect(document.querySelector('main p')!.hasAttribute('inert')).toBe(true);
    expect(document.getElementById('dialogs')!.hasAttribute('inert')).toBe(false);
    // the focusable body around the dialog is out of the Tab order meanwhile
    expect(document.querySelector('main')!.getAttribute('tabindex')).toBe('-1');
    hold.release();
    expect(document.querySelector('main')!.getAttribute('tabindex')).toBe('0');
    // A second release returns at once, so releasing twice is harmless.
    hold.release();
    // `below` was inert beforehand, so the hold skipped it and release leaves it alone.
    expect([...document.querySelectorAll('[inert]')].map((e) => e.id)).toEqual(['below']);
    expect(document.activeElement).toBe(opener);
  });
});
