import { html, render, type TemplateResult } from 'lit-html';
import { stats } from '../../../core/operations/stats';
import type { ScreenContext } from '../../../core/screen';
import { text } from '../../../pages/items/common';
import {
  barOption,
  type ChartTap,
  chartEngine,
  disposeChart,
  drawChart,
  figure,
  gaugeOption,
  lineOption,
  pieOption,
} from '../../../ui/charts';
import { firstLoad, skeleton } from '../../../ui/first-load';
import { nextTask } from '../../../ui/next-task';
import { renderScreen } from '../../../ui/screen';
import { createTabs } from '../../../ui/tabs';
import { yearPicker } from '../../../ui/year-picker';
import { CARDS, type Card, rateEntries, recruitGauges, statusGauges, TABS, transferLines } from './_cards';
import './staticData.css';

const DIR = 'dy/manage/staticData/';
const YEARS_BACK = 4;

/** The dashboard of one organisation and its subordinate organisations for one year. */
export default function indexData(ctx: ScreenContext): void {
  const { velk, root } = ctx;
  const doc = root.ownerDocument;
  const user = velk.currentUser() as Record<string, unknown> | null;
  let bumenId = text(user?.bumenId);
  let bumenName = text(user?.bumenName);
  // the engine's chunk loads beside the dashboard's requests, not after their replies; a failure here is
  // met again by the first chart
  chartEngine().catch(() => undefined);
  const thisYear = new Date().getFullYear();
  let year = thisYear;
  // replies of an earlier year or organisation arriving late draw nothing
  let generation = 0;

  const head = doc.createElement('div');
  const filters = doc.createElement('div');
  const pages = TABS.map(() => doc.createElement('div'));
  const hosts = CARDS.map((card) => {
    const el = doc.createElement('section');
    el.className = 'card stat-card';
    el.setAttribute('aria-label', card.title);
    pages[card.tab].append(el);
    return el;
  });
  const tabs = createTabs(doc, {
    labels: TABS,
    pages,
    variant: 'second',
    later: (fn, ms) => void velk.setTimeout(fn, ms),
  });
  // the pages hold drawings only: the pager itself takes the keyboard, so it can be scrolled without a finger
  tabs.pager.tabIndex = 0;
  tabs.pager.setAttribute('aria-label', '统计图表');
  renderScreen(ctx, '党员管理驾驶舱', html`${head}${filters}${tabs.strip}${tabs.pager}`);

  const open = (screen: string, extras: Record<string, unknown>) =>
    velk.open(`/${DIR}${screen}`, `${DIR}${screen}`, extras);

  const drawFilters = () =>
    render(
      html`<div class="card stat-filters">
        ${yearPicker({
          id: 'stat-year',
          label: '年份',
          value: year,
          from: thisYear - YEARS_BACK,
          to: thisYear,
          onPick: (y) => {
            year = y;
            load.retry();
          },
        })}
        <div class="field">
          <label for="stat-org">组织</label>
          <button type="button" id="stat-org" class="stat-org ${bumenName ? '' : 'stat-org-empty'}"
            @click=${() => open('selectBumen', {})}>${bumenName || '请选择组织'}</button>
        </div>
      </div>`,
      filters,
    );

  const { drawCard } = cardDrawer(hosts, {
    inSight: () => tabs.index,
    year: () => year,
    open,
  });

  const drawHead = (d: Record<string, unknown> | null, body?: TemplateResult) =>
    render(
      body ??
        html`<div class="card stat-head">
          <h2>${figure(d?.bumenName) || bumenName}</h2>
          <p>党员人数：${figure(d?.memberNum)}人</p>
          <p>支部书记：${figure(d?.name) || '暂无'}</p>
          <p>联系电话：${figure(d?.phone) || '暂无'}</p>
        </div>`,
      head,
    );

  let headShown = false;
  const send = () => {
    const mine = ++generation;
    headShown = false;
    drawFilters();
    const h = velk.request(stats.organisation, { bumenId }, (reply) => {
      if (!velk.usable(reply) || mine !== generation) return;
      headShown = true;
      drawHead(reply);
    });
    // offline, the header's alert says it once; the cards follow when the device is back
    if (velk.networkState() === 'none') return h;
    // each tab's requests go out in a task of their own, the tab in sight first: a dozen requests at once
    // would hold the screen as long as a chart does
    const order = [tabs.index, ...TABS.keys()].filter((t, k, all) => all.indexOf(t) === k);
    void (async () => {
      for (const tab of order) {
        await nextTask();
        if (mine !== generation) return;
        CARDS.forEach((card, i) => {
          if (card.tab !== tab) return;
          velk.request(card.op, { bumenId, year: String(year) }, (reply) => {
            if (!velk.usable(reply) || mine !== generation) return;
            drawCard(i, reply.data);
          });
        });
      }
    })();
    return h;
  };
  const load = firstLoad(velk, send, {
    wait: () => drawHead(null, skeleton(3)),
    failed: (body) => drawHead(null, body),
    shown: () => headShown,
  });

  // the engine keeps every chart until it is disposed of
  ctx.win.onClose(() => {
    for (const el of hosts) for (const chart of el.querySelectorAll<HTMLElement>('.chart')) disposeChart(chart);
  });

  velk.onEvent('toBumen', (p) => {
    bumenId = text(p?.peoplesectionid);
    bumenName = text(p?.sectionname);
    load.retry();
  });
}

/**
 * The cards' drawing: each card's chart (or table) in its host, the charts of a hidden tab without their
 * growing, and a tap on a bar or label leading to the list or chart it names.
 */
function cardDrawer(
  hosts: HTMLElement[],
  o: { inSight: () => number; year: () => number; open: (screen: string, extras: Record<string, unknown>) => void },
) {
  const { open } = o;
  const year = o.year;
  const heading = (card: Card) =>
    html`<h2 class="stat-title">${card.title}${card.note ? html`<small>${card.note}</small>` : null}</h2>`;

  /** The card's heading over its chart area; the area stays the same element across redraws. */
  const chartCard = (i: number, small = false): HTMLElement => {
    render(html`${heading(CARDS[i])}<div class="chart ${small ? 'chart-small' : ''}"></div>`, hosts[i]);
    return hosts[i].querySelector<HTMLElement>('.chart')!;
  };

  const drill = (card: Card, names: ReturnType<typeof rateEntries>) => (t: ChartTap) => {
    const y = String(year()).slice(0, 4);
    // a label stands at its entry's index: two organisations of one name each drill into their own
    const at = t.index;
    const hit = at === undefined ? null : names[at];
    if (at !== undefined && !hit) return;
    // a label without an index gives only the name, which the service takes in place of the id
    const id = hit ? hit.id : t.kind === 'label' ? t.name : '';
    const name = hit ? hit.name : t.kind === 'label' ? t.name : '';
    if (card.drill?.to === 'partylist')
      open('partylist', { bumenid: id, name: y, titleName: card.drill.title, bumenname: name });
    else if (card.drill?.to === 'everyChart') open('everyChart', { bumenid: id, name: y, titleName: name });
  };

  const drawCard = (i: number, data: unknown) => {
    const card = CARDS[i];
    const host = hosts[i];
    // only the tab in sight shows its charts growing
    const still = card.tab !== o.inSight();
    switch (card.kind) {
      case 'bar': {
        const entries = rateEntries(data);
        const old = host.querySelector<HTMLElement>('.chart');
        if (!entries.length) {
          if (old) disposeChart(old);
          render(html`<p class="empty-state">暂无数据</p>`, host);
          return;
        }
        const el = chartCard(i);
        const option = barOption(
          entries.map((e) => e.name),
          entries.map((e) => e.rate),
        );
        void drawChart(el, option, { onTap: drill(card, entries), still });
        return;
      }
      case 'line': {
        const entries = rateEntries((data as { obj?: unknown } | null)?.obj);
        const option = lineOption(
          entries.map((e) => e.name),
          entries.map((e) => e.rate),
        );
        void drawChart(chartCard(i), option, { still });
        return;
      }
      case 'pie':
      case 'ring':
        void drawChart(chartCard(i), pieOption(data, card.kind === 'ring'), { still });
        return;
      case 'gauges':
      case 'status': {
        const gauges = card.kind === 'gauges' ? recruitGauges(data) : statusGauges(data);
        void drawChart(chartCard(i, true), gaugeOption(gauges), { still });
        return;
      }
      case 'transfer':
        render(
          html`${heading(card)}<table class="stat-table">
            <tr><th scope="colgroup" colspan="2" class="stat-total">总计</th></tr>
            ${transferLines(data).map(([k, v]) => html`<tr><th scope="row">${k}</th><td>${v}</td></tr>`)}
          </table>`,
          host,
        );
        return;
    }
  };
  return { drawCard };
}
