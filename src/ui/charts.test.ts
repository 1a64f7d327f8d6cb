/*
 * Exercises chart drawing with the real engine, while the test decides what the browser reports
 * about size, visibility and idle time. Stubbed observers and idle callbacks are kept in maps and
 * arrays and fired by hand, so a draw is started first, its promise held, and the awaited signal
 * given afterwards. Spies on the engine's init record when charts are made. Replaced globals are
 * put back through the shared restore list after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { barOption, chartEngine, chartIn, drawChart, gaugeOption, pieOption, warmCharts } from './charts';

type Report = (width: number, height: number) => void;

/** A ResizeObserver that reports what the test says, as the browser would after its layout. */
function observedSizes() {
  const reports = new Map<Element, Report>();
  class Observer {
    constructor(private readonly fn: ResizeObserverCallback) {}
    observe(el: Element) {
      // The entry carries just the target and contentRect, so a size read from any other field of
      // it would be missing here.
      reports.set(el, (width, height) =>
        this.fn([{ target: el, contentRect: { width, height } } as never], this as never),
      );
    }
    unobserve() {}
    disconnect() {}
  }
  const was = window.ResizeObserver;
  window.ResizeObserver = Observer as never;
  // The undo is registered here, so a test that fails halfway still gives the next one the
  // original observer.
  restore.push(() => {
    window.ResizeObserver = was;
  });
  // Throws if the element was never observed, so a caller must start the drawing before it reports
  // a size.
  return (el: Element, width: number, height: number) => reports.get(el)!(width, height);
}

const restore: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the list while handing the undo functions over, so none of them runs again
  // after a later test.
  for (const r of restore.splice(0)) r();
  // Tests spy on the init of the engine object that chartEngine hands out, and a spy left there
  // could reach later tests.
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

function host(): HTMLElement {
  const el = document.createElement('div');
  document.body.append(el);
  return el;
}

describe('drawing charts', () => {
  it('sizes a chart from what the layout reported, follows later sizes, and never reads the layout itself', async () => {
    const report = observedSizes();
    const el = host();
    let reads = 0;
    // Own properties hide the inherited ones, so each read of the element's size is counted and
    // yields 0, which could not produce the 300 by 200 expected below.
    for (const prop of ['clientWidth', 'clientHeight', 'offsetWidth', 'offsetHeight'])
      Object.defineProperty(el, prop, {
        get: () => {
          reads++;
          return 0;
        },
      });
    vi.spyOn(el, 'getBoundingClientRect').mockImplementation(() => {
      reads++;
      return new DOMRect();
    });
    // Not awaited yet, because the size is still to come; the report on the next line also proves
    // that drawChart observes the element before it returns.
    const drawing = drawChart(el, barOption(['一支部', '二支部'], [50, 80]));
    report(el, 300, 200);
    const chart = (await drawing)!;
    expect([chart.getWidth(), chart.getHeight()]).toEqual([300, 200]);
    expect(el.querySelectorAll('svg')).toHaveLength(1);
    report(el, 320, 180);
    // Polled, so the new size may be applied some time after the report.
    await vi.waitFor(() => expect([chart.getWidth(), chart.getHeight()]).toEqual([320, 180]));
    expect(reads).toBe(0);
  });

  it('draws one chart at a time, keeps the old one until its successor is drawn, and drops a superseded redraw', async () => {
    const a = host();
    const b = host();
    // Drawn before the spy is set, so the list of seen inits covers the later draws alone.
    const first = (await drawChart(a, barOption(['一支部'], [10])))!;
    const ec = await chartEngine();
    const seen: string[] = [];
    const init = ec.init;
    vi.spyOn(ec, 'init').mockImplementation((...args) => {
      // Taken just before the engine makes the new chart, to show whether the old one is still on
      // the page at that moment.
      seen.push(`a drawn ${a.querySelector('svg') !== null}, first disposed ${first.isDisposed() === true}`);
      return init(...args);
    });
    const redraw = drawChart(a, barOption(['二支部'], [20]));
    // Both draws for b are asked for without waiting, so the second overtakes the first: the first
    // resolves to null, and three calls lead to two inits.
    const dropped = drawChart(b, pieOption([{ name: '男', value: 3 }]));
    const kept = drawChart(b, pieOption([{ name: '女', value: 4 }]));
    const [again, none, pie] = await Promise.all([redraw, dropped, kept]);
    expect(none).toBeNull();
    // the redraw is made while the first chart still shows; the pie only once the redraw is in place
    expect(seen).toEqual(['a drawn true, first disposed false', 'a drawn true, first disposed true']);
    expect(first.isDisposed()).toBe(true);
    expect(chartIn(a)).toBe(again);
    expect(a.querySelectorAll('svg')).toHaveLength(1);
    expect(chartIn(b)).toBe(pie);
    expect(b.textContent).toContain('女');
    expect(b.textContent).not.toContain('男');
  });

  it('draws a chart out of sight only once it comes into sight, or once the page is idle with nothing else to draw', async () => {
    const sight = new Map<Element, (seen: boolean) => void>();
    class Watcher {
      constructor(private readonly fn: IntersectionObserverCallback) {}
      observe(el: Element) {
        sight.set(el, (seen) => this.fn([{ target: el, isIntersecting: seen } as never], this as never));
      }
      disconnect() {}
    }
    const idle: Array<() => void> = [];
    const w = window as unknown as Record<string, unknown>;
    const was = [w.IntersectionObserver, w.requestIdleCallback];
    w.IntersectionObserver = Watcher;
    // Callbacks wait in the array until the test runs them; push returns the new length, which
    // serves as the numeric handle.
    w.requestIdleCallback = (fn: () => void) => idle.push(fn);
    restore.push(() => {
      [w.IntersectionObserver, w.requestIdleCallback] = was;
    });
    const [shownLater, idleLater] = [host(), host()];
    const drawnA = drawChart(shownLater, barOption(['一支部'], [10]), { still: true });
    const drawnB = drawChart(idleLater, barOption(['二支部'], [20]), { still: true });
    // Real time passes with both elements on the page, yet no chart may appear before a signal is
    // given.
    await new Promise((r) => setTimeout(r, 50));
    expect([chartIn(shownLater), chartIn(idleLater)]).toEqual([null, null]);
    // A browser's observer also reports elements that start out of sight, so a false report comes
    // before the true one.
    sight.get(shownLater)!(false);
    sight.get(shownLater)!(true);
    expect((await drawnA)?.getOption()).toMatchObject({ animation: false });
    expect(chartIn(idleLater)).toBeNull();
    // idle twice, a while apart, with no chart queued: then the one never shown is drawn too
    for (let i = 0; i < 20 && !chartIn(idleLater); i++) {
      // Callbacks requested while these run land in the emptied array and wait for the next round,
      // as in a separate idle period.
      for (const fn of idle.splice(0)) fn();
      await new Promise((r) => setTimeout(r, 160));
    }
    expect(await drawnB).toBe(chartIn(idleLater));
    expect(idleLater.querySelectorAll('svg')).toHaveLength(1);
  });
});

describe('chart labels', () => {
  it('keep the app’s smallest text: 12 px as designed, 18 px in elder mode', () => {
    // The options are built anew on each call, so the second call can pick up the elder mode set
    // in between.
    const sizes = () => {
      const pie = pieOption([{ name: '男', value: 3 }]) as any;
      const bar = barOption(['一支部'], [50]) as any;
      const gauge = gaugeOption([{ title: '学习', percent: 50, text: '50%' }]) as any;
      return [
        pie.series[0].label.fontSize,
        pie.legend.textStyle.fontSize,
        bar.xAxis.axisLabel.fontSize,
        gauge.series[0].detail.fontSize,
      ];
    };
    expect(sizes()).toEqual([12, 12, 12, 12]);
    document.documentElement.dataset.elder = 'on';
    try {
      expect(sizes()).toEqual([18, 18, 18, 18]);
    } finally {
      // The attribute sits on the document element, which the cleanup of the body does not touch,
      // so it is removed even when the expectation fails.
      delete document.documentElement.dataset.elder;
    }
  });

  it('warms the engine in idle time with one bar chart off the page, once, and drops it', async () => {
    const ec = await chartEngine();
    const made: Array<{ chart: ReturnType<typeof ec.init>; drawn: unknown[] }> = [];
    const init = ec.init;
    vi.spyOn(ec, 'init').mockImplementation((...args) => {
      const chart = init(...args);
      const drawn: unknown[] = [];
      const set = chart.setOption.bind(chart);
      // Wrapped on the chart itself, to record the options it is given while still drawing them.
      chart.setOption = ((o: unknown) => {
        drawn.push(o);
        return set(o as never);
      }) as never;
      made.push({ chart, drawn });
      return chart;
    });
    const idle: Array<() => void> = [];
    const win = { document, requestIdleCallback: (fn: () => void) => idle.push(fn), setTimeout } as unknown as Window;
    let done = false;
    // Awaiting here would hang, since the idle callbacks run only in the loop below; a flag tells
    // when warming has finished.
    void warmCharts(win).then(() => {
      done = true;
    });
    await new Promise((r) => setTimeout(r, 0));
    // nothing is drawn before the page is idle
    expect(made).toHaveLength(0);
    for (let i = 0; i < 20 && !done; i++) {
      for (const fn of idle.splice(0)) fn();
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(done).toBe(true);
    expect(made).toHaveLength(1);
    // toMatchObject compares array lengths too, so this also proves that setOption was called
    // once.
    expect(made[0].drawn).toMatchObject([{ series: [{ type: 'bar' }] }]);
    expect(made[0].chart.isDisposed()).toBe(true);
    expect(document.querySelector('svg')).toBeNull();
    // No idle callback is run this time, so the repeated call has to resolve without one, and no
    // second chart is made.
    await warmCharts(win);
    expect(made).toHaveLength(1);
  });
});
