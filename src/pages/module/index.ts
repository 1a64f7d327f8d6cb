import { render } from 'lit-html';
import { modules } from '../../core/operations/modules';
import { type Outcome, textOf } from '../../core/request';
import type { Velk } from '../../core/velk';
import { type Carousel, carouselSlides, startCarousel } from '../../ui/carousel';
import { failedState, type PageLoad, pageLoad } from '../../ui/first-load';
import { createChips, createTabs, type Tabs } from '../../ui/tabs';
import { FunctionType, isFunctionType } from '../function-types';
import { FILL_WAIT_MS } from '../hold';
import { text } from '../items/common';
import { renderItem } from '../items/index';
import { type KeptScreen, keptMark, keptScreen } from '../kept';
import type { FunctionRecord } from '../loaders';
import { type ContentList, createContentList } from './content-list';
import { type PublishButton, publishButton, roleText } from './publish';
import { noticeStrip } from './strip';
import { buildTree, chooseLayout, type TreeEntry } from './tree';
import './module.css';

/** Action codes of the two news modules that show their pinned news above everything. */
export const PINNED_CODES = new Set(['dangJianYaoWen', 'danWenYaoWen']);

interface Env {
  velk: Velk;
  doc: Document;
  embedded: boolean;
  configure: (f: FunctionRecord) => void;
  list: (f: FunctionRecord) => ContentList;
  strip: (f: FunctionRecord) => HTMLElement;
  later: (fn: () => void, ms: number) => void;
}

const div = (doc: Document, cls: string): HTMLElement => {
  const el = doc.createElement('div');
  el.className = cls;
  return el;
};

/**
 * Runs fn once what is in the document now has been painted: in a task of its own when the thread is idle
 * after the next frame, else at the start of the frame after it.
 */
function afterPaint(doc: Document, fn: () => void): void {
  const view = doc.defaultView;
  if (!view?.requestAnimationFrame) {
    fn();
    return;
  }
  view.requestAnimationFrame(() => {
    if (typeof view.requestIdleCallback === 'function') view.requestIdleCallback(() => fn(), { timeout: 200 });
    else view.requestAnimationFrame(() => fn());
  });
}

/** How long side strips wait at most for the first list's page 1 before they ask for their notices. */
export const STRIP_WAIT_MS = 1000;

/** Marks a tab page whose content has been made: only such a page is skipped while swiped away. */
const made = (page: HTMLElement): HTMLElement => {
  page.classList.add('mod-page-made');
  return page;
};

/** The mount that owns each host: `refresh` mounts anew into the same host. */
const mounts = new WeakMap<HTMLElement, object>();

/** Side strips: each new one goes before the ones placed earlier. */
const putStrip = (into: HTMLElement, strip: HTMLElement) => into.prepend(strip);

/** A tab level on screen: `show` fills its shown page, and every page it shows from then on. */
interface Area {
  readonly element: HTMLElement;
  show(): void;
}

/**
 * A list of entries as one tab level; entries with children get chips, notice strips get no tab.
 * The publish button is configured in building order at once; a page's strips, chips and list are made
 * when the page is first shown, so only the shown tab's list loads.
 */
function secondLevel(env: Env, entries: TreeEntry[], variant: 'second' | 'plain'): Area {
  const { doc } = env;
  const area = div(doc, 'mod-area');
  const strips = div(doc, 'mod-strips');
  area.append(strips);
  const tabbed: TreeEntry[] = [];
  const pages: HTMLElement[] = [];
  const lists: Array<ContentList | null | undefined> = [];
  const stripFns: FunctionRecord[] = [];
  entries.forEach((e, k) => {
    if (isFunctionType(e.fn, FunctionType.noticeStrip)) {
      stripFns.push(e.fn);
      return;
    }
    if (!e.children.length && k === 0) env.configure(e.fn);
    tabbed.push(e);
    pages.push(div(doc, 'mod-page'));
  });
  /** Makes page i's content unless it is made; true when it was made now. */
  const fill = (i: number): boolean => {
    if (lists[i] !== undefined) return false;
    const e = tabbed[i];
    const page = made(pages[i]);
    if (!e.children.length) {
      const l = env.list(e.fn);
      page.append(l.element);
      lists[i] = l;
      return true;
    }
    const pageStrips = div(doc, 'mod-strips');
    page.append(pageStrips);
    const chipFns = e.children.map((c) => c.fn).filter((f) => !isFunctionType(f, FunctionType.noticeStrip));
    // the list asks first: it is what the page is opened for
    const l = chipFns.length ? env.list(chipFns[0]) : null;
    for (const c of e.children)
      if (isFunctionType(c.fn, FunctionType.noticeStrip)) putStrip(pageStrips, env.strip(c.fn));
    lists[i] = l;
    if (!l) return true;
    const chips = createChips(doc, {
      labels: chipFns.map((f) => text(f.name)),
      onTap: (c) => {
        env.configure(chipFns[c]);
        l.rebind(chipFns[c]);
      },
    });
    page.append(chips.element, l.element);
    return true;
  };
  let shown = false;
  let tabs: Tabs | null = null;
  // a tab tap that made its page has loaded page 1 already: the embedded reload on tap would ask twice
  let madeByTap = -1;
  if (pages.length) {
    const configureAt = (i: number) => env.configure(tabbed[i].fn);
    tabs = createTabs(doc, {
      labels: tabbed.map((e) => text(e.fn.name)),
      pages,
      variant,
      onChange: (i) => {
        if (shown && fill(i)) {
          madeByTap = i;
          queueMicrotask(() => {
            madeByTap = -1;
          });
        }
        if (!env.embedded) configureAt(i);
      },
      onSettled: env.embedded ? configureAt : undefined,
      onTap: env.embedded
        ? (i) => {
            if (madeByTap === i) madeByTap = -1;
            else lists[i]?.reload();
          }
        : undefined,
      later: env.later,
    });
    area.append(tabs.strip, tabs.pager);
  }
  return {
    element: area,
    show() {
      if (shown) return;
      shown = true;
      if (tabs) fill(tabs.index);
      for (const f of stripFns) putStrip(strips, env.strip(f));
    },
  };
}

/** First-level tabs: categories hold a second level, other functions a list; notice strips go to the top. */
function threeLevel(env: Env, top: TreeEntry[], strips: HTMLElement): HTMLElement {
  const { doc } = env;
  const tabbed: TreeEntry[] = [];
  const pages: HTMLElement[] = [];
  const fills: Array<() => void> = [];
  // placed in order once the shown page's list has asked for its items
  const stripFns: FunctionRecord[] = [];
  for (const e of top) {
    if (isFunctionType(e.fn, FunctionType.noticeStrip)) {
      stripFns.push(e.fn);
      continue;
    }
    const page = div(doc, 'mod-page');
    if (isFunctionType(e.fn, FunctionType.category)) {
      const second = secondLevel(env, e.children, 'second');
      page.append(second.element);
      fills.push(() => {
        made(page);
        second.show();
      });
    } else {
      env.configure(e.fn);
      let listed = false;
      fills.push(() => {
        if (listed) return;
        listed = true;
        made(page).append(env.list(e.fn).element);
      });
    }
    tabbed.push(e);
    pages.push(page);
    // the shown page's list asks before the other pages and the tabs are built: its reply is what the
    // screen waits for, and it comes back while they are
    if (pages.length === 1) fills[0]();
  }
  const box = div(doc, 'mod-first');
  const placeStrips = () => {
    for (const f of stripFns) putStrip(strips, env.strip(f));
  };
  if (!pages.length) {
    placeStrips();
    return box;
  }
  const tabs = createTabs(doc, {
    labels: tabbed.map((e) => text(e.fn.name)),
    pages,
    variant: 'first',
    onChange: (i) => {
      fills[i]();
      env.configure(tabbed[i].fn);
    },
    later: env.later,
  });
  fills[tabs.index]();
  placeStrips();
  box.append(tabs.strip, tabs.pager);
  return box;
}

/** Every top entry as a chip in wrapping rows, above one list; the publish button waits for a chip tap. */
function tiled(env: Env, top: TreeEntry[]): HTMLElement {
  const fns = top.map((e) => e.fn);
  const box = div(env.doc, 'mod-tiled');
  const l = env.list(fns[0]);
  const chips = createChips(env.doc, {
    labels: fns.map((f) => text(f.name)),
    wrap: true,
    onTap: (i) => {
      env.configure(fns[i]);
      l.rebind(fns[i]);
    },
  });
  box.append(chips.element, l.element);
  return box;
}

/** What the parts of one module mount share. */
interface ModuleMount {
  readonly velk: Velk;
  readonly doc: Document;
  readonly host: HTMLElement;
  readonly module: FunctionRecord;
  readonly embedded: boolean;
  readonly strips: HTMLElement;
  readonly pinned: HTMLElement;
  readonly body: HTMLElement;
  readonly status: HTMLElement;
  readonly publish: PublishButton;
  readonly env: Env;
  readonly needsTree: boolean;
  /** Each embedded module keeps its own role data; the button is the window's. */
  roles: string;
  /** The side strips' asks, held until the first list's page 1 is on screen; null once let go. */
  held: Array<() => void> | null;
  carousel: Carousel | null;
  firstList: ContentList | null;
  fillRound: number;
  /** The role data as text, or false when the service said no. */
  roleData: string | false | null;
  tree: { data: unknown } | null;
  /** How each came: a kept reply is asked again once the device is online. */
  rolesFrom: Outcome | null;
  treeFrom: Outcome | null;
  built: boolean;
  keep: KeptScreen | null;
  load: PageLoad | null;
}

/** The mount that owns host now: `refresh` mounts anew into the same host. */
const mine = (m: ModuleMount) => m.host.isConnected && mounts.get(m.host) === m;

const configureFor = (m: ModuleMount, f: FunctionRecord) => m.publish.configure(f, m.roles);

// the side strips built with the layout ask for their notices once the first list's page 1 is on screen:
// that list is what the screen is opened for, and every request costs the thread time before it
const afterFirstList = (m: ModuleMount, ask: () => void) => (m.held ? m.held.push(ask) : ask());

function release(m: ModuleMount): void {
  const asks = m.held ?? [];
  m.held = null;
  for (const ask of asks) ask();
}

function releaseAfterFirstList(m: ModuleMount): void {
  if (!m.firstList) {
    release(m);
    return;
  }
  void m.firstList.firstPage.then(() => afterPaint(m.doc, () => release(m)));
  // a list slow to answer holds them no longer than this
  m.velk.setTimeout(() => release(m), STRIP_WAIT_MS);
}

/** The parts of a mount, laid out in host; nothing is asked yet. */
function newMount(host: HTMLElement, module: FunctionRecord, velk: Velk, embedded: boolean): ModuleMount {
  const doc = host.ownerDocument;
  const strips = div(doc, 'mod-strips mod-top-strips');
  const pinned = div(doc, 'mod-pinned');
  pinned.hidden = true;
  const body = div(doc, 'mod-body');
  const status = div(doc, 'mod-status');
  host.classList.add('mod');
  host.replaceChildren(strips, pinned, status, body);
  const publish = publishButton(velk);
  if (!embedded) publish.reset();
  const m: ModuleMount = {
    velk,
    doc,
    host,
    module,
    embedded,
    strips,
    pinned,
    body,
    status,
    publish,
    env: {
      velk,
      doc,
      embedded,
      configure: (f) => configureFor(m, f),
      list: (f) => {
        const l = createContentList(velk, f, { embedded, publish: (g) => configureFor(m, g) });
        m.firstList ??= l;
        return l;
      },
      strip: (f) => noticeStrip(velk, f, (ask) => afterFirstList(m, ask)),
      later: (fn, ms) => void velk.setTimeout(fn, ms),
    },
    needsTree: isFunctionType(module, FunctionType.category, FunctionType.flatNewsCategories),
    roles: '',
    held: [],
    carousel: null,
    firstList: null,
    fillRound: 0,
    roleData: null,
    tree: null,
    rolesFrom: null,
    treeFrom: null,
    built: false,
    keep: null,
    load: null,
  };
  mounts.set(host, m);
  return m;
}

function showPinned(m: ModuleMount): void {
  const { velk, pinned } = m;
  velk.request(modules.pinnedNews, { categoryId: textOf(m.module._id), page: 1 }, (reply) => {
    if (!velk.usable(reply) || !Array.isArray(reply.data) || !reply.data.length) return;
    render(
      carouselSlides(
        reply.data.map((n: unknown) => renderItem('slide', n, { velk })),
        { label: '置顶新闻' },
      ),
      pinned,
    );
    pinned.hidden = false;
    m.carousel = startCarousel(pinned, velk);
  });
}

/** The tabs, strips and first rows are laid out and drawn once, when the first list's page 1 is in. */
function holdUntilFirstList(m: ModuleMount, parts: HTMLElement[]): void {
  if (!parts.length) return;
  const round = ++m.fillRound;
  for (const p of parts) p.classList.add('mod-filling');
  let shown = false;
  const reveal = () => {
    if (shown || round !== m.fillRound) return;
    shown = true;
    for (const p of parts) p.classList.remove('mod-filling');
  };
  if (!m.firstList) {
    reveal();
    return;
  }
  void m.firstList.firstPage.then(reveal);
  m.velk.setTimeout(reveal, FILL_WAIT_MS);
}

/** Builds the tree's layout; answers the first level when it went to the custom page's module area. */
function layOut(m: ModuleMount, all: unknown): HTMLElement | null {
  const { env, body } = m;
  const { top, depth } = buildTree(all, m.module._id);
  if (!top.length) return null;
  const layout = chooseLayout(depth, m.module);
  if (layout === 'three') {
    const first = threeLevel(env, top, m.strips);
    const area = m.embedded ? m.velk.win.element.querySelector<HTMLElement>('[data-module-area]') : null;
    if (area) first.classList.add('mod-in-area');
    (area ?? body).append(first);
    return area ? first : null;
  }
  if (layout === 'tiled') body.append(tiled(env, top));
  else {
    const second = secondLevel(env, top, 'plain');
    body.append(second.element);
    second.show();
  }
  return null;
}

const got = (o: Outcome) => o === 'reply' || o === 'cache';

function askRoles(m: ModuleMount, quiet: boolean) {
  const { velk } = m;
  return velk.reply(modules.myFunctions, {}, { quiet }).then(({ outcome, reply }) => {
    const roles: string | false | null = !got(outcome)
      ? null
      : velk.usable(reply)
        ? roleText(reply.userrole ?? reply.data?.userrole)
        : false;
    return { outcome, roles };
  });
}

function askTree(m: ModuleMount, quiet: boolean) {
  const { velk } = m;
  return velk
    .reply(modules.functionsBelow, { parentId: textOf(m.module._id) }, { quiet })
    .then(({ outcome, reply }) => ({
      outcome,
      tree: got(outcome) ? { data: velk.usable(reply) ? reply.data : null } : null,
    }));
}

/** Builds what is below the header once the role data and (when needed) the tree are in. */
function build(m: ModuleMount): void {
  if (m.built || m.roleData === null) return;
  // the service said no: nothing below the header is built
  if (m.roleData === false) {
    m.built = true;
    return;
  }
  if (m.needsTree && !m.tree) return;
  m.built = true;
  m.roles = m.roleData;
  const outcomes = [m.rolesFrom, m.treeFrom].filter((o) => o !== null);
  render(m.keep?.built(...outcomes) ? keptMark() : null, m.status);
  if (!m.embedded && PINNED_CODES.has(text(m.module.actCode))) showPinned(m);
  let inArea: HTMLElement | null = null;
  if (!m.needsTree) {
    configureFor(m, m.module);
    m.body.append(m.env.list(m.module).element);
  } else if (m.tree?.data) inArea = layOut(m, m.tree.data);
  // inside a custom page only the first level in the module area waits, since the area's height is fixed:
  // strips or a list in the block's frame showing late would move the blocks beneath it
  holdUntilFirstList(m, m.embedded ? (inArea ? [inArea] : []) : [m.strips, m.body]);
  releaseAfterFirstList(m);
}

/** Builds a page built from kept replies anew once fresh role data and tree are in; false keeps it standing. */
function renew(m: ModuleMount): Promise<boolean> {
  return Promise.all([askRoles(m, true), m.needsTree ? askTree(m, true) : null]).then(([r, t]) => {
    if (!mine(m)) return true;
    if (r.outcome !== 'reply' || (t && t.outcome !== 'reply')) return false;
    m.carousel?.stop();
    m.carousel = null;
    m.pinned.hidden = true;
    render(null, m.pinned);
    m.strips.replaceChildren();
    m.body.replaceChildren();
    m.publish.reset();
    m.held = [];
    m.firstList = null;
    [m.roleData, m.rolesFrom, m.tree, m.treeFrom] = [r.roles, r.outcome, t?.tree ?? null, t?.outcome ?? null];
    m.built = false;
    build(m);
    return true;
  });
}

// a reply kept at the last start stands in for a fresh one only while the device is offline
const stale = (m: ModuleMount, o: Outcome | null) => o === 'cache' && m.velk.networkState() !== 'none';

/**
 * The role data and the tree go out together; nothing is built before both are in, and a load after a
 * miss asks only for what is still missing.
 */
function ask(m: ModuleMount): Promise<Outcome> {
  render(null, m.status);
  const asks = [
    m.roleData === null || stale(m, m.rolesFrom)
      ? askRoles(m, false).then((r) => {
          if (r.roles !== null) [m.roleData, m.rolesFrom] = [r.roles, r.outcome];
          return r.outcome;
        })
      : null,
    m.needsTree && (!m.tree || stale(m, m.treeFrom))
      ? askTree(m, false).then((t) => {
          if (t.tree) [m.tree, m.treeFrom] = [t.tree, t.outcome];
          return t.outcome;
        })
      : null,
  ];
  return Promise.all(asks).then((outcomes) => {
    build(m);
    return outcomes.find((o): o is Outcome => o !== null && !got(o)) ?? 'reply';
  });
}

/**
 * Mounts a module page (its tree, lists and controls) into host.
 * Embedded: a three-level module puts its first-level tabs and pages into the window's element
 * marked `data-module-area` (the custom page's module area), else into host.
 */
export function mountModule(
  host: HTMLElement,
  sonData: Record<string, unknown>,
  ctx: { velk: Velk },
  opts: { embedded: boolean },
): void {
  const { velk } = ctx;
  const m = newMount(host, sonData as FunctionRecord, velk, opts.embedded);
  // a page of its own built from kept replies is marked, and built anew once the device is back; what was
  // kept stands until the new role data and tree are in (a custom page renews the modules inside it)
  m.keep = m.embedded ? null : keptScreen(velk, () => renew(m));
  const retry = () => m.load?.retry();
  m.load = pageLoad(velk, () => ask(m), {
    // a module mounted anew by `refresh` owns this host now: this load is over
    shown: () => m.built || !mine(m),
    // refused: the request client has said so and nothing is built; offline or failed: the notice and "重试"
    missed: (how) => render(how === 'refused' ? null : failedState(how === 'offline', retry), m.status),
  });
}
