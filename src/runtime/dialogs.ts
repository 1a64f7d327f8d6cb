import { type Lazy, lazy } from './lazy';
import type { Modals } from './modals';
import type { ActionSheetOptions, AlertOptions, ConfirmOptions, Dialogs } from './types';

const TOAST_MS = 2000;

/**
 * Dialogs drawn in the document: toasts, one waiting dialog, and the modal ones, one at a time (later ones
 * wait their turn), which load with the first shown: the start shows none.
 */
export class DomDialogs implements Dialogs {
  private waiting: HTMLElement | null = null;
  private toastEl: HTMLElement | null = null;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  /** One polite live region for every toast, there before the first one, so that each is announced. */
  private readonly toastRegion: HTMLElement;
  private readonly modals: Lazy<Modals>;

  constructor(private readonly host: HTMLElement) {
    this.toastRegion = this.doc.createElement('div');
    this.toastRegion.className = 'toast-region';
    this.toastRegion.setAttribute('role', 'status');
    this.toastRegion.setAttribute('aria-live', 'polite');
    this.host.append(this.toastRegion);
    this.modals = lazy(() => import('./modals').then((m) => new m.Modals(host, this.toastRegion)));
  }

  private get doc(): Document {
    return this.host.ownerDocument;
  }

  toast(message: string): void {
    clearTimeout(this.toastTimer);
    this.toastEl?.remove();
    const t = this.doc.createElement('div');
    t.className = 'toast';
    if (!this.toastRegion.isConnected) this.host.append(this.toastRegion);
    this.toastRegion.append(t);
    // the text comes after the insertion: a live region announces changes, not what it was born with
    t.textContent = String(message);
    this.toastEl = t;
    const gone = () => {
      t.remove();
      if (this.toastEl === t) this.toastEl = null;
    };
    // elder mode: longer, and a failure until dismissed (loaded when first needed: the start has none)
    if (this.doc.documentElement.dataset.elder === 'on')
      void import('./toast-elder').then((m) => {
        if (this.toastEl === t) this.toastTimer = m.elderToast(t, gone);
      });
    else this.toastTimer = setTimeout(gone, TOAST_MS);
  }

  alert(opts: AlertOptions): Promise<void> {
    return this.withModals((m) => m.alert(opts), undefined);
  }

  confirm(opts: ConfirmOptions): Promise<number> {
    return this.withModals((m) => m.confirm(opts), -1);
  }

  actionSheet(opts: ActionSheetOptions): Promise<number> {
    return this.withModals((m) => m.actionSheet(opts), -1);
  }

  /** Loads the modal dialogs ahead of the first. */
  preload(): Promise<unknown> {
    return this.modals.get();
  }

  // shown at once when loaded, so that what follows the call finds the dialog there; one that cannot
  // load counts as dismissed
  private withModals<T>(show: (m: Modals) => Promise<T>, dismissed: T): Promise<T> {
    const now = this.modals.now;
    if (now) return show(now);
    return this.modals.get().then(show, (e) => {
      console.error(e);
      return dismissed;
    });
  }

  showWaiting(message: string): void {
    if (!this.waiting) {
      this.waiting = this.doc.createElement('div');
      this.waiting.className = 'waiting';
      this.waiting.setAttribute('role', 'alert');
      this.waiting.setAttribute('aria-busy', 'true');
      this.host.append(this.waiting);
    }
    this.waiting.innerHTML = '';
    const spinner = this.doc.createElement('span');
    spinner.className = 'spinner';
    spinner.setAttribute('aria-hidden', 'true');
    const text = this.doc.createElement('span');
    text.textContent = message;
    this.waiting.append(spinner, text);
  }

  closeWaiting(): void {
    this.waiting?.remove();
    this.waiting = null;
  }

  get waitingShown(): boolean {
    return this.waiting !== null;
  }

  /** Cancels the top modal, as the back key does; answers false when none is open. */
  dismissTop(): boolean {
    const top = this.host.querySelector<HTMLElement & { cancel?: () => void }>('.dialog-panel[data-cancel]');
    if (!top?.cancel) return false;
    top.cancel();
    return true;
  }

  get modalShown(): boolean {
    return this.modals.now?.shown ?? false;
  }
}
