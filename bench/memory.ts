// Opening and leaving a screen many times must leave nothing behind: windows, DOM nodes (attached or
// detached), documents and event listeners, counted after a forced garbage collection.
import type { CDPSession, Page } from '@playwright/test';
import { ANIMATION_MS, type Content, cdp, type Figure, leave, openScreen, round } from './lib';

const CYCLES = Number(process.env.BENCH_CYCLES ?? 100);
const WARM_UP = 3;

interface Counts {
  windows: number;
  documents: number;
  nodes: number;
  listeners: number;
  heapBytes: number;
}

async function counts(page: Page, session: CDPSession): Promise<Counts> {
  // twice: what one collection frees can let finalizers free more
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const dom = await session.send('Memory.getDOMCounters');
  const heap = await session.send('Runtime.getHeapUsage');
  const windows = await page.evaluate(() => window.appRuntime.state().all.length);
  return {
    windows,
    documents: dom.documents,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    heapBytes: heap.usedSize,
  };
}

const SCREENS: Array<{ name: string; url: string; extras: Record<string, unknown>; content: Content }> = [
  {
    name: 'article news-1001',
    url: 'dy/theme/imgtext/imgtext',
    extras: { newsId: 'news-1001' },
    content: { present: '.imgtext-body > *' },
  },
  {
    name: 'module page m-life',
    url: 'dy/theme/multistage',
    extras: { sonData: { _id: 'm-life', name: '组织生活', functionType: 0 } },
    content: { present: '.pull-items > *' },
  },
];

async function cycle(page: Page, s: (typeof SCREENS)[number]): Promise<void> {
  const open = await openScreen(page, s.url, s.extras, s.content);
  if (!open) throw new Error(`${s.url} showed no content`);
  await page.waitForTimeout(ANIMATION_MS);
  await leave(page, s.url);
}

export async function benchMemory(page: Page): Promise<Figure[]> {
  const session = await cdp(page);
  await session.send('HeapProfiler.enable');
  const rows: Figure[] = [];
  try {
    for (const s of SCREENS) {
      // the first opens fill caches that stay by design (the screen's code, pictures)
      for (let i = 0; i < WARM_UP; i++) await cycle(page, s);
      const before = await counts(page, session);
      for (let i = 0; i < CYCLES; i++) await cycle(page, s);
      const after = await counts(page, session);
      const per = (k: keyof Counts) => (after[k] - before[k]) / CYCLES;
      const growth = {
        windows: per('windows'),
        documents: per('documents'),
        nodes: per('nodes'),
        listeners: per('listeners'),
        heapBytes: per('heapBytes'),
      };
      // a node or a listener less than once per cycle can be the page underneath (a carousel turning)
      const met = growth.windows === 0 && growth.documents === 0 && growth.nodes < 1 && growth.listeners < 0.1;
      rows.push({
        name: `${CYCLES} open/leave cycles of the ${s.name}: growth per cycle after GC`,
        value:
          `windows ${round(growth.windows, 2)}, nodes ${round(growth.nodes, 1)}, listeners ${round(growth.listeners, 2)}, ` +
          `documents ${round(growth.documents, 2)}, heap ${round(growth.heapBytes / 1024, 1)} KB`,
        reference: `before: ${before.windows} windows, ${before.nodes} nodes, ${before.listeners} listeners`,
        ratio: '—',
        goal: '≈ 0 (windows, documents 0; nodes < 1; listeners < 0.1)',
        met,
        data: { before, after, growthPerCycle: growth },
      });
    }
  } finally {
    await session.detach();
  }
  return rows;
}
