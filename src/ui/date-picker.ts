import { html, render } from 'lit-html';
import './date-picker.css';
import { holdModal, type ModalHold } from './modal';

export interface DatePickOptions {
  title: string;
  /** No date before this one (YYYY-MM-DD) can be chosen. */
  min?: string;
  value?: string;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Asks for one date; answers its text (YYYY-MM-DD), or null when cancelled. The picker is gone afterwards. */
export function pickDate(doc: Document, opts: DatePickOptions): Promise<string | null> {
  return new Promise((resolve) => {
    const host = doc.getElementById('dialogs') ?? doc.body;
    const mask = doc.createElement('div');
    mask.className = 'dialog-mask dialog-sheet';
    host.append(mask);
    const min = opts.min && DATE.test(opts.min) ? opts.min : undefined;
    let value = opts.value ?? '';
    let invalid = false;
    let hold: ModalHold | null = null;
    const finish = (v: string | null) => {
      hold?.release();
      mask.remove();
      resolve(v);
    };
    const ok = () => {
      if (!DATE.test(value) || (min && value < min)) {
        invalid = true;
        draw();
        return;
      }
      finish(value);
    };
    const draw = () =>
      render(
        html`<div class="dialog-panel date-picker" role="dialog" aria-modal="true" aria-label=${opts.title} data-cancel>
          <p class="dialog-title">${opts.title}</p>
          <input
            class="date-input"
            type="date"
            aria-label=${opts.title}
            aria-invalid=${invalid ? 'true' : 'false'}
            min=${min ?? ''}
            .value=${value}
            @input=${(e: Event) => {
              value = (e.target as HTMLInputElement).value;
              invalid = false;
            }}
          />
          <div class="dialog-buttons">
            <button type="button" class="dialog-button" @click=${() => finish(null)}>取消</button>
            <button type="button" class="dialog-button primary" @click=${ok}>确定</button>
          </div>
        </div>`,
        mask,
      );
    draw();
    const panel = mask.firstElementChild as HTMLElement & { cancel?: () => void };
    // the back key closes it like the runtime's own dialogs
    panel.cancel = () => finish(null);
    // modal as the runtime's own dialogs: nothing behind it is reachable while it asks
    hold = holdModal(mask, panel.querySelector<HTMLInputElement>('input'));
  });
}
