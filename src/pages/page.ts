import { html, render, type TemplateResult } from 'lit-html';
import { pages } from '../core/operations/pages';
import type { Outcome, ReplyTo } from '../core/request';
import type { ScreenContext } from '../core/screen';
import { failedState, type Missed, type PageLoad, pageLoad } from '../ui/first-load';
import { header } from '../ui/header';
import { frameAfterNext, nextTask } from '../ui/next-task';
import { buildBlock } from './blocks/index';
import type { BlockContext, PageBlock } from './blocks/types';
import { FILL_WAIT_MS, holdFarFrames, waiting } from './hold';
import { type KeptScreen, keptMark, keptScreen } from './kept';
import { openScreen } from './open';
import './pages.css';

/** How long blocks below the first view may hold a filled first view off screen. */
const GRACE_MS = 50;

/** The `data` of `app/customPage/queryById`. */
export interface CustomPage {
  name?: unknown;
  hometab?: unknown;
  backgroundImg?: unknown;
  jsonStr?: unknown;
}

export type HeaderVariant = '0' | '1' | '2' | '3';

/** The page definition; absent or broken JSON gives no blocks. */
export function parseBlocks(jsonStr: unknown): PageBlock[] {
  let v: unknown = jsonStr;
  if (typeof jsonStr === 'string') {
    try {
      v = JSON.parse(jsonStr);
    } catch {
      return [];
    }
  }
  return Array.isArray(v) ? (v as PageBlock[]) : [];
}

/** `hometab` as a number or a decimal text; any other value means no header. */
export function headerVariant(hometab: unknown): HeaderVariant | null {
  const s = typeof hometab === 'number' || typeof hometab === 'string' ? String(hometab).trim() : '';
  return s === '0' || s === '1' || s === '2' || s === '3' ? s : null;
}

/** The unread badge: the count, "99+" above 99; null when the reply holds no count. */
export function badgeText(count: unknown): string | null {
  if (count === null || count === undefined || count === '') return null;
  const n = Number(count);
  if (!Number.isFinite(n)) return null;
  return n > 99 ? '99+' : String(n);
}

/**
 * How long the blocks may be built in one go before the page lets other work run (a long task blocks taps);
 * the first go also carries the header and the page's measuring, so it stays well short of 50 ms.
 */
const SLICE_MS = 20;

/**
 * Places one frame per block in definition order at once, then lets each block fill its own frame,
 * so replies arriving in any order land in their reserved places. The blocks are built in order, in
 * slices short enough that no task grows long; a window closed meanwhile builds no more. `began` is when
 * the task that places them started: what the page did before counts towards the first slice. `shown`
 * settles once the frames are put on screen (at once unless told).
 */
export function placeBlocks(
  list: HTMLElement,
  blocks: PageBlock[],
  ctx: BlockContext,
  began = (globalThis.performance ?? Date).now(),
  shown: Promise<void> = Promise.resolve(),
): HTMLElement[] {
  const doc = list.ownerDocument;
  const frames = blocks.map((b, i) => {
    const f = doc.createElement('div');
    f.className = 'block-frame';
    f.dataset.index = String(i);
    f.dataset.ftype = String(b && typeof b === 'object' ? b.ftype : '');
    // drawn at its own height in the first frame (pages.css): the browser's skipping would guess it instead
    f.dataset.first = '';
    return f;
  });
  list.append(...frames);
  // once drawn, the frames below the view may be skipped again; those in it stay drawn, since turning the
  // skipping on under the member's eyes blanks them for a frame. They are measured after a frame has been
  // drawn, when the page is laid out, and every one before any is changed: a change between two reads
  // would lay the page out again for each frame.
  void shown
    .then(() => frameAfterNext(doc.defaultView))
    .then(nextTask)
    .then(() => {
      const bottom = doc.defaultView?.innerHeight ?? 0;
      const below = frames.filter((f) => f.getBoundingClientRect().top >= bottom);
      for (const f of below) delete f.dataset.first;
    });
  const clock = globalThis.performance ?? Date;
  // an embedded module waits for two replies in a row before its list asks: it starts first
  const kind = (i: number) => (blocks[i] && typeof blocks[i] === 'object' ? blocks[i].ftype : undefined);
  const order = frames.map((_, i) => i);
  order.sort((a, b) => Number(kind(b) === 'special') - Number(kind(a) === 'special'));
  const build = async () => {
    let slice = began;
    for (const i of order) {
      if (clock.now() - slice > SLICE_MS) {
        await nextTask();
        if (ctx.velk.closed) return;
        slice = clock.now();
      }
      buildBlock(frames[i], blocks[i] ?? {}, ctx);
    }
  };
  void build();
  return frames;
}

/**
 * Settles once none of `frames` waits for its reply: until then the blocks stay off screen, so that they are
 * laid out and drawn once, filled, instead of once with their placeholders and again with each reply. They
 * wait `limitMs` at most; once the first view's (`first`) have filled, the others hold it `graceMs` at most,
 * so that the replies already in land before the page is drawn. Watches what the replies change in `root`.
 * An embedded module's first level, in an area of fixed height above the blocks, shows when its list is in.
 */
export function whenFilled(
  root: HTMLElement,
  frames: HTMLElement[],
  first: HTMLElement[],
  o: { limitMs: number; graceMs: number; later: (fn: () => void, ms: number) => void },
): Promise<void> {
  // a frame once filled stays filled: only those still waiting are looked at again
  const left = new Set(frames.filter(waiting));
  if (!left.size) return Promise.resolve();
  const firstLeft = new Set(first.filter((f) => left.has(f)));
  const look = (set: Set<HTMLElement>) => {
    for (const f of set) if (!waiting(f)) set.delete(f);
    return set.size;
  };
  return new Promise<void>((done) => {
    const View = root.ownerDocument.defaultView?.MutationObserver ?? globalThis.MutationObserver;
    let over = false;
    let graced = false;
    const finish = () => {
      if (over) return;
      over = true;
      watch?.disconnect();
      done();
    };
    const check = () => {
      if (!look(left)) return finish();
      if (!graced && !look(firstLeft)) {
        graced = true;
        o.later(finish, o.graceMs);
      }
    };
    const watch = View ? new View(check) : null;
    watch?.observe(root, { childList: true, subtree: true });
    check();
    o.later(finish, o.limitMs);
  });
}

const icon = {
  scan: html`<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M4 9V5a1 1 0 0 1 1-1h4M15 4h4a1 1 0 0 1 1 1v4M20 15v4a1 1 0 0 1-1 1h-4M9 20H5a1 1 0 0 1-1-1v-4M4 12h16" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>`,
  search: html`<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><circle cx="11" cy="11" r="6.5" fill="none" stroke="currentColor" stroke-width="2"/><path d="m16 16 4 4" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>`,
  message: html`<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M4 6h16v10H9l-5 4V6Z" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/></svg>`,
};

export interface PageHeaderState {
  variant: HeaderVariant | null;
  title: string;
  noback: boolean;
  badge: string | null;
}

export interface PageHeaderActions {
  back: () => void;
  scan: () => void;
  search: () => void;
  messages: () => void;
  me: () => void;
}

/** The four header variants; any other `hometab` has none. */
export function pageHeader(s: PageHeaderState, act: PageHeaderActions): TemplateResult | null {
  const onBack = s.noback ? undefined : act.back;
  switch (s.variant) {
    case '0':
      return header(s.title, { onBack });
    case '1':
      return html`<header class="header home-header">
        <h1 class="sr-only">${s.title}</h1>
        <button type="button" class="home-icon" aria-label="扫一扫" @click=${act.scan}>${icon.scan}</button>
        <label class="home-search">
          ${icon.search}
          <input
            type="search"
            readonly
            placeholder="请输入关键词"
            aria-label="搜索"
            @click=${act.search}
            @keydown=${(e: KeyboardEvent) => {
              if (e.key === 'Enter') act.search();
            }}
          />
        </label>
        <button type="button" class="home-icon" aria-label=${s.badge ? `消息，未读${s.badge}` : '消息'} @click=${act.messages}>
          ${icon.message}
          ${s.badge !== null ? html`<span class="badge" aria-hidden="true">${s.badge}</span>` : null}
        </button>
      </header>`;
    case '2':
    case '3':
      return html`<header class="header">
        ${
          onBack
            ? html`<button type="button" class="header-back" aria-label="返回" @click=${onBack}>
              <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M15.5 4 7.5 12l8 8" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>
            </button>`
            : null
        }
        <h1>${s.title}</h1>
        <button type="button" class="header-action page-me" aria-label="个人中心" @click=${act.me}>
          <img src="images/mine.png" alt="" />
        </button>
      </header>`;
    default:
      return null;
  }
}

function rootPx(doc: Document): number {
  const px = Math.floor(Number.parseFloat(doc.defaultView?.getComputedStyle(doc.documentElement).fontSize ?? ''));
  return px > 0 ? px : 17;
}

/** What the parts of one custom page share. */
interface PageMount {
  readonly velk: ScreenContext['velk'];
  readonly root: HTMLElement;
  readonly pageid: string | null;
  readonly state: PageHeaderState;
  readonly headerHost: HTMLElement;
  readonly moduleArea: HTMLElement;
  readonly main: HTMLElement;
  readonly status: HTMLElement;
  readonly list: HTMLElement;
  readonly sizes: ResizeObserver | null;
  readonly actions: PageHeaderActions;
  readonly retry: () => void;
  built: boolean;
  /** The blocks are built but kept off screen until they have filled (whenFilled): the placeholder stays. */
  filling: boolean;
  fillRound: number;
  /** Why the definition is not in yet; null while it is on its way. */
  missed: Missed | null;
  /**
   * The page's size and text size as the browser lays them out, told after it has drawn the window: the
   * blocks are then built without laying the page out first.
   */
  laidOut: { width: number; height: number; rootPx: number } | null;
  keep: KeptScreen | null;
  load: PageLoad | null;
}

/** The page's frame drawn into root, its size watched; nothing is asked yet. */
function newPage(ctx: ScreenContext, pageid: string | null): PageMount {
  const { velk, root } = ctx;
  render(
    html`<div class="custom-page">
      <div class="page-header"></div>
      <div class="module-area" data-module-area></div>
      <main class="page-main">
        <div class="page-status"></div>
        <div class="page-blocks"></div>
      </main>
    </div>`,
    root,
  );
  const main = root.querySelector<HTMLElement>('.page-main')!;
  const Sizes = root.ownerDocument.defaultView?.ResizeObserver;
  const sizes = Sizes
    ? new Sizes((entries) => {
        const box = entries[entries.length - 1]?.borderBoxSize?.[0];
        if (box) p.laidOut = { width: box.inlineSize, height: box.blockSize, rootPx: rootPx(root.ownerDocument) };
      })
    : null;
  const state: PageHeaderState = { variant: null, title: '', noback: velk.getParam('noback') !== null, badge: null };
  const p: PageMount = {
    velk,
    root,
    pageid,
    state,
    headerHost: root.querySelector<HTMLElement>('.page-header')!,
    moduleArea: root.querySelector<HTMLElement>('.module-area')!,
    main,
    status: root.querySelector<HTMLElement>('.page-status')!,
    list: root.querySelector<HTMLElement>('.page-blocks')!,
    sizes,
    actions: {
      back: () => velk.goBack(),
      scan: () => openScreen(velk, 'dy/index/tools/barcode_scan2'),
      search: () => openScreen(velk, 'dy/index/search'),
      messages: () => openScreen(velk, 'dy/mine/myMessage', {}, { callbacks: { hide: () => loadBadge(p) } }),
      me: () => openScreen(velk, state.variant === '3' ? 'dy/index/meParty' : 'dy/index/me', { isBack: true }),
    },
    retry: () => p.load?.retry(),
    built: false,
    filling: false,
    fillRound: 0,
    missed: null,
    laidOut: null,
    keep: null,
    load: null,
  };
  sizes?.observe(main);
  velk.hold({ remove: () => sizes?.disconnect() });
  return p;
}

function loadBadge(p: PageMount): void {
  const { velk } = p;
  velk.request(
    pages.unreadMessages,
    {},
    (reply) => {
      if (!velk.usable(reply)) return;
      p.state.badge = badgeText(reply.data);
      drawHeader(p);
    },
    { quiet: true },
  );
}

function drawHeader(p: PageMount): void {
  // until the definition is in (or when it failed), a plain header keeps the screen titled and leavable
  const shown = p.built ? p.state : { ...p.state, variant: '0' as const };
  render(pageHeader(shown, p.actions), p.headerHost);
}

const pageWait = () =>
  html`<div class="block-skeleton page-wait" aria-hidden="true"><span></span><span></span><span></span></div>`;

function drawStatus(p: PageMount): void {
  const { retry, missed } = p;
  render(
    p.filling
      ? pageWait()
      : p.built
        ? p.keep?.kept
          ? keptMark()
          : null
        : missed === 'offline'
          ? failedState(true, retry)
          : missed
            ? html`<p class="empty-state">页面加载失败</p>
                <p class="page-retry"><button type="button" class="btn" @click=${retry}>重试</button></p>`
            : pageWait(),
    p.status,
  );
}

function build(p: PageMount, page: CustomPage): void {
  const { velk, state, main } = p;
  const began = (globalThis.performance ?? Date).now();
  p.built = true;
  // the placeholder stays until the blocks show (placeAll)
  p.filling = true;
  p.missed = null;
  state.title = typeof page.name === 'string' || typeof page.name === 'number' ? String(page.name) : '';
  state.variant = headerVariant(page.hometab);
  p.root.querySelector('.custom-page')?.setAttribute('aria-label', state.title);
  drawHeader(p);
  drawStatus(p);
  if (state.variant === '1') loadBadge(p);
  if (typeof page.backgroundImg === 'string' && page.backgroundImg) {
    main.classList.add('with-bg');
    const bg = p.root.ownerDocument.createElement('img');
    bg.className = 'page-bg';
    bg.alt = '';
    // the largest picture of a page, often the first thing the member sees: asked before the blocks' own
    bg.fetchPriority = 'high';
    bg.src = velk.fileUrl(page.backgroundImg);
    main.prepend(bg);
  }
  // a picture's request goes out at the next microtask checkpoint: the blocks are built after it, so
  // that the picture loads while they are built, not once they are
  queueMicrotask(() => {
    if (!velk.closed) placeAll(p, page, began);
  });
}

/** `began`: when the build started, which counts towards the blocks' first slice. */
function placeAll(p: PageMount, page: CustomPage, began: number): void {
  const { velk, main, list } = p;
  p.sizes?.disconnect();
  const size = p.laidOut ?? {
    width: main.clientWidth,
    height: main.clientHeight,
    rootPx: rootPx(p.root.ownerDocument),
  };
  const blockCtx: BlockContext = {
    velk,
    width: size.width || velk.device.width(),
    rootPx: size.rootPx,
    viewportHeight: size.height,
  };
  // the blocks are put on screen together, once filled
  const round = ++p.fillRound;
  list.dataset.filling = '';
  let show = () => {};
  const shown = new Promise<void>((done) => {
    show = done;
  });
  const frames = placeBlocks(list, parseBlocks(page.jsonStr), blockCtx, began, shown);
  holdFarFrames(frames, {
    scroller: main,
    viewportHeight: blockCtx.viewportHeight,
    closed: () => velk.closed,
    shown,
  });
  const firstView = frames.filter((f) => !('held' in f.dataset));
  void whenFilled(list, frames, firstView, {
    limitMs: FILL_WAIT_MS,
    graceMs: GRACE_MS,
    later: (fn, ms) => void velk.setTimeout(fn, ms),
  }).then(() => {
    // a page built anew meanwhile has its own wait
    if (round !== p.fillRound) return;
    p.filling = false;
    delete list.dataset.filling;
    drawStatus(p);
    show();
  });
}

const definition = (p: PageMount, reply: ReplyTo<typeof pages.page>): CustomPage | null =>
  p.velk.usable(reply) && reply.data && typeof reply.data === 'object' ? reply.data : null;
// `id` is what the service reads; `pageId` is the operation's documented field
const fields = (p: PageMount) => ({ id: p.pageid ?? '', pageId: p.pageid ?? '' });

function ask(p: PageMount): Promise<Outcome> {
  const { velk } = p;
  p.missed = null;
  drawStatus(p);
  return velk
    .request(
      pages.page,
      fields(p),
      (reply) => {
        // without the waiting dialog the client keeps quiet offline: the page says it itself
        if (reply === null && velk.networkState() === 'none') velk.alert('无网络连接！');
        const page = definition(p, reply);
        if (page && !p.built) build(p, page);
      },
      // a tab page keeps its frame while it asks: no waiting dialog
      { quiet: true },
    )
    .settled.then((o) => {
      if (p.built) p.keep?.built(o);
      drawStatus(p);
      return o;
    });
}

/** Builds the page anew from a fresh definition; false leaves the kept page standing. */
function renew(p: PageMount): Promise<boolean> {
  return p.velk.reply(pages.page, fields(p), { quiet: true }).then(({ outcome, reply }) => {
    const page = definition(p, reply);
    if (outcome !== 'reply' || !page || p.velk.closed) return false;
    p.list.replaceChildren();
    // an embedded module's first level stands above the blocks
    p.moduleArea.replaceChildren();
    p.main.classList.remove('with-bg');
    p.main.querySelector('.page-bg')?.remove();
    build(p, page);
    return true;
  });
}

/**
 * A tenant's custom page in a window: header variant, background, blocks in definition order.
 * Asking again (`reloadScore`) refreshes the title and the badge; the blocks are built once.
 */
export function mountCustomPage(ctx: ScreenContext, pageid: string | null): void {
  const { velk } = ctx;
  const p = newPage(ctx, pageid);
  // built from the replies kept at the last start online: marked, and built anew once the device is back;
  // the kept page stands until the new definition is in
  p.keep = keptScreen(velk, () => renew(p));
  // tapping the tab again reloads the unread badge only
  velk.onEvent('reloadScore', () => {
    if (p.built && p.state.variant === '1') loadBadge(p);
  });
  drawHeader(p);
  drawStatus(p);
  // offline, the notice with "重试" stands in the body and the page loads itself once the device is back
  p.load = pageLoad(velk, () => ask(p), {
    shown: () => p.built,
    missed: (how) => {
      p.missed = how;
      drawHeader(p);
      drawStatus(p);
    },
  });
}
