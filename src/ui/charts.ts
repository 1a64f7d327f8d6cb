import { reducedMotion } from './motion';
import './charts.css';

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
    axisLabel: { interval: 0, rotate: 45, formatter: label4 },
  },
  yAxis: { type: 'value', min: 0, max: 100, axisLabel: { formatter: '{value}%' } },
  dataZoom: ZOOM,
});

/** A completion-rate bar chart: names cut to 4, 0 to 100 %, values above the bars, seven bars at a time. */
export function barOption(names: string[], rates: unknown[]): Option {
  return {
    title: { subtext: '完成率', left: 8, top: 0 },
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
    title: { subtext: '完成率', left: 8, top: 0 },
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
    legend: { bottom: 0, data: list.map((d) => figure(d.name)) },
    series: [
      {
        type: 'pie',
        radius: ring ? ['35%', '45%'] : '45%',
        center: ['50%', '45%'],
        data: list.map((d) => ({ name: figure(d.name), value: num(d.value) })),
        // the share in full, wrapped rather than cut at the chart's edge
        label: { formatter: '{b}\n{c}({d}%)', overflow: 'break', fontSize: 11 },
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
      title: { offsetCenter: [0, '135%'], fontSize: 12, color: '#333' },
      detail: { offsetCenter: [0, 0], fontSize: 11, lineHeight: 14, color: '#333', formatter: () => g.text },
      data: [{ value: Math.min(100, Math.max(0, num(g.percent))), name: g.title }],
    })),
  };
}

const FALLBACK = { width: 343, height: 288 };
// the brand's red first, then colours that stay apart from it and from each other
const PALETTE = ['#ce0000', '#f39c12', '#3a8ee6', '#1a7f37', '#8e44ad', '#16a085', '#b35900'];

type Engine = typeof import('echarts/core');
let engine: Promise<Engine> | null = null;

/** ECharts with only the charts drawn here and the SVG renderer, so that labels are text; loaded once. */
export function chartEngine(): Promise<Engine> {
  engine ??= import('./chart-engine').then((m) => m.echarts);
  return engine;
}

/** What a tap on a chart hits: a bar (its index) or a category label (its text). */
export type ChartTap = { kind: 'bar'; index: number } | { kind: 'label'; name: string };

/**
 * Draws an option into host, first disposing of any chart drawn there before (with its tap handlers), so
 * redrawing for another year or organisation leaves one chart and one set of handlers.
 */
export async function drawChart(host: HTMLElement, option: Option, onTap?: (t: ChartTap) => void) {
  const ec = await chartEngine();
  ec.getInstanceByDom(host)?.dispose();
  if (!host.isConnected) return null;
  // a host not yet laid out (a window still opening) gets a phone's card size instead of none
  const chart = ec.init(host, null, {
    renderer: 'svg',
    width: host.clientWidth ? undefined : FALLBACK.width,
    height: host.clientHeight ? undefined : FALLBACK.height,
  });
  chart.setOption({ color: PALETTE, animation: !reducedMotion(), ...option } as never);
  if (onTap)
    chart.on('click', (p: { componentType?: string; dataIndex?: number; value?: unknown }) => {
      if (p.componentType === 'series' && typeof p.dataIndex === 'number') onTap({ kind: 'bar', index: p.dataIndex });
      else if (p.componentType === 'xAxis') onTap({ kind: 'label', name: figure(p.value) });
    });
  return chart;
}

/** Frees the chart drawn in host, when there is one. */
export function disposeChart(host: HTMLElement): void {
  void engine?.then((ec) => ec.getInstanceByDom(host)?.dispose());
}
