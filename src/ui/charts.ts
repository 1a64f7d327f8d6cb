import { textFloorPx } from '../core/elder';
import { reducedMotion } from './motion';
import './charts.css';
import { frameAfterNext, nextTask } from './next-task';

/** A figure as a number for sums and sizes: numeric texts count, anything else is 0. */
export const num = (x: unknown): number => Number(x) || 0;

/** A figure as shown: empty when absent, never "undefined" or "NaN". */
export function figure(x: unknown): string {
  if (x === null || x === undefined || (typeof x === 'number' && !Number.isFinite(x))) return '';
  const s = String(x).trim();
  return s === 'undefined' || s === 'null' || s === 'NaN' ? '' : s;
}

/** A category label: names longer than 4 characters are cut to 4 and "...". */
export function label4(name: unknown): string {
  const chars = Array.from(figure(name));
  return chars.length > 4 ? `${chars.slice(0, 4).join('')}...` : chars.join('');
}

type Option = Record<string, unknown>;

/** The seven categories a rate chart shows at once; a swipe inside the chart pans to the others. */
const ZOOM = [
  { type: 'inside', xAxisIndex: 0, startValue: 0, endValue: 6, zoomOnMouseWheel: false, moveOnMouseMove: true },
];

const rateAxes = (names: string[]) => ({
  grid: { left: 44, right: 16, top: 44, bottom: 72 },
  xAxis: {
    type: 'category',
    data: names,
    triggerEvent: true,
    axisLabel: { interval: 0, rotate: 45, formatter: label4, fontSize: labelPx(12) },
  },
  yAxis: { type: 'value', min: 0, max: 100, axisLabel: { formatter: '{value}%', fontSize: labelPx(12) } },
  dataZoom: ZOOM,
});

/** A completion-rate bar chart: names cut to 4, 0 to 100 %, values above the bars, seven bars at a time. */
export function barOption(names: string[], rates: unknown[]): Option {
  return {
    title: { subtext: '完成率', left: 8, top: 0, subtextStyle: { fontSize: labelPx(12) } },
    ...rateAxes(names),
    series: [
      {
        type: 'bar',
        data: rates.map(num),
        barMaxWidth: 24,
        itemStyle: { color: '#ce0000' },
        label: { show: true, position: 'top', formatter: '{c}%' },
      },
    ],
  };
}

/** The dues line chart: the rate axes of the bar chart, with the area under the line shaded. */
export function lineOption(names: string[], rates: unknown[]): Option {
  return {
    title: { subtext: '完成率', left: 8, top: 0, subtextStyle: { fontSize: labelPx(12) } },
    ...rateAxes(names),
    series: [
      {
        type: 'line',
        data: rates.map(num),
        itemStyle: { color: '#3a8ee6' },
        label: { show: true, position: 'top', formatter: '{c}%' },
        areaStyle: {
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: 'rgba(58,142,230,0.45)' },
              { offset: 1, color: '#ffffff' },
            ],
          },
        },
      },
    ],
  };
}

/** A member-structure pie (a ring when asked): slices by name and count, with a legend at the foot. */
export function pieOption(data: unknown, ring = false): Option {
  const list = (Array.isArray(data) ? data : []).filter((d) => d && typeof d === 'object') as Array<
    Record<string, unknown>
  >;
  return {
    legend: { bottom: 0, data: list.map((d) => figure(d.name)), textStyle: { fontSize: labelPx(12) } },
    series: [
      {
        type: 'pie',
        radius: ring ? ['35%', '45%'] : '45%',
        center: ['50%', '45%'],
        data: list.map((d) => ({ name: figure(d.name), value: num(d.value) })),
        // the share in full, wrapped rather than cut at the chart's edge
        label: { formatter: '{b}\n{c}({d}%)', overflow: 'break', fontSize: labelPx(11) },
        labelLine: { length: 8, length2: 6 },
      },
    ],
  };
}

export interface Gauge {
  title: string;
  /** The share filled, in percent. */
  percent: unknown;
  /** What the middle reads. */
  text: string;
}

/** Ring gauges without scale marks, side by side: as many as given. */
export function gaugeOption(gauges: Gauge[]): Option {
  const n = Math.max(1, gauges.length);
  return {
    series: gauges.map((g, i) => ({
      type: 'gauge',
      center: [`${((i + 0.5) * 100) / n}%`, '45%'],
      radius: `${Math.min(80, 160 / n)}%`,
      startAngle: 90,
      endAngle: -270,
      min: 0,
      max: 100,
      pointer: { show: false },
      progress: { show: true, roundCap: true, width: 6, itemStyle: { color: '#ce0000' } },
      axisLine: { lineStyle: { width: 6, color: [[1, '#f0e0e0']] } },
      splitLine: { show: false },
      axisTick: { show: false },
      axisLabel: { show: false },
      title: { offsetCenter: [0, '135%'], fontSize: labelPx(12), color: '#333' },
      detail: {
        offsetCenter: [0, 0],
        fontSize: labelPx(11),
        lineHeight: labelPx(11) * 1.3,
        color: '#333',
        formatter: () => g.text,
      },
      data: [{ value: Math.min(100, Math.max(0, num(g.percent))), name: g.title }],
    })),
  };
}

/** A chart label's size: as designed, raised to the app's smallest text (18 px in elder mode). */
export const labelPx = (px: number): number => Math.max(px, textFloorPx());

// the brand's red first, then colours that stay apart from it and from each other
const PALETTE = ['#ce0000', '#f39c12', '#3a8ee6', '#1a7f37', '#8e44ad', '#16a085', '#b35900'];

type Engine = typeof import('./chart-engine').echarts;
type Chart = ReturnType<Engine['init']>;
let engine: Promise<Engine> | null = null;

/** ECharts with only the charts drawn here and the SVG renderer, so that labels are text; loaded once. */
export function chartEngine(): Promise<Engine> {
  engine ??= import('./chart-engine').then(
    (m) => m.echarts,
    (error: unknown) => {
      // a chunk that failed to arrive is asked for again by the next chart
      engine = null;
      throw error;
    },
  );
  return engine;
}

type Size = { width: number; height: number };
// a phone's card, for a host the browser has not laid out
const FALLBACK: Size = { width: 343, height: 288 };

const fits = (chart: Chart, size: Size) => chart.getWidth() === size.width && chart.getHeight() === size.height;

interface Place {
  /** The first size the browser's own layout reported, or the fallback. */
  size: Promise<Size>;
  last: Size | null;
  chart: Chart | null;
  /** The drawing asked for last: an earlier one still waiting is dropped. */
  wanted: object | null;
  /** What was drawn last and the text floor it was drawn at, for a redraw when the floor changes. */
  drawn: { option: Option; floor: number; onTap?: (t: ChartTap) => void } | null;
}
const places = new WeakMap<HTMLElement, Place>();

/**
 * Where host is watched: its size comes from a ResizeObserver, after the browser's own layout, so no chart
 * ever asks for one; when none reports within two frames (nothing laid out), a phone's card size.
 */
function place(host: HTMLElement): Place {
  const known = places.get(host);
  if (known) return known;
  const win = host.ownerDocument.defaultView!;
  let first: (s: Size) => void = () => {};
  const at: Place = {
    size: new Promise<Size>((done) => (first = done)),
    last: null,
    chart: null,
    wanted: null,
    drawn: null,
  };
  places.set(host, at);
  const Observer = (win as Window & { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
  if (Observer)
    new Observer((entries) => {
      const box = entries[entries.length - 1].contentRect;
      if (!box.width || !box.height) return;
      const size = { width: Math.floor(box.width), height: Math.floor(box.height) };
      at.last = size;
      first(size);
      if (at.chart && !fits(at.chart, size))
        void inTurn(() => at.chart && !fits(at.chart, size) && at.chart.resize(size));
    }).observe(host);
  void frameAfterNext(win).then(() => first(at.last ?? FALLBACK));
  return at;
}

let queue: Promise<unknown> = Promise.resolve();
/** Drawings queued or under way. */
let busy = 0;

/** Runs work after every chart asked for before it, each in a task of its own. */
function inTurn<T>(work: () => T | Promise<T>): Promise<T> {
  busy++;
  const mine = queue.then(nextTask).then(work);
  const done = () => {
    busy--;
  };
  queue = mine.then(done, done);
  return mine;
}

/** How long the page must have stayed idle, with no chart to draw, before one out of sight is drawn. */
const QUIET_MS = 150;

/**
 * Resolves once host comes into sight (its tab shown), or once the page is idle with no other chart to
 * draw: a chart out of sight never takes the time of those in sight, nor of the member's taps. Where the
 * browser cannot tell what is in sight, at once.
 */
function shownOrIdle(host: HTMLElement): Promise<void> {
  const win = host.ownerDocument.defaultView as (Window & typeof globalThis) | null;
  if (!win?.IntersectionObserver) return Promise.resolve();
  return new Promise((done) => {
    let over = false;
    const finish = () => {
      if (over) return;
      over = true;
      io.disconnect();
      done();
    };
    const io = new win.IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) finish();
    });
    io.observe(host);
    const idle = (then: () => void) =>
      win.requestIdleCallback ? win.requestIdleCallback(then, { timeout: 2000 }) : win.setTimeout(then, 100);
    // idle twice, QUIET_MS apart, with nothing queued in between: the charts in sight have had their turn
    const look = () =>
      idle(() => {
        if (over) return;
        if (busy > 0) return void win.setTimeout(look, QUIET_MS);
        win.setTimeout(
          () =>
            idle(() => {
              if (busy > 0) win.setTimeout(look, QUIET_MS);
              else finish();
            }),
          QUIET_MS,
        );
      });
    look();
  });
}

/** The option as drawn: the app's colours and text floor, growing bars only for a chart in sight. */
const full = (option: Option, still: boolean): Option => ({
  color: PALETTE,
  animation: !still && !reducedMotion(),
  // axis names, legends and values: never under the smallest text of the app
  textStyle: { fontSize: labelPx(12) },
  ...option,
});

let warming: Promise<void> | null = null;

/**
 * Loads the engine and, in idle time, draws one throwaway bar chart like the dashboard's off the page, its
 * creation and its drawing an idle task each. An engine's first drawing takes about three times as long as
 * later ones (its code not yet compiled, the labels' font not yet measured): done here, it is not done in
 * the first open of a dashboard, whose first chart then fits in a frame's budget. Once per page.
 */
export function warmCharts(win: Window | null = typeof window === 'undefined' ? null : window): Promise<void> {
  const w = win as (Window & typeof globalThis) | null | undefined;
  if (!w) return Promise.resolve();
  const idle = () =>
    new Promise<void>((done) =>
      w.requestIdleCallback ? w.requestIdleCallback(() => done(), { timeout: 3000 }) : w.setTimeout(done, 100),
    );
  const draw = async (ec: Engine) => {
    await idle();
    // a dashboard already drawing warms the engine itself
    if (busy > 0) return;
    const chart = ec.init(w.document.createElement('div'), null, { renderer: 'svg', ...FALLBACK });
    try {
      await idle();
      if (busy === 0) chart.setOption(full(barOption(WARM_NAMES, WARM_RATES), false) as never);
    } finally {
      chart.dispose();
    }
  };
  warming ??= chartEngine().then(
    // a drawing that fails here is not tried again: the dashboard's own charts meet it
    (ec) => draw(ec).catch(() => undefined),
    (error: unknown) => {
      // a chunk that did not arrive is asked for again at the next warm-up, or by the first chart
      warming = null;
      throw error;
    },
  );
  return warming;
}

// names as the dashboard's bars carry them: long and short, cut to four characters, in Chinese
const WARM_NAMES = ['第一党支部', '第二党支部', '机关党委第三支部', '第四党支部', '离退休党支部', '党支部', '第七支部'];
const WARM_RATES = [100, 85.5, 60, 72, 90, 45, 0];

/** What a tap on a chart hits: a bar (its index) or a category label (its text). */
/** A tap on a bar, or on a category label (with the category's index where the engine gives it). */
export type ChartTap = { kind: 'bar'; index: number } | { kind: 'label'; name: string; index?: number };

/**
 * Draws an option into host, replacing any chart drawn there before (with its tap handlers), so that
 * redrawing for another year or organisation leaves one chart and one set of handlers. Charts take turns,
 * each in tasks of its own (created in one, drawn in the next) with input and replies free to run between
 * them, but no frame waited for: a tab's charts show together, a frame or two sooner. A drawing asked
 * for again before its turn is drawn once, with the newest option.
 * A still chart is one out of sight: it waits until it is shown or the page is idle, and is drawn in its
 * final state at once, with no frames of growing bars.
 */
export function drawChart(
  host: HTMLElement,
  option: Option,
  { onTap, still = false }: { onTap?: (t: ChartTap) => void; still?: boolean } = {},
): Promise<Chart | null> {
  const at = place(host);
  at.drawn = { option, floor: textFloorPx(host.ownerDocument), onTap };
  watchFloor(host);
  const ticket = {};
  at.wanted = ticket;
  const stale = () => at.wanted !== ticket || !host.isConnected;
  return Promise.all([chartEngine(), at.size, still ? shownOrIdle(host) : null]).then(([ec, size]) =>
    inTurn(async () => {
      if (stale()) return null;
      // drawn aside and put in place when finished: the card keeps its old chart until then, never an empty one
      const box = host.ownerDocument.createElement('div');
      const chart = ec.init(box, null, { renderer: 'svg', ...(at.last ?? size) });
      // creating the drawing and drawing it are a task each: together they can outlast a frame
      await nextTask();
      if (stale()) {
        chart.dispose();
        return null;
      }
      chart.setOption(full(option, still) as never);
      if (onTap)
        chart.on('click', (p: { componentType?: string; dataIndex?: number; value?: unknown }) => {
          if (p.componentType === 'series' && typeof p.dataIndex === 'number')
            onTap({ kind: 'bar', index: p.dataIndex });
          else if (p.componentType === 'xAxis')
            onTap({
              kind: 'label',
              name: figure(p.value),
              ...(typeof p.dataIndex === 'number' ? { index: p.dataIndex } : {}),
            });
        });
      at.chart?.dispose();
      host.replaceChildren(box);
      at.chart = chart;
      return chart;
    }),
  );
}

/**
 * Sizes of an option drawn at one text floor, for another: a size at the old floor was raised to it (or
 * designed at it) and takes the new floor; a larger one was designed so and keeps its size above the floor.
 */
function refloored<T>(option: T, from: number, to: number): T {
  if (Array.isArray(option)) return option.map((o) => refloored(o, from, to)) as T;
  if (!option || typeof option !== 'object' || Object.getPrototypeOf(option) !== Object.prototype) return option;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(option))
    out[k] =
      k === 'fontSize' && typeof v === 'number'
        ? Math.abs(v - from) < 0.01
          ? to
          : Math.max(v, to)
        : refloored(v, from, to);
  return out as T;
}

// the hosts with a drawing, by document: redrawn when elder mode or the root size changes the text floor
const hostsOf = new WeakMap<Document, Set<HTMLElement>>();

function watchFloor(host: HTMLElement): void {
  const doc = host.ownerDocument;
  let hosts = hostsOf.get(doc);
  if (!hosts) {
    const mine = new Set<HTMLElement>();
    hosts = mine;
    hostsOf.set(doc, mine);
    const Observer = (doc.defaultView as (Window & typeof globalThis) | null)?.MutationObserver;
    if (Observer)
      new Observer(() => {
        const floor = textFloorPx(doc);
        for (const h of mine) {
          const at = places.get(h);
          if (!h.isConnected || !at?.drawn) {
            mine.delete(h);
            continue;
          }
          const { option, floor: was, onTap } = at.drawn;
          // drawn in its final state at once: no bars growing again
          if (Math.abs(floor - was) >= 0.01) void drawChart(h, refloored(option, was, floor), { onTap, still: true });
        }
      }).observe(doc.documentElement, { attributes: true, attributeFilter: ['data-elder', 'style'] });
  }
  hosts.add(host);
}

/** The chart drawn in host, if any. */
export function chartIn(host: HTMLElement): Chart | null {
  return places.get(host)?.chart ?? null;
}

/** Frees the chart drawn in host, when there is one, and drops one still waiting for its turn. */
export function disposeChart(host: HTMLElement): void {
  const at = places.get(host);
  if (!at) return;
  at.wanted = null;
  at.drawn = null;
  at.chart?.dispose();
  at.chart = null;
}
