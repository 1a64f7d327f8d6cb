import type { AppWindow, Runtime } from '../runtime/types';
import { ELDER_KEY, FONT_CONTROLS, floorRem, immersedHeight, rootPercent, rootSize, screenRoot } from './font';
import type { Lifetime } from './life';
import type { Store } from './store';
import { setTheme, type ThemeRecord } from './theme';

export type Edition = 'dy' | 'gaiban';

const STATUS_BAR: Record<Edition, string> = { dy: '#CE0000', gaiban: '#d61d1d' };

/** What every screen gets before it builds: text size, orientation, status bar, back action. */
export interface ScreenSetup {
  setup(): void;
  /** Wires the text-size controls of a screen that has them, in the order big, mid, small. */
  wireFontControls(): void;
  /** Whether elder mode is on (kept on the device). */
  elder(): boolean;
  /** Turns elder mode on or off for every window at once, and keeps the choice on the device. */
  setElder(on: boolean): void;
  /** Leaves this window (the framework's usual back action). */
  back(): void;
  /** Replaces this screen's back action (the back key and back buttons). */
  setBack(fn: () => void): void;
  /** Runs this screen's back action, as the back key would. */
  goBack(): void;
  setTheme(color?: string, btncolor?: string): void;
}

interface SetupDeps {
  rt: Runtime;
  win: AppWindow;
  edition: Edition;
  store: Store;
  life: Lifetime;
  /** Every back action pauses the screen's playing media first; true: the press was used up (a full-screen player left). */
  beforeBack: () => boolean;
}

export function createSetup({ rt, win, edition, store, life, beforeBack }: SetupDeps): ScreenSetup {
  const root = rt.document.documentElement;
  const elderOn = () => rt.own.get(ELDER_KEY) === 'on';
  // the root is shared by every window: one switch anywhere raises or lowers it for all
  const applySize = (base: number) => {
    const elder = elderOn();
    root.dataset.elder = elder ? 'on' : 'off';
    const px = screenRoot(base, elder);
    root.style.fontSize = rootPercent(px);
    root.style.setProperty('--fs-floor', floorRem(px, elder));
  };
  const applyWidthSize = () => {
    const size = rootSize(rt.device.width());
    if (size !== null) applySize(size);
  };
  const back = (): void => rt.windows.hide(win);
  let backAction = back;
  const goBack = (): void => {
    if (beforeBack() === true) return;
    backAction();
  };

  return {
    back,
    goBack,
    setBack(fn) {
      backAction = fn;
    },
    setTheme: (color, btncolor) => setTheme(win.element, color, btncolor),
    elder: elderOn,
    setElder(on) {
      if (on) rt.own.set(ELDER_KEY, 'on');
      else rt.own.remove(ELDER_KEY);
      // the size every screen sets up with: the user's, else the width's
      applySize(Number(store.get('new_Font')) || rootSize(rt.device.width()) || 17);
    },
    setup() {
      applyWidthSize();
      // address bars and keyboards resize the page too: only a new width (a turned screen) counts
      let width = rt.device.width();
      life.hold(
        rt.device.onResize(() => {
          const w = rt.device.width();
          if (w === width) return;
          width = w;
          applyWidthSize();
        }),
      );
      const font = Number(store.get('new_Font'));
      if (font) applySize(font);
      rt.lifecycle.lockPortrait();
      rt.lifecycle.setStatusBar(STATUS_BAR[edition], 'light');
      const h = immersedHeight(rt.device.userAgent());
      win.element.style.setProperty('--status-h', `${h}px`);
      win.element.classList.toggle('immersed', h > 0);
      // the window's own swipe-back (its popGesture, set by whoever opened it) stays as it was given
      win.setBackHandler(goBack);
      win.element.dataset.edition = edition;
      const theme = store.getObj<ThemeRecord>('Theme');
      if (theme && typeof theme === 'object') setTheme(win.element, theme.color, theme.btncolor);
    },
    wireFontControls() {
      for (const [name, px] of FONT_CONTROLS) {
        const el = win.content.querySelector<HTMLElement>(`[name="${name}"]`);
        if (!el) return;
        el.addEventListener('click', () => {
          applySize(px);
          store.set('new_Font', null);
          store.set('new_Font', px);
        });
      }
    },
  };
}
