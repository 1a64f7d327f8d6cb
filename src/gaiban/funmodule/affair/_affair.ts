/*
 * Builds the entry and flow screens shared by the affair modules; a template code picks their
 * titles, tabs and stages. The entry screen holds two or three paged lists, each with its own
 * keyword and page position, and a tap on an affair opens its flow by id. The flow screen requests
 * that affair and passes its stages, an array of record arrays, to the section bodies, which read
 * them through step so that gaps in the data become empty records. The start form talks back
 * through the exposed 'refresh', which reloads the first list.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { AffairSummary, AppointmentTime, FlowStep } from '../../../core/operations/affairs';
import { affairs as affairsOps } from '../../../core/operations/affairs';
import type { Outcome } from '../../../core/request';
import type { ScreenContext } from '../../../core/screen';
import type { Velk } from '../../../core/velk';
import { shown } from '../../../ui/entry-list';
import { failedState, firstLoad, skeleton } from '../../../ui/first-load';
import { fetchWhenIdle } from '../../../ui/idle-fetch';
import { photoTaps } from '../../../ui/photo-viewer';
import { pullList } from '../../../ui/pull-list';
import { richText } from '../../../ui/rich-text';
import { renderScreen } from '../../../ui/screen';
import { createTabs } from '../../../ui/tabs';
import './affair.css';

/**
 * Both loaders are functions, so nothing is imported until one is called; the entry screen hands
 * them to fetchWhenIdle.
 */
const START_FORM = () => import('./bespeak/publish');
const EDITOR = () => import('../../../ui/editor').then((m) => m.loadEditor());

/** The three screen templates of affair modules, by their code. */
export const TEMPLATES = {
  bespeak: { menu: '领导接待日预约', entry: '预约管理', flow: '接待日事项流程详情' },
  simpleone: { menu: '联络保障需求', entry: '联络需求保障', flow: '联络保障需求详情' },
  simpletwo: { menu: '意见诉求', entry: '意见诉求', flow: '意见诉求详情' },
} as const;
/**
 * Derived from the table's keys, so a new template there makes the compiler ask for its entry in
 * MENU_MODULES too.
 */
export type TempCode = keyof typeof TEMPLATES;

/** The demo tenant's module of each template, opened from the menu. */
export const MENU_MODULES: Record<TempCode, string> = {
  bespeak: 'jdr-bespeak',
  simpleone: 'llbz-simpleone',
  simpletwo: 'yjsq-simpletwo',
};

const ROOT = '/gaiban/funmodule/affair/';

/** The entry screen of a template code, only for the three known codes (a push message's `tempCode`). */
export function affairEntry(tempCode: unknown): string | null {
  // A null or undefined code becomes '', which is no key of the table and so gives null.
  const code = String(tempCode ?? '');
  // Only own keys count: 'bespeak' gives '/gaiban/funmodule/affair/bespeak/index', while
  // 'constructor', which plain objects inherit, gives null. A plain lookup or the in operator
  // would let inherited names through.
  return Object.hasOwn(TEMPLATES, code) ? `${ROOT}${code}/index` : null;
}

/**
 * Lets the item templates read fields without checks: data that is no array becomes an empty list,
 * and null or primitive entries are dropped, so [null, 'x', {_id: '1'}] leaves one record.
 */
const recordsOf = <T extends object>(data: readonly T[] | null | undefined): T[] =>
  Array.isArray(data) ? data.filter((r) => r && typeof r === 'object') : [];

/** A record of the lists: an affair, or an appointment time. */
type ListRecord = AffairSummary | AppointmentTime;

/** A paged list of one tab with its search field; failures show the notice with "重试" in the page. */
function listPage(
  velk: Velk,
  doc: Document,
  opts: {
    /**
     * The operation's path also forms the id that ties the search label to its input.
     */
    op: typeof affairsOps.list | typeof affairsOps.times;
    /**
     * Sent with every page request; kind separates the started affairs from the waiting ones and
     * is left out for appointment times.
     */
    fields: { moduleCode: string; kind?: string };
    item: (r: ListRecord) => TemplateResult;
    /**
     * Draws an extra button in the search bar; without it the bar has only the search field and
     * its button.
     */
    add?: { label: string; onTap: () => void };
  },
): { element: HTMLElement; reload: () => void } {
  const element = doc.createElement('div');
  element.className = 'affair-page';
  const bar = doc.createElement('form');
  bar.className = 'affair-search';
  bar.setAttribute('role', 'search');
  const state = doc.createElement('div');
  let keyword = '';
  let page = 0;
  let pages = 1;
  // The callbacks are arrows because reload and more are constants declared further down; naming
  // them directly here would throw before they are initialised.
  const list = pullList(doc, {
    onPullDown: () => reload(),
    onPullUp: () => more(),
    itemsTag: 'ul',
  });
  list.setEmptyText('暂无数据');
  const send = (first: boolean) => {
    // Page numbers start at 1. A reload asks for page 1 whatever was shown, otherwise the page
    // after the last one received.
    const next = first ? 1 : page + 1;
    const h = velk.request(
      opts.op,
      { ...opts.fields, keyword, page: next, size: 10 },
      (reply) => {
        // An unusable reply leaves the records, the page position and any notice as they were.
        if (!velk.usable(reply)) return;
        // The old records go only when the new first page is here, so a reload that fails keeps
        // the list on screen.
        if (next === 1) list.clear();
        render(nothing, state);
        // The service's own page number wins; when it is absent or 0 the requested number is kept.
        page = Number(reply.page) || next;
        // A missing page count becomes 0, which the comparison below treats as the end of the
        // list.
        pages = Number(reply.pages) || 0;
        list.append(recordsOf<ListRecord>(reply.data).map(opts.item));
        // With page 1 of 3, 1 >= 3 is false and paging stays on; on page 3 it ends. An empty
        // result with 0 pages ends at once.
        if (page >= pages) list.endPaging();
        else list.enablePaging();
      },
      { quiet: true },
    );
    // Runs for every outcome, so the pull indicator is released even when no reply came. The
    // notice appears only for a failed first page; a reply, a cached answer, a closed window or an
    // aborted request is no failure, and a failed later page leaves the list without a notice.
    void h.settled.then((o: Outcome) => {
      list.done();
      if (first && o !== 'reply' && o !== 'cache' && o !== 'closed' && o !== 'aborted')
        render(failedState(o === 'offline' || velk.networkState() === 'none', reload), state);
    });
  };
  const reload = () => send(true);
  const more = () => {
    // Before any reply page is 0 and pages is 1, so a pull up asks for page 1. On the last page
    // nothing is sent, but done must still be called to end the pull.
    if (page < pages) send(false);
    else list.done();
  };
  render(
    html`<label class="sr-only" for=${`${opts.op.path}-q`}>搜索</label>
      <input id=${`${opts.op.path}-q`} type="search" placeholder="搜索" enterkeyhint="search" />
      <button type="submit" class="btn">搜索</button>
      ${opts.add ? html`<button type="button" class="btn btn-primary" @click=${opts.add.onTap}>${opts.add.label}</button>` : nothing}`,
    bar,
  );
  bar.addEventListener('submit', (e) => {
    // Without this the browser would submit the form itself and navigate away.
    e.preventDefault();
    // The keyword changes only on submit, so later pages keep using the search that the shown list
    // came from, even while the field is being edited.
    keyword = bar.querySelector('input')!.value.trim();
    reload();
  });
  element.append(bar, state, list.element);
  velk.hold(
    velk.network.onChange((t) => {
      // A network change reloads only a list that is showing the failure notice; a list with
      // records is left alone.
      if (t !== 'none' && state.firstChild && state.querySelector('.load-failed')) reload();
    }),
  );
  return { element, reload };
}

/** An affair module's entry screen: its lists (what I started, what waits for me, appointment times) and "发起". */
export function entryScreen(ctx: ScreenContext, code: TempCode): void {
  const { velk, root } = ctx;
  const doc = root.ownerDocument;
  // The menu opens the screen without a module code, so the template's own module is used; an
  // empty string counts as given and is kept.
  const moduleCode = String(velk.param('moduleCode') ?? MENU_MODULES[code]);
  const openAffair = (r: ListRecord) =>
    velk.open(`${ROOT}${code}/flowPath`, 'flowPath.html', { affairId: r._id, moduleCode });
  const affairItem = (r: ListRecord) => html`<li>
    <button type="button" class="affair-item" @click=${() => openAffair(r)}>
      <span class="affair-title">${shown(r.title)}</span>
      <span class="affair-meta">${shown(r.adress)}</span>
      <span class="affair-meta">${shown(r.formatOptime)}</span>
      <span class="affair-state">${shown(r.state)}</span>
    </button>
  </li>`;
  const optionItem = (r: ListRecord) => html`<li>
    <button
      type="button"
      class="affair-item"
      @click=${() => velk.open(`${ROOT}bespeak/appointmentDetaile`, 'appointmentDetaile.html', { moduleCode, optionId: r._id })}
    >
      <span class="affair-title">${shown(r.formatOptime)}</span>
      <span class="affair-meta">${shown(r.adress)}</span>
    </button>
  </li>`;
  // The order matters: labels are matched to pages by position, and 'refresh' reloads the list at
  // index 0.
  const lists = [
    listPage(velk, doc, { op: affairsOps.list, fields: { moduleCode, kind: 'mine' }, item: affairItem }),
    listPage(velk, doc, { op: affairsOps.list, fields: { moduleCode, kind: 'todo' }, item: affairItem }),
  ];
  const labels = ['我的发起', '我的待办'];
  if (code === 'bespeak') {
    lists.push(
      listPage(velk, doc, {
        op: affairsOps.times,
        fields: { moduleCode },
        item: optionItem,
        add: {
          label: '添加',
          onTap: () => velk.open(`${ROOT}bespeak/editOption`, 'editOption.html', { moduleCode }),
        },
      }),
    );
    // Pushed in the same branch as its list so that labels and pages keep equal length.
    labels.push('预约时间');
  }
  // Every template opens the form under bespeak/; the form learns its module from moduleCode
  // alone.
  const start = () => velk.open(`${ROOT}bespeak/publish`, 'publish.html', { moduleCode });
  // the start form and its rich-text editor load in idle time, before "发起" is tapped
  fetchWhenIdle(doc.defaultView, START_FORM, EDITOR);
  // the start form asks for the started list again once the affair is taken
  velk.expose('refresh', () => lists[0].reload());
  renderScreen(ctx, TEMPLATES[code].entry, html`<div class="affair-tabs"></div>`, { label: '发起', onTap: start });
  const tabs = createTabs(doc, {
    labels,
    pages: lists.map((l) => l.element),
    variant: 'second',
    later: (fn, ms) => velk.setTimeout(fn, ms),
  });
  // The tabs go in after renderScreen, which puts the .affair-tabs element in place; looking it up
  // earlier would find nothing.
  root.querySelector('.affair-tabs')!.append(tabs.strip, tabs.pager);
  // Every list asks for its first page at once, including those behind tabs not yet opened.
  for (const l of lists) l.reload();
}

type Stage = FlowStep[];

/** The flow's record at stage s, record r (both from 1), or an empty record. */
export function step(flow: unknown, s: number, r: number): FlowStep {
  // step(flow, 4, 2) reads flow[3][1]. A flow that is no array, a stage beyond its end or a record
  // that is no object all end in {}, so callers can read any field and get undefined.
  const stage = Array.isArray(flow) ? flow[s - 1] : null;
  const rec = Array.isArray(stage) ? stage[r - 1] : null;
  return rec && typeof rec === 'object' ? rec : {};
}

/**
 * An unanswered question stays '' so that line shows "暂无" and not a "否" nobody gave. Otherwise 1,
 * '1' and true read "是", and any other value, such as 0, reads "否".
 */
const yesNo = (v: unknown) => (v === null || v === undefined || v === '' ? '' : Number(v) === 1 ? '是' : '否');

/** A labelled line of a flow detail; an empty value reads "暂无". */
const line = (label: string, v: unknown) => html`<div class="info-line"><dt>${label}</dt><dd>${shown(v)}</dd></div>`;

function pictures(velk: Velk, ids: unknown): TemplateResult | typeof nothing {
  // Entries that would display as "暂无" are no usable ids and are dropped before numbering, so the
  // alt texts count 1, 2, 3 without gaps.
  const list = Array.isArray(ids) ? ids.filter((x) => shown(x) !== '暂无').map(String) : [];
  if (!list.length) return nothing;
  return html`<div class="affair-pictures">
    ${list.map((id, i) => html`<img src=${velk.fileUrl(id)} alt=${`图片 ${i + 1}`} loading="lazy" />`)}
  </div>`;
}

interface Section {
  title: string;
  /** the stage this section shows; a stage not reached yet reads "暂无" */
  stage: number;
  /**
   * Called only when the flow has reached the stage; flow is then known to be long enough, but its
   * records may still be empty.
   */
  body: (flow: Stage[], entity: Record<string, unknown>) => TemplateResult;
}

/** What each template's flow detail shows, stage by stage. */
function sections(velk: Velk, code: TempCode, openLink: (u: string) => void, doc: Document): Section[] {
  // Empty content gets a plain "暂无" paragraph and never reaches richText, where String would turn
  // null into the text 'null'.
  const rich = (v: unknown) =>
    shown(v) === '暂无'
      ? html`<p class="affair-text">暂无</p>`
      : richText(String(v), openLink, doc, { restRoot: velk.rootUri });
  const applicant = (e: Record<string, unknown>) =>
    html`${line('姓名', e.applyUserName)}${line('单位部门', e.applyBumenName)}${line(
      '联系电话',
      e.applyPhone,
    )}${line('住址', e.applyAdress)}`;
  if (code === 'bespeak')
    return [
      {
        title: '申请信息',
        stage: 1,
        body: (f, e) =>
          html`<dl class="info-lines">${applicant(e)}${line('申请时间', step(f, 1, 1).formatStarTime)}${line(
            '接待领导',
            step(f, 1, 1).leaderName,
          )}${line('接待时间', step(f, 1, 1).formatOptime)}</dl>
            <h3 class="affair-sub">事项</h3>
            ${rich(step(f, 1, 1).content)}${pictures(velk, step(f, 1, 1).imgList)}`,
      },
      {
        title: '领导意见',
        stage: 2,
        body: (f) =>
          html`<dl class="info-lines">${line('是否同意：', yesNo(step(f, 2, 1).agree))}${line('意见', step(f, 2, 1).content)}</dl>`,
      },
      {
        title: '受理',
        stage: 3,
        body: (f) =>
          html`<dl class="info-lines">${line('是否受理：', yesNo(step(f, 3, 1).accept))}${line('办理部门', step(f, 3, 1).bumenName)}${line(
            '类别',
            step(f, 3, 1).formtOption,
          )}</dl>`,
      },
      {
        title: '办理',
        stage: 4,
        // This stage holds two records: the first carries the result and the delay, the second the
        // petitioner's opinion.
        body: (f) =>
          html`<dl class="info-lines">${line('办理结果', step(f, 4, 1).result)}${line('延时期限', step(f, 4, 1).delayTime)}${line(
            '我的意见',
            step(f, 4, 2).content,
          )}</dl>`,
      },
      {
        title: '反馈及接待记录',
        stage: 5,
        body: (f) =>
          html`<dl class="info-lines">${line('反馈', step(f, 5, 1).content)}${line('接待记录', step(f, 5, 1).record)}</dl>${pictures(
            velk,
            step(f, 5, 1).imgList,
          )}`,
      },
    ];
  if (code === 'simpleone')
    return [
      {
        title: '需求',
        stage: 1,
        body: (f, e) =>
          html`<dl class="info-lines">${applicant(e)}${line('咨询领导', step(f, 1, 1).leaderName)}${line(
            '建议接待时间',
            step(f, 1, 1).formatOptime,
          )}</dl>${rich(step(f, 1, 1).content)}`,
      },
      {
        title: '领导意见',
        stage: 2,
        body: (f) =>
          html`<dl class="info-lines">${line('是否同意：', yesNo(step(f, 2, 1).agree))}${line('意见', step(f, 2, 1).content)}</dl>`,
      },
      {
        title: '办理结果',
        stage: 3,
        body: (f) =>
          html`<dl class="info-lines">${line('办理结果', step(f, 3, 1).result)}${line('我的意见', step(f, 3, 2).content)}</dl>`,
      },
    ];
  return [
    {
      title: '诉求',
      stage: 1,
      body: (f, e) =>
        html`<dl class="info-lines">${line('姓名', e.applyUserName)}${line('地址', e.applyAdress)}${line('电话', e.applyPhone)}${line(
          '标题',
          e.title,
        )}</dl>
          <h3 class="affair-sub">主要内容</h3>
          ${rich(step(f, 1, 1).content)}${pictures(velk, step(f, 1, 1).imgList)}`,
    },
    {
      title: '处理意见',
      stage: 2,
      body: (f) => html`<dl class="info-lines">${line('处理意见', step(f, 2, 1).content)}</dl>`,
    },
    {
      title: '我的意见',
      stage: 4,
      // Stage 3 has no section in this template. A flow of three stages therefore still shows "暂无"
      // here, and the opinion appears from the fourth stage on, read from its second record.
      body: (f) => html`<dl class="info-lines">${line('我的意见', step(f, 4, 2).content)}</dl>`,
    },
  ];
}

/** An affair's flow detail (`affairId`): the template's stages, each with its pictures. */
export function flowScreen(ctx: ScreenContext, code: TempCode): void {
  const { velk, root } = ctx;
  const doc = root.ownerDocument;
  const openLink = (url: string) => velk.open('/dy/theme/openurl', 'openurl.html', { pagename: '详情', pageHref: url });
  // Tells firstLoad, through its shown callback, whether content has been drawn; it turns true
  // only on a usable reply.
  let done = false;
  const title = TEMPLATES[code].flow;
  const draw = (body: TemplateResult) => renderScreen(ctx, title, body);
  const send = () =>
    velk.request(affairsOps.affair, { affairId: velk.param('affairId') }, (reply) => {
      if (!velk.usable(reply)) return;
      done = true;
      // Data that is no array counts as zero stages, so every section reads "暂无".
      const flow: Stage[] = Array.isArray(reply.data) ? reply.data : [];
      const entity: Record<string, unknown> = reply.entity && typeof reply.entity === 'object' ? reply.entity : {};
      draw(
        html`<div class="affair-flow" tabindex="0" role="region" aria-label=${title}>${sections(
          velk,
          code,
          openLink,
          doc,
        ).map(
          (s) => html`<section class="affair-stage" aria-label=${s.title}>
            <h2>${s.title}</h2>
            ${flow.length >= s.stage ? s.body(flow, entity) : html`<p class="affair-text">暂无</p>`}
          </section>`,
        )}</div>`,
      );
      // every picture of the flow, stages and formatted text alike, opens in the viewer with the others
      const body = root.querySelector<HTMLElement>('.affair-flow');
      // Has to follow draw, since the element it looks up is created there.
      if (body) photoTaps(body);
    });
  firstLoad(velk, send, { wait: () => draw(skeleton()), failed: draw, shown: () => done });
}
