import './partyPay.css';
import { html } from 'lit-html';
import { dues as duesOps } from '../../../core/operations/dues';
import type { ScreenContext } from '../../../core/screen';
import type { Velk } from '../../../core/velk';
import { type DuesRecord, duesState, memberFramework, monthName, paid, text } from '../../../shared/dues';
import { failedState } from '../../../ui/first-load';
import { holdModal, type ModalHold } from '../../../ui/modal';
import { renderScreen } from '../../../ui/screen';
import { yearPicker } from '../../../ui/year-picker';

export const OATH =
  '我志愿加入中国共产党，拥护党的纲领，遵守党的章程，履行党员义务，执行党的决定，严守党的纪律，保守党的秘密，对党忠诚，积极工作，为共产主义奋斗终身，随时准备为党和人民牺牲一切，永不叛党。';

const YEARS_BACK = 10;

const tick = html`<svg class="dues-tick" viewBox="0 0 16 16" aria-hidden="true">
  <path d="M3 8.5 6.5 12 13 4.5" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
</svg>`;

/** Whole seconds still to hear; the button opens only when nothing is left, never a second early. */
export function secondsLeft(duration: number, position: number): number | null {
  if (!Number.isFinite(duration)) return null;
  return Math.max(0, Math.ceil(duration - position));
}

/**
 * The framework the opener gives (an extra other than empty or the number 0, else the query); else the
 * signed-in member's, since a link the tenant placed on a page cannot know whose dues it opens.
 */
export function frameworkOf(velk: Velk): string | null {
  const extra = velk.param('frameworkType');
  if (extra !== undefined && extra !== null && extra !== '' && extra !== 0) return String(extra);
  const query = velk.getParam('frameworkType');
  if (query !== null && query.trim() !== '') return query;
  return memberFramework(velk);
}

/** One month of dues: its amounts, its receipt when paid, and its pay control. */
const duesRow = (
  r: DuesRecord,
  today: Date,
  on: { receipt: (r: DuesRecord) => void; pay: (r: DuesRecord) => void },
) => {
  const state = duesState(r, today);
  const can = state === '缴费';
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
              @click=${() => on.receipt(r)}
            >
              ${text(r.paymenttime)}
            </button>`
          : text(r.paymenttime)
      }
    </td>
    <td>
      <button
        type="button"
        class="dues-pay"
        data-state=${state}
        aria-disabled=${can ? 'false' : 'true'}
        aria-label=${`${monthName(r)} ${state}`}
        @click=${() => on.pay(r)}
      >
        ${state === '已缴' ? tick : null}<span class="dues-pay-label">${state}</span>
      </button>
    </td>
  </tr>`;
};

/** The oath card over the screen, its recording playing; paying opens once the recording has been heard. */
const oathOverlay = (
  oath: { shown: boolean; locked: boolean; left: number | null },
  audio: HTMLAudioElement,
  on: { close: () => void; pay: () => void },
) =>
  oath.shown
    ? html`<div class="oath">
        <div class="oath-backdrop" aria-hidden="true" @click=${on.close}></div>
        <div class="oath-card" role="dialog" aria-modal="true" aria-labelledby="oath-title">
          <button type="button" class="oath-close" aria-label="关闭入党誓词" @click=${on.close}>×</button>
          <h2 id="oath-title" tabindex="-1">入党誓词</h2>
          <p class="oath-text">${OATH}</p>
          ${audio}
          <button type="button" class="btn btn-primary btn-block oath-pay" ?disabled=${oath.locked} @click=${on.pay}>
            党费缴纳<span class="oath-count" ?hidden=${!oath.locked || oath.left === null}>(${oath.left ?? ''})</span>
          </button>
        </div>
      </div>`
    : html`<div hidden>${audio}</div>`;

const SKELETON_ROWS = 4;

/** The dues screen: the member's monthly dues by year, and the start of a payment. */
export default function partyPay(ctx: ScreenContext): void {
  const { velk } = ctx;
  const thisYear = new Date().getFullYear();
  const framework = frameworkOf(velk);
  const withOath = framework !== null && framework.trim() !== '' && Number(framework) === 0;

  let year = thisYear;
  let records: DuesRecord[] = [];
  // the table holds grey rows while its year loads, then the rows, or the notice of a load that failed
  let table: 'loading' | 'rows' | 'failed' = 'loading';
  let offline = false;
  let loadSeq = 0;
  // months of the year before still due: the turn of the year must not hide a debt
  let earlier = 0;
  const openPayment = (r: DuesRecord) => {
    velk.open('orderPay.html', 'orderPay.html', { recordId: r._id, price: r.payable });
  };
  const { oath, audio, startOath, closeOath, payFromOath, letGo } = oathCard(ctx, () => draw(), openPayment);

  const tapPay = (r: DuesRecord) => {
    if (duesState(r, new Date()) !== '缴费') return;
    if (withOath) startOath(r);
    else openPayment(r);
  };

  const checkEarlier = () => {
    velk.request(
      duesOps.myRecords,
      { frameworkType: framework ?? 'null', year: thisYear - 1 },
      (reply) => {
        if (!velk.usable(reply) || !Array.isArray(reply.data)) return;
        const today = new Date();
        earlier = reply.data.filter((r) => duesState(r, today) === '缴费').length;
        draw();
      },
      { quiet: true },
    );
  };

  const load = () => {
    const seq = ++loadSeq;
    const handle = velk.request(duesOps.myRecords, { frameworkType: framework ?? 'null', year }, (reply) => {
      // an answer for a year no longer chosen must not land in the table
      if (seq !== loadSeq || !velk.usable(reply)) return;
      records = Array.isArray(reply.data) ? reply.data : [];
      table = 'rows';
      draw();
      // asked only once this year's rows came: a refusal or an offline state is told once, not twice
      if (year === thisYear) checkEarlier();
    });
    void handle.settled.then((outcome) => {
      // rows already shown stay as they were; only a table with nothing to show gets the notice
      if (seq !== loadSeq || outcome === 'closed' || outcome === 'aborted' || table === 'rows') return;
      offline = outcome === 'offline' || velk.networkState() === 'none';
      table = 'failed';
      draw();
    });
  };

  const pickYear = (y: number) => {
    year = y;
    records = [];
    table = 'loading';
    draw();
    load();
  };

  const retry = () => pickYear(year);

  const overlay = () => oathOverlay(oath, audio, { close: closeOath, pay: payFromOath });

  const rows = (today: Date) => {
    if (table === 'loading')
      return Array.from(
        { length: SKELETON_ROWS },
        () =>
          html`<tr class="dues-skeleton" aria-hidden="true">${[1, 2, 3, 4, 5].map(() => html`<td><span></span></td>`)}</tr>`,
      );
    if (!records.length) return html`<tr><td class="dues-empty" colspan="5">暂无</td></tr>`;
    return records.map((r) =>
      duesRow(r, today, {
        receipt: (record) => velk.open('payCertificate.html', 'payCertificate.html', { record }),
        pay: tapPay,
      }),
    );
  };

  // what is due shows at the top, however far down the rows it is; in the heading's line, so nothing moves
  const summary = (today: Date) => {
    const due = table === 'rows' ? records.filter((r) => duesState(r, today) === '缴费').length : 0;
    return due ? html`<span class="dues-summary">${year}年待缴 ${due} 个月</span>` : null;
  };

  const draw = () => {
    const today = new Date();
    renderScreen(
      ctx,
      '党费缴纳',
      html`<div class="dues">
          <div class="dues-head"><h2>缴费记录</h2>${summary(today)}</div>
          ${yearPicker({ id: 'dues-year', label: '缴纳年份', value: year, from: thisYear - YEARS_BACK, to: thisYear, onPick: pickYear })}
          ${
            earlier && year === thisYear
              ? html`<button type="button" class="dues-earlier" @click=${() => pickYear(thisYear - 1)}>
                  ${thisYear - 1}年有${earlier}个月待缴<span class="dues-earlier-go" aria-hidden="true">›</span>
                </button>`
              : null
          }
          ${
            table === 'failed'
              ? failedState(offline, retry)
              : html`<table class="dues-table" aria-busy=${table === 'loading' ? 'true' : 'false'}>
                  <thead>
                    <tr><th scope="col">月份</th><th scope="col">应缴金额</th><th scope="col">实缴金额</th><th scope="col">缴纳日期</th><th scope="col">缴纳</th></tr>
                  </thead>
                  <tbody>${rows(today)}</tbody>
                </table>`
          }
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
    letGo();
    audio.pause();
    // this year's rows stay until the new ones come, and stay when they do not
    if (year === thisYear && table === 'rows') {
      draw();
      load();
    } else pickYear(thisYear);
  });
  // back online, a table that could not load loads by itself
  velk.hold(
    velk.network.onChange((type) => {
      if (type !== 'none' && table === 'failed') retry();
    }),
  );
  draw();
  load();
}

/** The oath card: the member hears the oath before paying; paying opens once the recording has played. */
function oathCard(ctx: ScreenContext, draw: () => void, pay: (r: DuesRecord) => void) {
  const { velk, win } = ctx;
  let chosen: DuesRecord | null = null;
  const oath = { shown: false, locked: true, left: null as number | null };

  const audio = ctx.root.ownerDocument.createElement('audio');
  audio.controls = true;
  audio.preload = 'auto';
  // the recording ships with the app, beside this screen
  audio.src = new URL('dy/manage/partyPay/23553.mp3', ctx.root.ownerDocument.baseURI).href;
  audio.setAttribute('aria-label', '入党誓词录音');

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

  // the page behind the card is out of reach while it shows
  let modal: ModalHold | null = null;
  const letGo = () => {
    modal?.release();
    modal = null;
  };
  velk.hold({ remove: letGo });

  const startOath = (r: DuesRecord) => {
    oath.locked = true;
    audio.currentTime = 0;
    oath.left = secondsLeft(audio.duration, 0);
    oath.shown = true;
    chosen = r;
    draw();
    audio.play()?.catch(() => {});
    const layer = win.content.querySelector<HTMLElement>('.oath');
    if (layer) modal = holdModal(layer, layer.querySelector<HTMLElement>('.oath-card h2'));
  };

  const closeOath = () => {
    audio.pause();
    oath.shown = false;
    letGo();
    draw();
  };

  const payFromOath = () => {
    if (oath.locked || !chosen) return;
    audio.pause();
    oath.shown = false;
    letGo();
    draw();
    pay(chosen);
  };

  return { oath, audio, startOath, closeOath, payFromOath, letGo };
}
