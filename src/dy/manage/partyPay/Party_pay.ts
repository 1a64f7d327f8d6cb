import './partyPay.css';
import { html } from 'lit-html';
import type { ScreenContext } from '../../../core/screen';
import { renderScreen } from '../../../ui/screen';
import { yearPicker } from '../../../ui/year-picker';
import { type DuesRecord, paid, payable, text } from './_dues';

export const OATH =
  '我志愿加入中国共产党，拥护党的纲领，遵守党的章程，履行党员义务，执行党的决定，严守党的纪律，保守党的秘密，对党忠诚，积极工作，为共产主义奋斗终身，随时准备为党和人民牺牲一切，永不叛党。';

const YEARS_BACK = 10;

/** Whole seconds still to hear; the button opens only when nothing is left, never a second early. */
export function secondsLeft(duration: number, position: number): number | null {
  if (!Number.isFinite(duration)) return null;
  return Math.max(0, Math.ceil(duration - position));
}

/** The dues screen: the member's monthly dues by year, and the start of a payment. */
export default function partyPay(ctx: ScreenContext): void {
  const { velk, win } = ctx;
  const thisYear = new Date().getFullYear();
  // an opener may hand the framework as a number: 0 (a party organisation) counts like any other
  const extra = velk.param('frameworkType');
  const framework: string | null =
    extra !== undefined && extra !== null && extra !== '' ? String(extra) : velk.getParam('frameworkType');
  const withOath = framework !== null && framework.trim() !== '' && Number(framework) === 0;

  let year = thisYear;
  let records: DuesRecord[] = [];
  let loadSeq = 0;
  let chosen: DuesRecord | null = null;
  const oath = { shown: false, locked: true, left: null as number | null };

  const audio = ctx.root.ownerDocument.createElement('audio');
  audio.controls = true;
  audio.preload = 'auto';
  // the recording ships with the app, beside this screen
  audio.src = new URL('dy/manage/partyPay/23553.mp3', ctx.root.ownerDocument.baseURI).href;
  audio.setAttribute('aria-label', '入党誓词录音');

  const openPayment = (r: DuesRecord) => {
    velk.open('orderPay.html', 'orderPay.html', { recordId: r._id, price: r.payable });
  };

  const unlock = () => {
    oath.locked = false;
    oath.left = null;
    draw();
  };

  const progress = () => {
    if (!oath.shown || !oath.locked) return;
    const left = secondsLeft(audio.duration, audio.currentTime);
    if (left === null) return;
    if (left > 0) {
      oath.left = left;
      draw();
    } else unlock();
  };

  velk.listen(audio, 'timeupdate', progress);
  velk.listen(audio, 'durationchange', progress);
  velk.listen(audio, 'ended', () => {
    if (oath.shown) unlock();
  });

  let returnFocus: HTMLElement | null = null;

  const startOath = (r: DuesRecord) => {
    returnFocus = ctx.root.ownerDocument.activeElement as HTMLElement | null;
    oath.locked = true;
    audio.currentTime = 0;
    oath.left = secondsLeft(audio.duration, 0);
    oath.shown = true;
    chosen = r;
    draw();
    audio.play()?.catch(() => {});
    win.content.querySelector<HTMLElement>('.oath-card h2')?.focus();
  };

  const closeOath = () => {
    audio.pause();
    oath.shown = false;
    draw();
    if (returnFocus?.isConnected) returnFocus.focus();
  };

  const payFromOath = () => {
    if (oath.locked || !chosen) return;
    audio.pause();
    oath.shown = false;
    draw();
    openPayment(chosen);
  };

  const tapPay = (r: DuesRecord) => {
    if (!payable(r, new Date())) return;
    if (withOath) startOath(r);
    else {
      chosen = r;
      openPayment(r);
    }
  };

  const load = () => {
    const seq = ++loadSeq;
    velk.ajax('regularPayment/findMyPayRecord', { frameworkType: framework ?? 'null', year }, (reply) => {
      // an answer for a year no longer chosen must not land in the table
      if (seq !== loadSeq || !velk.usable(reply)) return;
      records = Array.isArray(reply.data) ? reply.data : [];
      draw();
    });
  };

  const pickYear = (y: number) => {
    year = y;
    records = [];
    draw();
    load();
  };

  const row = (r: DuesRecord, today: Date) => {
    const can = payable(r, today);
    return html`<tr>
      <td>${text(r.yeartime)}-${text(r.monthtime)}</td>
      <td>${text(r.payable)}</td>
      <td>${text(r.paid)}</td>
      <td>
        ${
          paid(r)
            ? html`<button
                type="button"
                class="dues-receipt"
                aria-label=${`${text(r.paymenttime)} 缴纳凭证`}
                @click=${() => velk.open('payCertificate.html', 'payCertificate.html', { record: r })}
              >
                ${text(r.paymenttime)}
              </button>`
            : text(r.paymenttime)
        }
      </td>
      <td>
        <button type="button" class="dues-pay" aria-disabled=${can ? 'false' : 'true'} @click=${() => tapPay(r)}>
          缴费
        </button>
      </td>
    </tr>`;
  };

  const overlay = () =>
    oath.shown
      ? html`<button type="button" class="oath-backdrop" aria-label="关闭入党誓词" @click=${closeOath}></button>
          <div class="oath-card" role="dialog" aria-modal="true" aria-labelledby="oath-title">
            <button type="button" class="oath-close" aria-label="关闭" @click=${closeOath}>×</button>
            <h2 id="oath-title" tabindex="-1">入党誓词</h2>
            <p class="oath-text">${OATH}</p>
            ${audio}
            <button type="button" class="btn btn-primary btn-block oath-pay" ?disabled=${oath.locked} @click=${payFromOath}>
              党费缴纳<span class="oath-count" ?hidden=${!oath.locked || oath.left === null}>(${oath.left ?? ''})</span>
            </button>
          </div>`
      : html`<div hidden>${audio}</div>`;

  const draw = () => {
    const today = new Date();
    renderScreen(
      ctx,
      '党费缴纳',
      html`<div class="dues">
          <div class="dues-head"><h2>缴费记录</h2></div>
          ${yearPicker({ id: 'dues-year', label: '缴纳年份', value: year, from: thisYear - YEARS_BACK, to: thisYear, onPick: pickYear })}
          <table class="dues-table">
            <thead>
              <tr><th scope="col">月份</th><th scope="col">应缴金额</th><th scope="col">实缴金额</th><th scope="col">缴纳日期</th><th scope="col">缴纳</th></tr>
            </thead>
            <tbody>
              ${records.length ? records.map((r) => row(r, today)) : html`<tr><td class="dues-empty" colspan="5">暂无</td></tr>`}
            </tbody>
          </table>
        </div>
        ${overlay()}`,
    );
  };

  velk.setBack(() => {
    if (oath.shown) closeOath();
    else velk.back();
  });
  velk.onEvent('backFun', () => {
    oath.shown = false;
    audio.pause();
    pickYear(thisYear);
  });
  draw();
  load();
}
