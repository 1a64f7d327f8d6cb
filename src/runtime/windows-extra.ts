/**
 * The window layer's parts that no start screen uses: swipe-back, web pages in frames and the title bar.
 * They load with the first window that asks for one of them.
 */

import { canFrame, outsideAddress } from './frames';
import type { TitleBar } from './types';
import type { Win } from './windows';

/** What the parts ask of the window manager. */
export interface Layer {
  readonly host: HTMLElement;
  top(): Win | null;
  back(): void;
  close(w: Win): void;
  /** While true, the window beneath the top one shows (a swipe-back drags the top one aside). */
  peek(on: boolean): void;
}

/** How far from the left edge a swipe-back may start, px. */
const EDGE = 20;
/** Movement before a touch counts as a direction, px. */
const SLOP = 10;
/** A flick: this fast (px per ms) and at least this far (px) goes back however short. */
const FLICK_SPEED = 0.5;
const FLICK_MIN = 24;
const SETTLE_MS = 180;

function reducedMotion(doc: Document): boolean {
  return doc.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
}

/**
 * Swipe-back: a touch that starts at the left edge of the top window and moves right past a quarter
 * of the width, or flicks right, goes back as the back key does, where the window's gesture allows it.
 */
export function wireSwipeBack(layer: Layer): void {
  const host = layer.host;
  const doc = host.ownerDocument;
  type Track = {
    win: Win;
    id: number;
    x0: number;
    y0: number;
    dx: number;
    dy: number;
    /** null until the touch has moved past the slop */
    horizontal: boolean | null;
    lastX: number;
    lastT: number;
    speed: number;
    /** the window follows the finger, unless the user asked for less motion */
    follow: boolean;
    /** the window beneath has been woken to show through */
    peeked: boolean;
  };
  let track: Track | null = null;
  const width = () => host.clientWidth || doc.defaultView?.innerWidth || 0;
  const place = (el: HTMLElement, px: number | null, ms = 0) => {
    el.style.transition = ms ? `transform ${ms}ms ease-out` : '';
    el.style.transform = px === null ? '' : `translateX(${px}px)`;
    el.classList.toggle('win-swiping', px !== null);
  };
  const touchOf = (e: TouchEvent, id: number) => [...e.changedTouches].find((t) => t.identifier === id);
  /** Drops the gesture at once: the window back in place, the one beneath asleep again. */
  const drop = (t: Track) => {
    place(t.win.element, null);
    if (t.peeked) layer.peek(false);
  };

  host.addEventListener(
    'touchstart',
    (e) => {
      if (track || e.touches.length !== 1) {
        if (track) drop(track);
        track = null;
        return;
      }
      const top = layer.top();
      const gesture = top?.styles.popGesture;
      if (!top || (gesture !== 'hide' && gesture !== 'close')) return;
      const t = e.touches[0];
      const left = host.getBoundingClientRect().left;
      if (t.clientX - left > EDGE) return;
      const now = Date.now();
      track = {
        win: top,
        id: t.identifier,
        x0: t.clientX,
        y0: t.clientY,
        dx: 0,
        dy: 0,
        horizontal: null,
        lastX: t.clientX,
        lastT: now,
        speed: 0,
        follow: !reducedMotion(doc),
        peeked: false,
      };
    },
    { passive: true },
  );

  host.addEventListener(
    'touchmove',
    (e) => {
      if (!track) return;
      const t = touchOf(e, track.id);
      if (!t) return;
      // a touch from the edge belongs to the gesture: the page under it does not scroll
      if (e.cancelable) e.preventDefault();
      track.dx = t.clientX - track.x0;
      track.dy = t.clientY - track.y0;
      const now = Date.now();
      if (now > track.lastT) {
        track.speed = (t.clientX - track.lastX) / (now - track.lastT);
        track.lastX = t.clientX;
        track.lastT = now;
      }
      if (track.horizontal === null && Math.hypot(track.dx, track.dy) >= SLOP) {
        track.horizontal = track.dx > 0 && Math.abs(track.dy) < track.dx;
      }
      if (track.horizontal === false) {
        drop(track);
        track = null;
        return;
      }
      if (track.horizontal && track.follow) {
        if (!track.peeked) {
          track.peeked = true;
          layer.peek(true);
        }
        place(track.win.element, Math.max(0, track.dx));
      }
    },
    { passive: false },
  );

  const end = (e: TouchEvent, cancelled: boolean) => {
    if (!track || !touchOf(e, track.id)) return;
    const { win, dx, dy, horizontal, speed, follow, lastT, peeked } = track;
    track = null;
    const far = dx > width() / 4;
    // a finger that stopped before it lifted does not flick
    const flick = speed >= FLICK_SPEED && dx >= FLICK_MIN && Date.now() - lastT <= 100;
    const go = !cancelled && horizontal === true && Math.abs(dy) < dx && (far || flick);
    const rest = () => {
      if (peeked) layer.peek(false);
    };
    if (!go) {
      place(win.element, null, follow ? SETTLE_MS : 0);
      // the window beneath shows until the top one is back in place
      if (peeked) setTimeout(rest, SETTLE_MS);
      return;
    }
    const leave = () => {
      place(win.element, null);
      // the window may have left or been covered meanwhile: only the top window goes back
      if (!win.closed && win.visible && layer.top() === win) {
        if (win.styles.popGesture === 'close') layer.close(win);
        else layer.back();
      }
      rest();
    };
    if (!follow) {
      leave();
      return;
    }
    place(win.element, width(), SETTLE_MS);
    setTimeout(leave, SETTLE_MS);
  };
  host.addEventListener('touchend', (e) => end(e, false));
  host.addEventListener('touchcancel', (e) => end(e, true));
}

/** A web page in a sandboxed frame filling the window, or, where the app may not frame it, in the browser. */
export function frameExternal(layer: Layer, win: Win, frameOrigins: readonly string[]): void {
  const doc = layer.host.ownerDocument;
  const own = doc.defaultView?.location.origin ?? '';
  if (!canFrame(win.url, own, frameOrigins)) {
    openOutside(layer, win);
    return;
  }
  const f = doc.createElement('iframe');
  f.className = 'external-frame';
  // never allow-scripts together with allow-same-origin for a page from outside
  f.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
  f.setAttribute('referrerpolicy', 'no-referrer');
  f.title = String(win.extras.title ?? '网页');
  f.src = win.url;
  win.content.append(f);
  // touches on a frame reach the framed page only: a strip at the edge keeps the swipe back
  if (win.styles.popGesture === 'hide' || win.styles.popGesture === 'close') {
    const edge = doc.createElement('div');
    edge.className = 'swipe-edge';
    edge.setAttribute('aria-hidden', 'true');
    win.content.append(edge);
  }
}

/** A page the app may not frame goes to the browser, never to a blank frame; the window says so. */
function openOutside(layer: Layer, win: Win): void {
  const doc = layer.host.ownerDocument;
  const address = outsideAddress(win.url);
  try {
    doc.defaultView?.open(address, '_blank', 'noopener,noreferrer');
  } catch (e) {
    console.error(e);
  }
  const box = doc.createElement('div');
  box.className = 'external-away';
  const p = doc.createElement('p');
  p.textContent = '该网页已在浏览器中打开';
  const a = doc.createElement('a');
  a.className = 'external-away-link';
  a.href = address;
  a.target = '_blank';
  a.rel = 'noopener noreferrer';
  a.referrerPolicy = 'no-referrer';
  a.textContent = '再次打开';
  box.append(p, a);
  if (!win.parent) {
    const back = doc.createElement('button');
    back.type = 'button';
    back.className = 'external-away-back';
    back.textContent = '返回';
    back.addEventListener('click', () => {
      if (layer.top() === win) layer.back();
    });
    box.append(back);
  }
  win.content.append(box);
}

export function addTitleBar(win: Win, tb: TitleBar): void {
  const doc = win.element.ownerDocument;
  const bar = doc.createElement('header');
  bar.className = 'runtime-titlebar';
  bar.dataset.id = win.id;
  bar.style.background = tb.background;
  bar.style.borderBottom = `1px solid ${tb.borderBottom}`;
  const back = doc.createElement('button');
  back.type = 'button';
  back.className = 'runtime-titlebar-back';
  back.setAttribute('aria-label', '返回');
  const img = doc.createElement('img');
  img.src = 'images/back.png';
  img.alt = '';
  img.width = 24;
  img.height = 24;
  back.append(img);
  back.addEventListener('click', tb.onBack);
  const h = doc.createElement('h1');
  h.textContent = tb.title;
  bar.append(back, h);
  win.element.prepend(bar);
  win.element.classList.add('with-titlebar');
  win.titleBar = bar;
}
