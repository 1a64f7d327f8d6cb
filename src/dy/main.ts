import { html, render } from 'lit-html';
import { watchOutbox } from '../core/offline/outbox';
import type { ReplyOf } from '../core/operations';
import { shell } from '../core/operations/shell';
import { addQuery } from '../core/params';
import type { Answered, Delivered } from '../core/request';
import type { ScreenContext } from '../core/screen';
import type { AppWindow } from '../runtime/types';
import { doubleBackQuit } from '../ui/backquit';
import { scrollTabToTop, shellBack, tabStyles } from '../ui/shell';
import { type BarItem, tabBar, tabBarLayout } from '../ui/tabbar';

export interface NavButton {
  name?: string;
  pagename?: string | null;
  picture?: string;
  pictureClick?: string;
  customPageAddress?: string;
  customPageId?: string | null;
  state?: number;
  order?: number;
  type?: number | string;
  jsondata?: string;
  isSpecial?: number | string;
}

export const DEFAULT_BAR: NavButton[] = [
  {
    name: '首页',
    pagename: null,
    picture: 'images/manageicon.png',
    pictureClick: 'images/manageredicon.png',
    customPageAddress: 'index/home.html',
    customPageId: null,
    state: 0,
    order: 0,
    type: 2,
  },
  {
    name: '我的',
    pagename: null,
    picture: 'images/meicon.png',
    pictureClick: 'images/meredicon.png',
    customPageAddress: 'index/me.html',
    customPageId: null,
    state: 0,
    order: 1,
    type: 2,
  },
];

const enc = (v: unknown) => encodeURIComponent(v === null || v === undefined ? '' : String(v));

function moduleOf(jsondata: unknown): Record<string, unknown> {
  let d: unknown = {};
  try {
    d = typeof jsondata === 'string' ? JSON.parse(jsondata) : (jsondata ?? {});
  } catch {
    d = {};
  }
  const o: Record<string, unknown> = d && typeof d === 'object' ? { ...d } : {};
  return { _id: o._id, name: o.name, functionType: o.functionType, frameworkType: o.frameworkType, actCode: o.actCode };
}

/** The tab window address of a button; values go in as encoded components. */
export function buttonAddress(b: NavButton): string {
  const type =
    b.type === undefined || b.type === null || b.type === '' ? (b.customPageAddress ? 2 : 1) : Number(b.type);
  switch (type) {
    case 2: {
      return addQuery(String(b.customPageAddress ?? ''), 'noback=true');
    }
    case 3:
      return `theme/proposal/list.html?pageId=${enc(b.customPageId)}&pageTitle=${enc(b.name)}&noback=true`;
    case 4:
      return `theme/multistage.html?sonData=${enc(JSON.stringify(moduleOf(b.jsondata)))}&noback=true`;
    default:
      return `theme/preview.html?pageid=${enc(b.customPageId)}&noback=true`;
  }
}

/** Buttons by `order`, ascending; equal orders keep the service's order. */
export function sortButtons(list: NavButton[]): NavButton[] {
  return list
    .map((b, i) => ({ b, i }))
    .sort((x, y) => Number(x.b.order ?? 0) - Number(y.b.order ?? 0) || x.i - y.i)
    .map((x) => x.b);
}

const RELOADS = ['theme/preview.html', 'index/me.html', 'index/meParty.html'];

/** The configurable tab screens: the first tab's loads, through the screen table, while study/validopen is asked. */
const TAB_SCREENS = ['theme/preview.html', 'theme/multistage.html'];

function warmTab(velk: ScreenContext['velk'], address: string): void {
  const found = TAB_SCREENS.find((prefix) => address.startsWith(prefix));
  // only loaded here: a failure shows when the tab window mounts it
  if (found) void velk.preloadScreen(`dy/${found.replace(/\.html$/, '')}`);
}

/** The edition-1 shell: the tenant's navigation bar and one tab window per button, made on first tap. */
export default function dyMain({ velk, root, win }: ScreenContext): void {
  win.setStyles({ popGesture: 'none' });
  let buttons: NavButton[] | null = null;
  let selected = 0;
  let ready = false;
  const created: string[] = [];
  const layout = tabBarLayout('dy', {
    width: velk.device.width(),
    height: velk.device.height(),
    model: velk.device.model,
    os: velk.device.os,
  });

  const tabWindow = (address: string): Promise<void> => {
    const w: AppWindow = velk.createWindow(address, address, tabStyles(layout));
    return velk.appendChild(w);
  };

  const tap = (i: number) => {
    if (!ready || !buttons) return;
    const again = i === selected;
    selected = i;
    draw();
    const address = buttonAddress(buttons[i]);
    if (created.includes(address)) {
      if (RELOADS.some((r) => address.includes(r))) velk.fire(address, 'reloadScore', {});
      const w = velk.byId(address);
      if (again) return scrollTabToTop(w);
      if (w) velk.showWindow(w, 300);
      return;
    }
    created.push(address);
    void tabWindow(address);
  };

  const draw = () => {
    const items: BarItem[] = (buttons ?? []).map((b, i) => ({
      key: String(i),
      label: String(b.name ?? ''),
      icon: String(b.picture ?? ''),
      iconOn: String(b.pictureClick ?? ''),
      selected: i === selected,
      // biome-ignore lint/suspicious/noDoubleEquals: service codes arrive as numbers or numeric texts
      special: b.isSpecial == 1,
      onTap: () => tap(i),
    }));
    render(html`<div class="shell">${tabBar(items, layout)}</div>`, root);
  };

  // study/validopen has called back (or was refused): with the bar, the first tab may be made
  let checked = false;
  const start = () => {
    if (!buttons || !checked || ready) return;
    ready = true;
    velk.setBack(shellBack(velk, win, doubleBackQuit(velk)));
    const first = buttonAddress(buttons[0]);
    created.push(first);
    // package updates and push messages, for as long as the shell lives: from the moment the first tab
    // stands, so that its screen and its first request go before them
    void tabWindow(first).then(() => {
      if (velk.closed) return;
      // offline before their part was ever fetched they cannot start: they wait for the next start
      import('../core/push').then((m) => m.shellDuties(velk, 'dy')).catch(() => undefined);
      // what the member did offline goes once the network is there, for the shell's life
      watchOutbox(velk);
    });
  };

  const withBar = (list: NavButton[]) => {
    if (buttons) return;
    buttons = sortButtons(list.length ? list : DEFAULT_BAR);
    warmTab(velk, buttonAddress(buttons[0]));
    draw();
    start();
  };

  const user = velk.currentUser();
  const askBar = (cb: Answered<typeof shell.navigation>) =>
    velk.request(shell.navigation, { tenantId: user?.tenantId ?? '' }, cb);
  const navOf = (reply: Delivered<ReplyOf<typeof shell.navigation>>): NavButton[] | null => {
    const nav = velk.usable(reply) ? reply.data?.navbuttons : null;
    return Array.isArray(nav) ? nav : null;
  };
  // offline (or without an answer) the default bar stands in: the tenant's is asked again once back online
  let standIn = false;
  const h = askBar((reply) => {
    if (reply === null && velk.networkState() === 'none') standIn = true;
    withBar(navOf(reply) ?? DEFAULT_BAR);
  });
  // a refused bar still gives the default one; a shell closed meanwhile builds nothing
  void h.settled.then((o) => {
    if (o === 'failed') standIn = true;
    if (o === 'refused' || o === 'failed') withBar(DEFAULT_BAR);
    if (o === 'cache') refreshWhenOnline();
  });
  /** The tenant's bar in place of the stand-in: its tab windows go, and its first tab is made afresh. */
  const replaceBar = (list: NavButton[]) => {
    for (const address of created.splice(0)) {
      const w = velk.byId(address);
      if (w) velk.closeWindow(w);
    }
    buttons = sortButtons(list);
    selected = 0;
    draw();
    if (!ready) return start();
    const first = buttonAddress(buttons[0]);
    created.push(first);
    void tabWindow(first);
  };
  const barOnce = velk.once();
  velk.hold(
    velk.network.onChange((t) => {
      if (t === 'none' || !standIn || !buttons) return;
      barOnce(() =>
        askBar((reply) => {
          const nav = navOf(reply);
          if (!nav?.length || !standIn) return;
          standIn = false;
          replaceBar(nav);
        }),
      );
    }),
  );
  // a bar from the last start's reply is asked again once the device is back: new names and pictures are
  // taken in place; other tabs replace the bar and its tab windows, as the tenant's replaces a stand-in
  const refreshWhenOnline = () => {
    const watch = velk.network.onChange((t) => {
      if (t === 'none') return;
      watch.remove();
      velk.request(
        shell.navigation,
        { tenantId: user?.tenantId ?? '' },
        (reply) => {
          const nav = velk.usable(reply) ? reply.data?.navbuttons : null;
          if (!Array.isArray(nav) || !buttons || !nav.length) return;
          const fresh = sortButtons(nav);
          const same =
            fresh.length === buttons.length && fresh.every((b, i) => buttonAddress(b) === buttonAddress(buttons![i]));
          if (!same) return replaceBar(fresh);
          buttons = fresh;
          draw();
        },
        { quiet: true },
      );
    });
    velk.hold(watch);
  };
  // the check needs nothing from the bar: it goes out beside it instead of a round trip after it, and the first
  // tab waits for both
  const checkDone = () => {
    checked = true;
    start();
  };
  const check = velk.request(shell.studyOpen, {}, checkDone);
  // a refused check calls nobody back: the shell still opens its first tab
  void check.settled.then((o) => {
    if (o === 'refused' || o === 'failed') checkDone();
  });
}
