import './me.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { me as meOps } from '../core/operations/me';
import type { ScreenContext } from '../core/screen';
import type { LoginUser } from '../core/store';
import type { Velk } from '../core/velk';
import { logoFallback, text } from '../pages/items/common';
import { header } from '../ui/header';
import { fetchWhenIdle } from '../ui/idle-fetch';
import { isTab } from '../ui/screen';
import { watchShown } from '../ui/shown';
import { duesAddress } from './dues';
import { avatarUrl, departmentLine, signOut, storeUserRecord } from './user';

/** A figure of the points bar: "暂无" when the service gave none; 0 stays "0分". */
export function points(v: unknown): string {
  if (v === null || v === undefined || typeof v === 'boolean' || String(v).trim() === '') return '暂无';
  const n = Number(v);
  return Number.isFinite(n) ? `${n}分` : '暂无';
}

/** A place in a ranking: "NO" and the number, or "暂无". */
export function ranking(v: unknown): string {
  const n = Number(v);
  return v === null || v === undefined || String(v).trim() === '' || !Number.isInteger(n) || n <= 0 ? '暂无' : `NO${n}`;
}

/** What the header of a "me" screen shows. */
interface Head {
  name: string;
  department: string;
  avatar: string;
  user: Partial<LoginUser>;
}

/** One control of a "me" screen: its caption and what it does. */
export interface MeControl {
  caption: string;
  tap: () => void;
}

// a screen of the table, warmed through it: this folder imports no edition
const DASHBOARD = 'dy/manage/staticData/indexData';
const CHARTS = () => import('../ui/charts').then((m) => m.warmCharts());

/** The places a member reaches from a "me" screen, by caption. */
export function meControls(velk: Velk) {
  const go = (path: string) => () => velk.open(path, `${path.split('/').pop()}`);
  return {
    velk,
    profile: go('/dy/mine/material.html'),
    messages: go('/dy/mine/myMessage.html'),
    favourites: go('/dy/mine/myCollection.html'),
    report: go('/dy/manage/yearParty/index.html'),
    addressBook: go('/dy/mine/personList.html'),
    settings: go('/dy/mine/settings.html'),
    records: go('/dy/mine/myRecords.html'),
    about: go(velk.edition === 'dy' ? '/dy/mine/aboutUs.html' : '/gaiban/mine/aboutUs.html'),
    agreement: go('/dy/mine/agreement.html'),
    mall: go('/dy/mine/shoppingMall.html'),
    notices: go('/dy/manage/inform/list.html'),
    statistics: go('/dy/manage/staticData/indexData.html'),
    points: () =>
      velk.edition === 'dy'
        ? velk.open('/dy/index/discuss.html', 'discuss.html')
        : velk.open('/gaiban/index/discuss.html', 'discuss.html'),
    downloads: go('/dy/mine/myDownload.html'),
    /** a function the organisation has not opened: a screen that says so, titled by its caption */
    closed: (title: string) => () => velk.open('/dy/index/notOpen.html', 'notOpen.html', { title }),
    dues: () => velk.open(duesAddress(velk)),
    signOut: () => velk.confirm('确定退出登录吗？', () => void signOut(velk)),
  };
}

export type MeControls = ReturnType<typeof meControls>;

/** A row that opens something, full width. */
export const meRow = (caption: string, tap: () => void, extra: TemplateResult | typeof nothing = nothing) =>
  html`<button type="button" class="me-row" @click=${tap}><span>${caption}</span>${extra}</button>`;

/** The "长辈模式" switch: it takes effect at once in every window and stays on the device. */
export const elderRow = (velk: Velk) =>
  html`<button type="button" class="me-row elder-row" role="switch" aria-checked=${velk.elder() ? 'true' : 'false'}
    @click=${(e: Event) => {
      const on = !velk.elder();
      velk.setElder(on);
      // every switch of every window says so: the me screen stays open under the settings
      const doc = (e.currentTarget as HTMLElement).ownerDocument;
      for (const s of doc.querySelectorAll('.elder-row[role="switch"]')) s.setAttribute('aria-checked', String(on));
    }}><span>长辈模式</span><span class="elder-switch" aria-hidden="true"></span></button>`;

/** A tile of the tile grid: a round mark above its caption. */
export const meTile = (caption: string, tap: () => void) =>
  html`<button type="button" class="me-tile" @click=${tap}>
    <span class="me-tile-mark" aria-hidden="true" data-mark=${Array.from(caption.replace(/^我的/, ''))[0]}></span>
    <span class="me-tile-caption">${caption}</span>
  </button>`;

export interface MeLayout {
  /** The body under the header, from what the header shows. */
  body(c: MeControls, head: Head): TemplateResult;
  /** Whether the layout has a back control for the `isBack` extra. */
  hasBack?: boolean;
}

/**
 * A "me" screen: the member's picture, name and department, then the layout's controls. It keeps the stored
 * sign-in record fresh (`user/mine` on load, on `reloadScore` and when the app goes to the background) and
 * reads the stored record again every time it is shown.
 */
export function meScreen(layout: MeLayout) {
  return (ctx: ScreenContext): void => {
    const { velk, root, win } = ctx;
    const controls = meControls(velk);
    // the statistics dashboard ("信息统计") is reached from here: its screen and chart engine load in idle time
    fetchWhenIdle(root.ownerDocument.defaultView, () => velk.preloadScreen(DASHBOARD), CHARTS);
    const fromStore = (): Head => {
      const user = velk.currentUser() ?? {};
      return {
        name: text(user.name),
        department: departmentLine(user, true),
        avatar: avatarUrl(velk, user.avatar),
        user,
      };
    };
    let head = fromStore();
    const back = layout.hasBack !== false && !isTab(ctx) && Boolean(velk.param('isBack'));

    const draw = () =>
      render(
        html`${header('我的', { onBack: back ? () => velk.goBack() : undefined })}
          <main class="screen-body me-screen">
            <section class="member-head" aria-label="个人信息">
              <img class="me-avatar" src=${head.avatar} alt="" @error=${logoFallback} />
              <div class="me-who">
                <h2 class="me-name">${head.name}</h2>
                <p class="me-dept">${head.department}</p>
              </div>
            </section>
            ${layout.body(controls, head)}
          </main>`,
        root,
      );

    const refresh = () =>
      velk.request(
        meOps.mine,
        {},
        (reply) => {
          if (!velk.usable(reply)) return;
          if (!storeUserRecord(velk, reply)) return;
          head = { ...fromStore(), name: text(reply.name), department: departmentLine(reply, false) };
          draw();
        },
        { quiet: true },
      );

    const again = () => {
      head = fromStore();
      draw();
    };
    velk.hold(win.on('show', again));
    velk.hold(
      watchShown(win.element, (shown) => {
        if (shown) again();
      }),
    );
    velk.onEvent('reloadScore', () => void refresh());
    const doc = win.element.ownerDocument;
    velk.listen(doc, 'visibilitychange', () => {
      if (doc.visibilityState === 'hidden') void refresh();
    });
    draw();
    void refresh();
  };
}
