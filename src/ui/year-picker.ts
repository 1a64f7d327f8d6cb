import './year-picker.css';
import { html, type TemplateResult } from 'lit-html';

export interface YearPickerOptions {
  id: string;
  label: string;
  value: number;
  /** Earliest and latest year offered; the list runs from the latest down. */
  from: number;
  to: number;
  onPick: (year: number) => void;
}

/** A labelled field holding a year; the phone's own wheel picker opens on a tap. */
// `?selected` places the first render, `.value` every later one (options a user touched ignore the attribute)
export function yearPicker(o: YearPickerOptions): TemplateResult {
  const years: number[] = [];
  for (let y = o.to; y >= o.from; y--) years.push(y);
  return html`<div class="field year-picker">
    <label for=${o.id}>${o.label}</label>
    <select id=${o.id} .value=${String(o.value)} @change=${(e: Event) => o.onPick(Number((e.target as HTMLSelectElement).value))}>
      ${years.map((y) => html`<option value=${y} ?selected=${y === o.value}>${y}</option>`)}
    </select>
  </div>`;
}
