import { html, render } from 'lit-html';
import { watchOutbox } from '../core/offline/outbox';
import { shell as shellOps } from '../core/operations/shell';
import type { ScreenContext } from '../core/screen';
import { doubleBackQuit } from '../ui/backquit';
import { scrollTabToTop, shellBack, tabStyles } from '../ui/shell';
import { type BarItem, tabBar, tabBarLayout } from '../ui/tabbar';

interface Tab {
  key: string;
  address: string;
  label: string;
  icon: string;
}

export const TABS: Tab[] = [
  { key: 'defaultTab', address: 'index/index1.html?noback=true', label: '首页', icon: 'tab-index' },
  { key: 'secondTab', address: 'index/studyHome.html?noback=true', label: '学习', icon: 'tab-study' },
  { key: 'secondTab1', address: 'index/studyHome.html?noback=true', label: '学习中心', icon: 'tab-study' },
  { key: 'thirdTab', address: 'index/interaction.html?noback=true', label: '互动', icon: 'tab-interaction' },
  { key: 'fourthTab', address: 'index/partWork.html?noback=true', label: '党务', icon: 'tab-work' },
  { key: 'fifthTab', address: 'index/me.html?noback=true', label: '我的', icon: 'tab-me' },
];

const PART_WORK = 'index/partWork.html?noback=true';

/** The default edition's shell: five fixed tabs (four for the special account), all made at start. */
export default function gaibanMain({ velk, root, win }: ScreenContext): void {
  win.setStyles({ popGesture: 'none' });
  const user = velk.currentUser();
  const special = Boolean(velk.config.specialPhone) && String(user?.phone ?? '') === velk.config.specialPhone;
  let studyOpen = false;
  let started = false;
  let shown = '';
  const shownOnce = new Set<string>();
  const layout = tabBarLayout('gaiban', {
    width: velk.device.width(),
    height: velk.device.height(),
    model: velk.device.model,
    os: velk.device.os,
  });

  const visibleTabs = () =>
    TABS.filter((t) => {
      if (t.key === 'defaultTab') return !special;
      if (t.key === 'secondTab') return !studyOpen;
      if (t.key === 'secondTab1') return studyOpen;
      return true;
    });

  const tap = (address: string) => {
    // biome-ignore lint/suspicious/noDoubleEquals: service codes arrive as numbers or numeric texts
    if (address === PART_WORK && user?.pub == 1) {
      velk.confirm('您还没有加入支部，请选择申请加入', () => velk.open('rebmList.html', undefined, { parentId: 0 }));
      return;
    }
    if (address === shown) return scrollTabToTop(velk.byId(address));
    const next = velk.byId(address);
    const prev = velk.byId(shown);
    if (!next) return;
    if (velk.device.os === 'ios' || shownOnce.has(address)) velk.showWindow(next, 0);
    else {
      velk.showWindow(next, 300);
      shownOnce.add(address);
    }
    if (prev) velk.hideWindow(prev);
    shown = address;
    draw();
  };

  const draw = () => {
    const items: BarItem[] = visibleTabs().map((t) => ({
      key: t.key,
      label: t.label,
      icon: `images/${t.icon}.png`,
      iconOn: `images/${t.icon}-on.png`,
      selected: started && t.address === shown,
      onTap: () => tap(t.address),
    }));
    render(html`<div class="shell">${tabBar(items, layout)}</div>`, root);
  };

  const start = (open: boolean) => {
    if (started) return;
    started = true;
    studyOpen = open;
    const list = [...new Set(visibleTabs().map((t) => t.address))];
    shown = list[0];
    shownOnce.add(shown);
    draw();
    velk.setBack(shellBack(velk, win, doubleBackQuit(velk)));
    const styles = tabStyles(layout);
    const tabs = list.map((address, i) => {
      const w = velk.createWindow(address, address, styles);
      const mounted = velk.appendChild(w);
      if (i > 0) velk.hideWindow(w);
      return mounted;
    });
    // package updates and push messages, for as long as the shell lives: from the moment the first tab
    // stands, so that its screen and its first requests go before them
    void tabs[0]?.then(() => {
      if (velk.closed) return;
      // offline before their part was ever fetched they cannot start: they wait for the next start
      import('../core/push').then((m) => m.shellDuties(velk, 'gaiban')).catch(() => undefined);
      // what the member did offline goes once the network is there, for the shell's life
      watchOutbox(velk);
    });
  };

  draw();
  const h = velk.request(shellOps.studyOpen, {}, (reply) => start(velk.usable(reply) && reply.success === true));
  // a refused check is taken as "not open", like a missing reply; a shell closed meanwhile builds nothing
  void h.settled.then((o) => {
    if (o === 'refused' || o === 'failed') start(false);
  });
}
