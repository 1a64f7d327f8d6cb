import type { ActionSheetOptions, AlertOptions, ConfirmOptions } from './types';

/**
 * The modal dialogs: alerts, confirms and action sheets, one at a time (later ones wait their turn), each
 * making everything beneath its backdrop inert. They load with the first one shown, or after the start.
 */
export class Modals {
  /**
   * Waiting dialogs are closures with no DOM yet, so each reads the focus and the surroundings
   * when its turn comes, not when it was asked for.
   */
  private readonly queue: Array<() => void> = [];
  private modalOpen = false;

  /** `spared` stays above every backdrop: the toasts' live region. */
  constructor(
    private readonly host: HTMLElement,
    private readonly spared: HTMLElement,
  ) {}

  private get doc(): Document {
    return this.host.ownerDocument;
  }

  /**
   * Stays true across a hand-over, because the release that clears the flag starts the next dialog
   * in the same synchronous run.
   */
  get shown(): boolean {
    return this.modalOpen;
  }

  alert(opts: AlertOptions): Promise<void> {
    return this.modal(opts.title, opts.message, [opts.button ?? '确定'], 'alert', opts.until).then(() => undefined);
  }

  confirm(opts: ConfirmOptions): Promise<number> {
    return this.modal(opts.title, opts.message, opts.buttons, 'confirm');
  }

  /**
   * Answers the zero-based position in `opts.buttons`, or -1 for the cancel button: with two
   * options, the second gives 1.
   */
  actionSheet(opts: ActionSheetOptions): Promise<number> {
    return new Promise((resolve) => {
      this.enqueue((release) => {
        const { panel, close } = this.frame('sheet', opts.title ?? '');
        const finish = (i: number) => {
          // Close comes before release: otherwise the next dialog would find the page already
          // inert and record nothing, and this close would then uncover the page and pull focus
          // from under it.
          close();
          release();
          resolve(i);
        };
        const list = this.doc.createElement('div');
        list.className = 'sheet-list';
        opts.buttons.forEach((label, i) => {
          list.append(this.button(label, () => finish(i)));
        });
        const cancel = this.button(opts.cancel, () => finish(-1));
        cancel.classList.add('sheet-cancel');
        panel.append(list, cancel);
        panel.dataset.cancel = 'true';
        (panel as HTMLElement & { cancel?: () => void }).cancel = () => finish(-1);
        this.focusFirst(panel);
      });
    });
  }

  private modal(
    title: string | undefined,
    message: string,
    buttons: string[],
    kind: string,
    until?: PromiseLike<unknown>,
  ): Promise<number> {
    let over = false;
    let cancel: (() => void) | null = null;
    const end = () => {
      over = true;
      cancel?.();
    };
    until?.then(end, end);
    return new Promise((resolve) => {
      this.enqueue((release) => {
        // what it said no longer holds: it gives its turn to the next
        if (over) {
          release();
          resolve(-1);
          return;
        }
        const { panel, close } = this.frame(kind, title ?? '');
        const body = this.doc.createElement('p');
        body.className = 'dialog-message';
        body.id = `dlg-msg-${Date.now()}`;
        body.textContent = String(message);
        panel.setAttribute('aria-describedby', body.id);
        const foot = this.doc.createElement('div');
        foot.className = 'dialog-buttons';
        let done = false;
        const finish = (i: number) => {
          if (done) return;
          done = true;
          close();
          release();
          resolve(i);
        };
        buttons.forEach((label, i) => {
          const b = this.button(label, () => finish(i));
          if (i === buttons.length - 1) b.classList.add('primary');
          foot.append(b);
        });
        panel.append(body, foot);
        panel.dataset.cancel = 'true';
        // dismissing is neither button: a confirm answers -1, an alert just closes
        (panel as HTMLElement & { cancel?: () => void }).cancel = () => finish(-1);
        cancel = () => finish(-1);
        this.focusFirst(panel);
      });
    });
  }

  private enqueue(show: (release: () => void) => void): void {
    const run = () => {
      this.modalOpen = true;
      // With A open and B waiting, ending A draws B before A's promise resolves, so a dialog
      // opened from A's continuation queues behind B.
      show(() => {
        this.modalOpen = false;
        const next = this.queue.shift();
        if (next) next();
      });
    };
    if (this.modalOpen) this.queue.push(run);
    else run();
  }

  private frame(kind: string, title: string): { panel: HTMLElement; close: () => void } {
    // Read before the page turns inert, since an element that becomes inert loses focus.
    const before = this.doc.activeElement as HTMLElement | null;
    const mask = this.doc.createElement('div');
    mask.className = `dialog-mask dialog-${kind}`;
    const panel = this.doc.createElement('div');
    panel.className = 'dialog-panel';
    panel.setAttribute('role', kind === 'sheet' ? 'dialog' : 'alertdialog');
    panel.setAttribute('aria-modal', 'true');
    if (title) {
      const h = this.doc.createElement('h2');
      h.className = 'dialog-title';
      h.id = `dlg-title-${Date.now()}`;
      h.textContent = title;
      panel.setAttribute('aria-labelledby', h.id);
      panel.append(h);
    } else {
      panel.setAttribute('aria-label', kind === 'sheet' ? '操作' : '提示');
    }
    mask.append(panel);
    this.host.append(mask);
    const uncover = this.coverBeneath(mask);
    return {
      panel,
      close: () => {
        mask.remove();
        // Uncovering precedes the focus call because an inert element cannot take focus; the
        // element may also have left the page meanwhile, hence the `isConnected` test.
        uncover();
        if (before?.isConnected) before.focus();
      },
    };
  }

  /** Everything beneath a dialog's backdrop is inert while it shows; answers the undo. */
  private coverBeneath(mask: HTMLElement): () => void {
    const made: Element[] = [];
    const cover = (el: Element) => {
      // Elements that were inert beforehand are not recorded, so the undo leaves them inert.
      if (el.hasAttribute('inert')) return;
      el.setAttribute('inert', '');
      made.push(el);
    };
    for (const el of this.host.parentElement?.children ?? []) {
      // The host is skipped because inertness passes to descendants and would disable the dialog
      // itself.
      if (el !== this.host && el.tagName !== 'SCRIPT') cover(el);
    }
    // the waiting dialog lies beneath too; toasts stay above the backdrop and keep speaking
    for (const el of this.host.children) if (el !== mask && el !== this.spared) cover(el);
    return () => {
      for (const el of made) el.removeAttribute('inert');
    };
  }

  private button(label: string, onTap: () => void): HTMLButtonElement {
    const b = this.doc.createElement('button');
    b.type = 'button';
    b.className = 'dialog-button';
    b.textContent = label;
    b.addEventListener('click', onTap, { once: true });
    return b;
  }

  private focusFirst(panel: HTMLElement): void {
    // Picks the first match in document order: the last button of a dialog's row, or a sheet's
    // last option, with cancel focused only when the sheet has no options.
    panel.querySelector<HTMLElement>('button:last-of-type')?.focus();
  }
}
