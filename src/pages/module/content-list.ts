/*
 * Builds one paged list for a module page or a custom page: a pull list with a search bar above it
 * that stays hidden until a loader asks for it. The list object passed to findPage is also what
 * the caller gets back, so loaders fill it through clear, append and endPaging while the page
 * steers it with rebind and reload. Those two, restart and a confirmed search all go through
 * load1. The bound function, the generation and the filter live in the closure and are read
 * through the list object.
 */
import { html, render, type TemplateResult } from 'lit-html';
import type { Velk } from '../../core/velk';
import { pickDate } from '../../ui/date-picker';
import { pullList } from '../../ui/pull-list';
import { type FunctionRecord, findPage, type LoaderList, type MissionFilter } from '../loaders';
import './module.css';

/** The state chips of the mission filter and the `executeState` each sends. */
export const MISSION_STATES: Array<[string, string]> = [
  ['全部状态', ''],
  ['未开始', '0'],
  ['进行中', '1'],
  ['按时完成', '21'],
  ['超时完成', '22'],
  ['未完成', '20'],
];

/**
 * One object with two sides: the inherited members serve the loaders, and those added here serve
 * the page that holds the list.
 */
export interface ContentList extends LoaderList {
  readonly element: HTMLElement;
  /** Binds the list to another function and loads its page 1. */
  rebind(f: FunctionRecord): void;
  /** Loads page 1 of the bound function again. */
  reload(): void;
  /** Resolves once the page 1 asked for on creation has settled, whatever its outcome. */
  readonly firstPage: Promise<void>;
}

export interface ContentListOptions {
  embedded: boolean;
  /** Configures the publish button for a function (confirmed searches re-bind and configure). */
  publish: (f: FunctionRecord) => void;
  /** A reply has been drawn. */
  rendered?: () => void;
}

const filterIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M3 5h18l-7 8v6l-4 2v-8z" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/></svg>`;

/** One paged list bound to one function; it loads its first page at once. */
export function createContentList(velk: Velk, created: FunctionRecord, opts: ContentListOptions): ContentList {
  // Elements are created in the document that holds the window, not in a global one.
  const doc = velk.win.element.ownerDocument;
  const element = doc.createElement('div');
  element.className = 'content-list';
  const searchHost = doc.createElement('div');
  searchHost.className = 'mission-search';
  searchHost.hidden = true;
  let bound = created;
  // Goes up with each fresh load of page 1, so a reply asked for under an earlier number can be
  // recognised as outdated.
  let generation = 0;

  // Here state is a position in MISSION_STATES, not the code sent: 3 stands for 按时完成, which sends
  // '21'.
  const filter = { title: '', state: 0, start: '', end: '', org: '' };
  let panelOpen = false;
  let overlay: HTMLElement | null = null;

  // Both callbacks use list, which is declared further down. That works because they run on a
  // pull, after creation has finished.
  const pull = pullList(doc, {
    onPullDown: () => list.reload(),
    onPullUp: () => void findPage(list.page + 1, list),
  });
  element.append(searchHost, pull.element);

  // Also runs when a search is submitted with no panel open, hence the optional call. The filter
  // values are kept, and the redraw brings aria-expanded up to date.
  const closePanel = () => {
    panelOpen = false;
    overlay?.remove();
    overlay = null;
    drawSearch();
  };

  const confirm = () => {
    closePanel();
    // A search goes back to the function the list was created with, even if rebind has moved it
    // since. This happens before the reload, so page 1 is asked for with that function bound.
    bound = created;
    opts.publish(created);
    list.reload();
  };

  const pick = async (which: 'start' | 'end') => {
    // The start date is the lower limit for the end date, so it has to be chosen first.
    if (which === 'end' && !filter.start) {
      velk.toast('请选择开始时间');
      return;
    }
    const chosen = await pickDate(doc, {
      title: which === 'start' ? '请选择开始时间' : '请选择结束时间',
      min: which === 'end' ? filter.start : undefined,
      value: which === 'start' ? filter.start : filter.end,
    });
    // Null means that no date was chosen; the earlier one stays.
    if (chosen === null) return;
    filter[which] = chosen;
    // The panel may have been closed while the picker was open; drawPanel then does nothing.
    drawPanel();
  };

  const panel = (): TemplateResult => html`<div class="filter-mask" @click=${closePanel}></div>
    <div class="filter-panel" role="dialog" aria-label="筛选">
      <div class="filter-states" role="radiogroup" aria-label="任务状态">
        ${MISSION_STATES.map(
          ([label], i) => html`<button
            type="button"
            class="chip"
            role="radio"
            aria-checked=${i === filter.state ? 'true' : 'false'}
            @click=${() => {
              filter.state = i;
              drawPanel();
            }}
          >
            ${label}
          </button>`,
        )}
      </div>
      <p class="filter-label">时间范围</p>
      <div class="filter-dates">
        <button type="button" class="filter-date ${filter.start ? '' : 'empty'}" @click=${() => void pick('start')}>
          ${filter.start || '请选择开始时间'}
        </button>
        <span aria-hidden="true">~</span>
        <button type="button" class="filter-date ${filter.end ? '' : 'empty'}" @click=${() => void pick('end')}>
          ${filter.end || '请选择结束时间'}
        </button>
      </div>
      <label class="filter-label">
        发布任务的组织
        <input
          class="filter-input"
          type="text"
          placeholder="请输入"
          .value=${filter.org}
          @input=${(e: Event) => {
            filter.org = (e.target as HTMLInputElement).value;
          }}
        />
      </label>
      <div class="filter-actions">
        <button
          type="button"
          class="btn"
          @click=${() => {
            filter.start = '';
            filter.end = '';
            filter.org = '';
            filter.state = 0;
            drawPanel();
          }}
        >
          重置
        </button>
        <button type="button" class="btn btn-primary" @click=${confirm}>确定</button>
      </div>
    </div>`;

  const drawPanel = () => {
    if (!overlay) return;
    render(panel(), overlay);
  };

  const togglePanel = () => {
    if (panelOpen) {
      closePanel();
      return;
    }
    panelOpen = true;
    // the mask dims the whole screen; the panel drops below the search bar
    overlay = doc.createElement('div');
    overlay.className = 'filter-overlay';
    // The position is taken relative to the window because the overlay is placed inside it: a bar
    // ending at 140 in a window starting at 40 gives 100px. A bar scrolled out above the window
    // gives 0 instead of a negative offset.
    const top = searchHost.getBoundingClientRect().bottom - velk.win.element.getBoundingClientRect().top;
    overlay.style.setProperty('--filter-top', `${Math.max(0, top)}px`);
    velk.win.element.append(overlay);
    drawPanel();
    drawSearch();
  };

  // Enter and the search button both arrive as the form's submit event; without preventDefault the
  // browser would load a new page.
  const drawSearch = () =>
    render(
      html`<form
        class="mission-search-bar"
        role="search"
        @submit=${(e: Event) => {
          e.preventDefault();
          confirm();
        }}
      >
        <input
          class="mission-search-input"
          type="search"
          placeholder="输入名称进行搜索"
          aria-label="输入名称进行搜索"
          .value=${filter.title}
          @input=${(e: Event) => {
            filter.title = (e.target as HTMLInputElement).value;
          }}
        />
        <button type="submit" class="btn btn-primary mission-search-go">搜索</button>
        <button
          type="button"
          class="mission-filter"
          aria-label="筛选"
          aria-expanded=${panelOpen ? 'true' : 'false'}
          @click=${togglePanel}
        >
          ${filterIcon}
        </button>
      </form>`,
      searchHost,
    );

  const load1 = () => {
    // Raised before the new request goes out, so replies still on their way already count as old.
    generation++;
    list.page = 1;
    // An earlier run may have reached its last page and ended paging, which would block pull-up
    // after the reload.
    pull.enablePaging();
    void findPage(1, list);
  };

  const list: ContentList = {
    velk,
    element,
    // A getter, as is generation below: a plain property would keep the value from creation and
    // miss later changes.
    get bound() {
      return bound;
    },
    page: 0,
    pages: 0,
    embedded: opts.embedded,
    get generation() {
      return generation;
    },
    items: pull.items,
    clear: () => pull.clear(),
    append: (items) => pull.append(items),
    endPaging: () => pull.endPaging(),
    done: () => pull.done(),
    restart: () => load1(),
    setGrey: (grey) => element.classList.toggle('content-list-grey', grey),
    showSearch: () => {
      if (opts.embedded) return;
      // The bar is drawn on the first call only, so a loader may ask for it with each page.
      if (searchHost.hidden) {
        searchHost.hidden = false;
        drawSearch();
      }
    },
    missionFilter: (): MissionFilter => ({
      startDate: filter.start,
      endDate: filter.end,
      executeState: MISSION_STATES[filter.state][1],
      'regex:publishBumenName': filter.org,
      'regex:title': filter.title,
    }),
    rendered: () => opts.rendered?.(),
    rebind(f) {
      bound = f;
      load1();
    },
    reload: () => load1(),
    // Also a getter, because the promise is made further down: findPage needs this object before
    // there is a result to wait for.
    get firstPage() {
      return firstPage;
    },
  };
  // The overlay hangs on the window's element and not on the list's, so it has to be taken away
  // separately.
  velk.win.onClose(() => overlay?.remove());
  // created: the first page at once, as a pull-up would
  const first = findPage(1, list);
  // When findPage starts no request there is nothing to wait for, and the promise resolves at
  // once.
  const firstPage = first ? first.settled.then(() => undefined) : Promise.resolve();
  // a first page the device could not ask for comes by itself once it is back online
  void first?.settled.then((o) => {
    if (o !== 'offline' && o !== 'failed') return;
    const watch = velk.network.onChange((t) => {
      if (t === 'none') return;
      // Removed before loading, so several network changes in a row cause one load at most. The
      // load is skipped when the window has closed or when a pull or a rebind has meanwhile
      // brought in items.
      watch.remove();
      if (!velk.closed && !pull.items.childElementCount) load1();
    });
    velk.hold(watch);
  });
  return list;
}
