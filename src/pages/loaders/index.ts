import { html, render, type TemplateResult } from 'lit-html';
import { modules } from '../../core/operations/modules';
import type { FieldsOf, SomeOperation } from '../../core/operations/operation';
import { type RequestHandle, textOf } from '../../core/request';
import type { Velk } from '../../core/velk';
import { FunctionType, functionTypeOf, isFunctionType } from '../function-types';
import { renderItem } from '../items';
import type { ItemContext } from '../items/types';
import { CHECK_HEAD, type CheckKind, checkRow, MISSION_HEAD, missionRow, rowNumber, tableHead } from './table-rows';
import './loaders.css';

/** A function of the module tree, or the module's own descriptor. */
export interface FunctionRecord {
  _id?: unknown;
  name?: unknown;
  functionType?: unknown;
  frameworkType?: unknown;
  actCode?: unknown;
  [key: string]: unknown;
}

/** The mission list's search field and filter panel, as request fields. */
export interface MissionFilter {
  startDate: string;
  endDate: string;
  executeState: string;
  'regex:publishBumenName': string;
  'regex:title': string;
}

/** What the loaders need of a content list. */
export interface LoaderList {
  readonly velk: Velk;
  /** The bound function. */
  readonly bound: FunctionRecord;
  /** Current page (0 before the first load) and page count, both from the replies. */
  page: number;
  pages: number;
  readonly embedded: boolean;
  /** Changes whenever the list is re-bound or restarted: older replies are then dropped. */
  readonly generation: number;
  /** Where the items lie. */
  readonly items: HTMLElement;
  clear(): void;
  append(items: TemplateResult[]): void;
  endPaging(): void;
  /** The request of the last pull has settled, whatever its outcome. */
  done(): void;
  /** Page 1 again, with paging re-enabled (after a detail window that can change the list). */
  restart(): void;
  setGrey(grey: boolean): void;
  /** Mission lists show their search bar. */
  showSearch(): void;
  missionFilter(): MissionFilter;
  /** A reply has been drawn. */
  rendered(): void;
}

interface Paged {
  items: unknown[];
  page: number;
  pages: number;
  size?: unknown;
}

type Where = 'top' | 'inner' | 'once';

interface LoaderRow {
  /** the operation of a page of the list; its method comes from the table */
  op: SomeOperation;
  /** `id` is the bound function's id as the request sends it */
  fields: (id: string, page: number, list: LoaderList) => object;
  where: Where;
  draw: (items: unknown[], paged: Paged, list: LoaderList) => void;
  /** No request inside a custom page. */
  notEmbedded?: boolean;
  /** An absent (offline) reply ends paging. */
  offlineEnds?: boolean;
}

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** Where a list reply keeps its items and paging: at the top, or under `data`. */
interface PagedReply {
  data?: unknown;
  page?: unknown;
  pages?: unknown;
  size?: unknown;
}

/** A loader row whose fields are checked against its operation's. */
const row = <O extends SomeOperation>(
  r: Omit<LoaderRow, 'op' | 'fields'> & { op: O; fields: (id: string, page: number, list: LoaderList) => FieldsOf<O> },
): LoaderRow => r;

function read(reply: PagedReply, where: Where, asked: number): Paged {
  const box: PagedReply | undefined = where === 'inner' ? ((reply?.data ?? {}) as PagedReply) : reply;
  const items = where === 'once' ? list(reply?.data) : list(box?.data);
  const page = Number(box?.page) || asked;
  const pages = where === 'once' ? page : Number(box?.pages) || 0;
  return { items, page, pages, size: box?.size };
}

const ctxOf = (l: LoaderList, extra: Partial<ItemContext> = {}): ItemContext => ({
  velk: l.velk,
  source: l.bound,
  reading: l.embedded ? 'start' : 'full',
  embedded: l.embedded,
  ...extra,
});

const items =
  (kind: string | ((l: LoaderList) => string), extra: (l: LoaderList) => Partial<ItemContext> = () => ({})) =>
  (records: unknown[], _p: Paged, l: LoaderList) => {
    const k = typeof kind === 'string' ? kind : kind(l);
    const ctx = ctxOf(l, extra(l));
    l.append(records.map((r) => renderItem(k, r, ctx)));
  };

/** Appends rows to the list's table, making the table (with its head) when the list has none. */
function appendRows(l: LoaderList, head: string[], rows: TemplateResult[], cls: string): void {
  let body = l.items.querySelector<HTMLTableSectionElement>(`table.${cls} > tbody`);
  if (!body) {
    l.append([
      html`<table class="list-table ${cls}">
        ${tableHead(head)}
        <tbody></tbody>
      </table>`,
    ]);
    body = l.items.querySelector<HTMLTableSectionElement>(`table.${cls} > tbody`)!;
  }
  const chunk = body.ownerDocument.createDocumentFragment();
  render(rows, chunk);
  body.append(chunk);
}

const missions = (records: unknown[], p: Paged, l: LoaderList) => {
  l.showSearch();
  appendRows(
    l,
    MISSION_HEAD,
    records.map((r, i) => missionRow(l.velk, r, rowNumber(p.page, 20, i))),
    'mission-table',
  );
};

const checks = (kind: CheckKind) => (records: unknown[], p: Paged, l: LoaderList) => {
  // the table appears once it has rows
  if (!records.length) return;
  appendRows(
    l,
    CHECK_HEAD[kind],
    records.map((r, i) => checkRow(l.velk, kind, r, rowNumber(p.page, p.size, i))),
    `check-table-${kind}`,
  );
};

const page10 = (page: number) => ({ page, size: 10 });

const news = row({
  op: modules.news,
  fields: (id, page) => ({ categoryId: id, ...page10(page) }),
  where: 'top',
  draw: items('news'),
});
const library = row({
  op: modules.docs,
  fields: (id, page) => ({ classIds: id, ...page10(page) }),
  where: 'inner',
  draw: items('library-doc'),
});
const activities = row({
  op: modules.activities,
  fields: (id, page, l) => ({ categoryId: id, page, 'type|integer': textOf(l.bound.frameworkType), size: 10 }),
  where: 'top',
  draw: items('activity'),
});
const checkFields = (id: string, page: number) => ({ page, functionCategoryId: id, size: 20 });

/** The loader table: function type to operation, fields, where items and paging lie, and how they are drawn. */
export const LOADERS: Record<number, LoaderRow> = {
  [FunctionType.imageTextNews]: news,
  [FunctionType.recordActivity]: news,
  [FunctionType.libraryNews]: row({
    op: modules.libraryNews,
    fields: (id, page) => ({ categoryId: id, ...page10(page) }),
    where: 'top',
    draw: items('library-news'),
  }),
  [FunctionType.resourceLibrary]: library,
  [FunctionType.resourceLibraryAlt]: library,
  [FunctionType.missions]: row({
    op: modules.missions,
    fields: (id, page, l) => ({ reuseFunctionCategoryId: id, page, ...l.missionFilter(), size: 20 }),
    where: 'inner',
    draw: missions,
    notEmbedded: true,
  }),
  [FunctionType.publicActivity]: activities,
  [FunctionType.circleActivity]: activities,
  [FunctionType.forum]: row({
    op: modules.forumMessages,
    fields: (id, page) => ({ page, speciaColumnId: id, size: 10 }),
    where: 'top',
    draw: items('forum'),
    offlineEnds: true,
  }),
  [FunctionType.meeting]: row({
    op: modules.meetings,
    fields: (id, page) => ({ page, meetType: id, size: 10 }),
    where: 'inner',
    draw: items('meeting'),
  }),
  [FunctionType.notices]: row({
    op: modules.notices,
    fields: (id, page) => ({ 'newNotice.functionId': id, ...page10(page) }),
    where: 'top',
    draw: items('module-notice'),
  }),
  [FunctionType.mailbox]: row({
    op: modules.letters,
    fields: (id, page) => ({ type: id, ...page10(page) }),
    where: 'top',
    draw: items('mailbox', (l) => ({ onReturn: () => l.restart() })),
  }),
  [FunctionType.usageStatistics]: row({
    op: modules.statistics,
    fields: (id) => ({ reuseFunctionCategoryId: id }),
    where: 'once',
    draw: items('stat'),
  }),
  [FunctionType.studyCourses]: row({
    op: modules.courses,
    fields: (id, page) => ({ num: 1, typeId: id, ...page10(page) }),
    where: 'once',
    draw: items(
      (l) => (l.embedded ? 'course' : 'study-course'),
      (l) => (l.embedded ? {} : { onReturn: () => l.restart() }),
    ),
  }),
  [FunctionType.assessment]: row({
    op: modules.checks,
    fields: checkFields,
    where: 'inner',
    draw: checks('assess'),
    notEmbedded: true,
  }),
  [FunctionType.democraticAppraisal]: row({
    op: modules.checks,
    fields: checkFields,
    where: 'inner',
    draw: checks('appraise'),
    notEmbedded: true,
  }),
};

/** Function types that exist but list nothing in a content list. */
export const NO_SOURCE: ReadonlySet<number> = new Set([
  FunctionType.category,
  FunctionType.flatNewsCategories,
  FunctionType.honourRoll,
  FunctionType.honourRollAlt,
  FunctionType.noticeStrip,
]);

/** The loader of a function type; none for types that list nothing (an unknown type is also warned of). */
export function loaderFor(functionType: unknown, embedded: boolean): LoaderRow | null {
  const t = functionTypeOf({ functionType });
  const row = t !== null && Object.hasOwn(LOADERS, t) ? LOADERS[t] : undefined;
  if (!row) {
    if (t === null || !NO_SOURCE.has(t)) console.warn(`no list source for function type ${String(functionType)}`);
    return null;
  }
  return embedded && row.notEmbedded ? null : row;
}

/** The binding each list last showed: a new one (chip, search) must not show the old items meanwhile. */
const shownBinding = new WeakMap<LoaderList, number>();

/** Sends the request for one page of a list; the reply fills it. No request for a type that lists nothing. */
export function findPage(page: number, l: LoaderList): RequestHandle | undefined {
  const { velk } = l;
  if (page === 1 && shownBinding.has(l) && shownBinding.get(l) !== l.generation) l.clear();
  shownBinding.set(l, l.generation);
  if (page === 1) l.setGrey(isFunctionType(l.bound, FunctionType.mailbox) && !l.embedded);
  const row = loaderFor(l.bound.functionType, l.embedded);
  if (!row) {
    if (page === 1) l.clear();
    l.endPaging();
    l.done();
    return undefined;
  }
  const generation = l.generation;
  const h = velk.request(
    row.op,
    // `row` checked the fields against the operation's when the table was written
    row.fields(textOf(l.bound._id), page, l) as never,
    (reply) => {
      if (generation !== l.generation) return;
      if (reply === null || reply === undefined) {
        if (row.offlineEnds) l.endPaging();
        return;
      }
      if (!velk.usable(reply)) return;
      const paged = read(reply, row.where, page);
      if (page === 1) l.clear();
      row.draw(paged.items, paged, l);
      l.page = paged.page;
      l.pages = paged.pages;
      if (paged.page >= paged.pages) l.endPaging();
      l.rendered();
    },
  );
  // the pull may start again whatever the outcome, unless the window has gone with the list
  void h.settled.then((o) => {
    if (o !== 'closed' && o !== 'aborted') l.done();
  });
  return h;
}
