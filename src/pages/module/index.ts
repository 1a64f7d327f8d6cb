import { render } from 'lit-html';
import type { Velk } from '../../core/velk';
import { carouselSlides, startCarousel } from '../../ui/carousel';
import { failedState } from '../../ui/first-load';
import { createChips, createTabs } from '../../ui/tabs';
import { FunctionType, isFunctionType } from '../function-types';
import { text } from '../items/common';
import { renderItem } from '../items/index';
import type { FunctionRecord } from '../loaders';
import { pageLoad } from '../page-load';
import { type ContentList, createContentList } from './content-list';
import { publishButton, roleText } from './publish';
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

/** Side strips: each new one goes before the ones placed earlier. */
const putStrip = (into: HTMLElement, strip: HTMLElement) => into.prepend(strip);

/** A list of entries as one tab level; entries with children get chips, notice strips get no tab. */
function secondLevel(env: Env, entries: TreeEntry[], variant: 'second' | 'plain'): HTMLElement {
  const { doc } = env;
  const area = div(doc, 'mod-area');
  const strips = div(doc, 'mod-strips');
  area.append(strips);
  const tabbed: TreeEntry[] = [];
  const pages: HTMLElement[] = [];
  const lists: Array<ContentList | null> = [];
  entries.forEach((e, k) => {
    if (isFunctionType(e.fn, FunctionType.noticeStrip)) {
      putStrip(strips, env.strip(e.fn));
      return;
    }
    const page = div(doc, 'mod-page');
    if (e.children.length) {
      const pageStrips = div(doc, 'mod-strips');
      page.append(pageStrips);
      const chipFns: FunctionRecord[] = [];
      for (const c of e.children) {
        if (isFunctionType(c.fn, FunctionType.noticeStrip)) putStrip(pageStrips, env.strip(c.fn));
        else chipFns.push(c.fn);
      }
      if (chipFns.length) {
        const l = env.list(chipFns[0]);
        const chips = createChips(doc, {
          labels: chipFns.map((f) => text(f.name)),
          onTap: (i) => {
            env.configure(chipFns[i]);
            l.rebind(chipFns[i]);
          },
        });
        page.append(chips.element, l.element);
        lists.push(l);
      } else lists.push(null);
    } else {
      const l = env.list(e.fn);
      page.append(l.element);
      if (k === 0) env.configure(e.fn);
      lists.push(l);
    }
    tabbed.push(e);
    pages.push(page);
  });
  if (pages.length) {
    const configureAt = (i: number) => env.configure(tabbed[i].fn);
    const tabs = createTabs(doc, {
      labels: tabbed.map((e) => text(e.fn.name)),
      pages,
      variant,
      onChange: env.embedded ? undefined : configureAt,
      onSettled: env.embedded ? configureAt : undefined,
      onTap: env.embedded ? (i) => lists[i]?.reload() : undefined,
      later: env.later,
    });
    area.append(tabs.strip, tabs.pager);
  }
  return area;
}

/** First-level tabs: categories hold a second level, other functions a list; notice strips go to the top. */
function threeLevel(env: Env, top: TreeEntry[], strips: HTMLElement): HTMLElement {
  const { doc } = env;
  const tabbed: TreeEntry[] = [];
  const pages: HTMLElement[] = [];
  for (const e of top) {
    if (isFunctionType(e.fn, FunctionType.noticeStrip)) {
      putStrip(strips, env.strip(e.fn));
      continue;
    }
    const page = div(doc, 'mod-page');
    if (isFunctionType(e.fn, FunctionType.category)) page.append(secondLevel(env, e.children, 'second'));
    else {
      page.append(env.list(e.fn).element);
      env.configure(e.fn);
    }
    tabbed.push(e);
    pages.push(page);
  }
  const box = div(doc, 'mod-first');
  if (!pages.length) return box;
  const tabs = createTabs(doc, {
    labels: tabbed.map((e) => text(e.fn.name)),
    pages,
    variant: 'first',
    onChange: (i) => env.configure(tabbed[i].fn),
    later: env.later,
  });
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
  const doc = host.ownerDocument;
  const module = sonData as FunctionRecord;
  const { embedded } = opts;
  const strips = div(doc, 'mod-strips mod-top-strips');
  const pinned = div(doc, 'mod-pinned');
  pinned.hidden = true;
  const body = div(doc, 'mod-body');
  const status = div(doc, 'mod-status');
  host.classList.add('mod');
  host.replaceChildren(strips, pinned, status, body);

  const publish = publishButton(velk);
  // each embedded module keeps its own role data; the button is the window's
  let roles = '';
  const configure = (f: FunctionRecord) => publish.configure(f, roles);
  if (!embedded) publish.reset();
  const env: Env = {
    velk,
    doc,
    embedded,
    configure,
    list: (f) => createContentList(velk, f, { embedded, publish: configure }),
    strip: (f) => noticeStrip(velk, f),
    later: (fn, ms) => void velk.setTimeout(fn, ms),
  };

  const showPinned = () =>
    velk.ajax('reuseSimilarNews/getStickNewList', { categoryId: module._id, page: 1 }, (reply) => {
      if (!velk.usable(reply) || !Array.isArray(reply.data) || !reply.data.length) return;
      render(
        carouselSlides(
          reply.data.map((n: unknown) => renderItem('slide', n, { velk })),
          { label: '置顶新闻' },
        ),
        pinned,
      );
      pinned.hidden = false;
      startCarousel(pinned, velk);
    });

  const layOut = (all: unknown) => {
    const { top, depth } = buildTree(all, module._id);
    if (!top.length) return;
    const layout = chooseLayout(depth, module);
    if (layout === 'three') {
      const first = threeLevel(env, top, strips);
      const area = embedded ? velk.win.element.querySelector<HTMLElement>('[data-module-area]') : null;
      if (area) first.classList.add('mod-in-area');
      (area ?? body).append(first);
    } else if (layout === 'tiled') body.append(tiled(env, top));
    else body.append(secondLevel(env, top, 'plain'));
  };

  // the role data, then the tree: the first load ends with whichever of them is still missing
  let rolesIn = false;
  let built = false;
  const askRoles = () =>
    velk.reply('user/myfunction', {}).then(({ outcome, reply }) => {
      if (outcome !== 'reply' && outcome !== 'cache') return outcome;
      if (!velk.usable(reply)) {
        // the service said no: nothing below the header is built
        built = true;
        return outcome;
      }
      roles = roleText(reply.userrole ?? reply.data?.userrole);
      rolesIn = true;
      if (!embedded && PINNED_CODES.has(text(module.actCode))) showPinned();
      if (!isFunctionType(module, FunctionType.category, FunctionType.flatNewsCategories)) {
        built = true;
        configure(module);
        body.append(env.list(module).element);
        return outcome;
      }
      return askTree();
    });
  const askTree = () =>
    velk
      .reply('reuseFunctionCategory/findCategoryAllByParentId', { parentId: module._id })
      .then(({ outcome, reply }) => {
        if (outcome !== 'reply' && outcome !== 'cache') return outcome;
        built = true;
        if (velk.usable(reply)) layOut(reply.data);
        return outcome;
      });
  const retry = () => load.retry();
  const load = pageLoad(
    velk,
    () => {
      render(null, status);
      return rolesIn ? askTree() : askRoles();
    },
    {
      // a module rebuilt by `refresh` leaves this host: its load is over
      shown: () => built || !host.isConnected,
      // refused: the request client has said so and nothing is built; offline or failed: the notice and "重试"
      missed: (how) => render(how === 'refused' ? null : failedState(how === 'offline', retry), status),
    },
  );
}
