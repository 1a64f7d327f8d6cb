import type { AppWindow, Runtime } from '../runtime/types';
import { type PlayerRecord, timeText, type VideoOptions } from './media';

export type VideoKind = 'video' | 'video1' | 'video2';

/** What a video binding hands over: the window, the record's callbacks and the position store. */
export interface VideoContext {
  rt: Runtime;
  win: AppWindow;
  poster: string;
  cb: () => VideoOptions;
  mediaId: () => string | null;
  positions: () => Record<string, number>;
  savePosition: (id: string, t: number | null) => void;
  audioPauseAll: (leave?: string) => void;
}

export interface FullScreen {
  enterFull(rec: PlayerRecord): void;
  /** Leaves full screen; false when no player was in it. */
  leaveFull(): boolean;
}

const FULL_CSS = 'position:fixed;inset:0;z-index:90;background:#000;width:100%;height:100%;margin:0';
const HIDE_MS = 2000;
const SVG_NS = 'http://www.w3.org/2000/svg';

const fullOf = new WeakMap<AppWindow, FullScreen>();

/** One full-screen player per window: the app's own cover of the screen, and the browser's where it lets us. */
function fullScreen(rt: Runtime, win: AppWindow): FullScreen {
  const known = fullOf.get(win);
  if (known) return known;
  const doc = rt.document;
  let box: HTMLElement | null = null;
  let before = '';
  /** The full-screen box's size before a resize turned it; the picture boxes get it back later. */
  let kept: { width: number; height: number } | null = null;
  let turned = false;
  const clear = () => {
    if (!box) return;
    box.style.cssText = before;
    box.classList.remove('video-full');
    box = null;
    turned = false;
  };
  const onResize = () => {
    if (box) {
      if (!turned) {
        const r = box.getBoundingClientRect();
        kept = { width: r.width, height: r.height };
        turned = true;
      }
      // the screen's long side as the width, its short side as the height: the video lies landscape
      const w = rt.device.width();
      const h = rt.device.height();
      const across = h > w ? 'translate(-50%,-50%) rotate(90deg)' : 'translate(-50%,-50%)';
      box.style.cssText = `${before};${FULL_CSS};inset:auto;left:50%;top:50%;width:${Math.max(w, h)}px;height:${Math.min(w, h)}px;transform:${across}`;
      return;
    }
    if (!kept) return;
    for (const img of win.content.querySelectorAll<HTMLElement>('.div_img')) {
      img.style.width = `${kept.width}px`;
      img.style.height = `${kept.height}px`;
    }
  };
  const resized = rt.device.onResize(onResize);
  const onChange = () => {
    // the browser's own way out (Escape, its back gesture) leaves our cover too
    if (box && doc.fullscreenElement !== box && !doc.fullscreenElement) clear();
  };
  doc.addEventListener('fullscreenchange', onChange);
  win.onClose(() => {
    doc.removeEventListener('fullscreenchange', onChange);
    resized.remove();
    leaveFull();
  });
  const leaveFull = (): boolean => {
    if (!box) return false;
    const was = box;
    clear();
    if (doc.fullscreenElement === was) void doc.exitFullscreen?.().catch(() => undefined);
    return true;
  };
  const f: FullScreen = {
    enterFull(rec) {
      const target = (rec.p?.closest('.video2-box') ?? rec.p?.parentElement) as HTMLElement | null;
      if (!target || box === target) return;
      leaveFull();
      box = target;
      before = target.style.cssText;
      target.classList.add('video-full');
      target.style.cssText = `${before};${FULL_CSS}`;
      try {
        void target.requestFullscreen?.()?.catch?.(() => undefined);
      } catch {
        // the cover alone serves
      }
    },
    leaveFull,
  };
  fullOf.set(win, f);
  return f;
}

/** The player's events: the record follows them, positions are kept, the screen is told. */
function listen(p: HTMLVideoElement, rec: PlayerRecord, ctx: VideoContext): void {
  p.addEventListener('play', () => {
    ctx.audioPauseAll(rec.id);
    ctx.cb().playCallback?.(rec.btnEle, rec.url, p);
    rec.playing = true;
  });
  p.addEventListener('pause', () => {
    // a pause already reported (an error, another player starting) is not reported twice
    if (!rec.playing) return;
    ctx.cb().pauseCallback?.(rec.btnEle, rec.url, p);
    rec.playing = false;
  });
  p.addEventListener('ended', () => {
    ctx.cb().successCallback?.(rec.btnEle, rec.url, p);
    rec.playing = false;
    const m = ctx.mediaId();
    if (m && m in ctx.positions()) ctx.savePosition(m, null);
  });
  p.addEventListener('timeupdate', () => {
    const m = ctx.mediaId();
    const t = p.currentTime;
    if (m) {
      if (t === 0 && m in ctx.positions()) return;
      if (t !== 0) ctx.savePosition(m, t);
    }
    ctx.cb().progressCallback?.(rec.btnEle, rec.url, p, p.duration, t);
  });
  p.addEventListener('error', () => {
    ctx.cb().pauseCallback?.(rec.btnEle, rec.url, p, true);
    rec.playing = false;
    p.pause();
  });
}

let containers = new WeakMap<AppWindow, number>();

/** The second counter of a screen: names of `video2`'s enclosing boxes. */
function nextContainer(win: AppWindow): number {
  const n = (containers.get(win) ?? 0) + 1;
  containers.set(win, n);
  return n;
}

/** For tests: a fresh count of enclosing boxes. */
export function resetContainers(): void {
  containers = new WeakMap();
}

/** `video2`'s control bar in the button's enclosing box: play, time, seek bar, duration, full screen. */
function controlBar(outer: HTMLElement, p: HTMLVideoElement, rec: PlayerRecord, ctx: VideoContext, f: FullScreen) {
  const doc = ctx.rt.document;
  const bar = doc.createElement('div');
  bar.className = 'video-bar';
  bar.style.cssText =
    'display:flex;align-items:center;gap:8px;padding:0 8px;min-height:var(--tap);background:rgba(0,0,0,.6);color:#fff;font-size:.82rem';
  const button = (label: string, text: string) => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.setAttribute('aria-label', label);
    b.textContent = text;
    b.style.cssText =
      'min-width:var(--tap);min-height:var(--tap);background:none;border:0;color:inherit;font-size:1rem';
    return b;
  };
  const play = button('播放', '▶');
  const now = doc.createElement('span');
  const seek = doc.createElement('div');
  seek.setAttribute('role', 'slider');
  seek.setAttribute('aria-label', '播放进度');
  seek.tabIndex = 0;
  seek.style.cssText = 'position:relative;flex:1;height:44px;cursor:pointer';
  const track = doc.createElement('div');
  track.style.cssText =
    'position:absolute;left:0;right:0;top:20px;height:4px;background:rgba(255,255,255,.35);pointer-events:none';
  const progress = doc.createElement('div');
  progress.className = 'video-bar-progress';
  progress.style.cssText = 'height:100%;width:0;background:var(--brand)';
  const dot = doc.createElement('div');
  dot.style.cssText =
    'position:absolute;top:16px;left:0;width:12px;height:12px;margin-left:-6px;border-radius:999px;background:#fff;pointer-events:none';
  track.append(progress);
  seek.append(track, dot);
  const total = doc.createElement('span');
  // drawn rather than a glyph: phones' fonts rarely have one for full screen
  const full = button('全屏', '');
  const icon = doc.createElementNS(SVG_NS, 'svg');
  icon.setAttribute('viewBox', '0 0 24 24');
  icon.setAttribute('width', '20');
  icon.setAttribute('height', '20');
  icon.setAttribute('aria-hidden', 'true');
  const corners = doc.createElementNS(SVG_NS, 'path');
  corners.setAttribute('d', 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5');
  corners.setAttribute('fill', 'none');
  corners.setAttribute('stroke', 'currentColor');
  corners.setAttribute('stroke-width', '2');
  icon.append(corners);
  full.append(icon);
  now.textContent = total.textContent = timeText(0);
  bar.append(play, now, seek, total, full);
  outer.append(bar);

  const draw = () => {
    const d = Number.isFinite(p.duration) ? p.duration : 0;
    const share = d > 0 ? Math.min(100, (p.currentTime / d) * 100) : 0;
    now.textContent = timeText(p.currentTime);
    total.textContent = timeText(d);
    progress.style.width = dot.style.left = `${share}%`;
    seek.setAttribute('aria-valuenow', String(Math.round(share)));
    play.textContent = p.paused ? '▶' : '❚❚';
    play.setAttribute('aria-label', p.paused ? '播放' : '暂停');
  };
  for (const e of ['timeupdate', 'durationchange', 'play', 'pause', 'ended']) p.addEventListener(e, draw);

  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  const show = () => {
    bar.style.visibility = '';
    clearTimeout(hideTimer);
    const isFull = outer.classList.contains('video-full');
    // hidden by themselves in full screen, and on the page too except on iOS
    if (!p.paused && (isFull || ctx.rt.device.os !== 'ios'))
      hideTimer = setTimeout(() => {
        bar.style.visibility = 'hidden';
      }, HIDE_MS);
  };
  ctx.win.onClose(() => clearTimeout(hideTimer));
  p.addEventListener('play', show);
  p.addEventListener('pause', show);
  outer.addEventListener('pointerdown', show);

  play.addEventListener('click', (e) => {
    e.stopPropagation();
    if (rec.playing) p.pause();
    else void p.play()?.catch?.(() => undefined);
  });
  seek.addEventListener('click', (e) => {
    e.stopPropagation();
    // measured along the bar itself, which a box turned landscape carries turned too
    const width = seek.offsetWidth;
    if (!(width > 0) || !(p.duration > 0)) return;
    p.currentTime = Math.max(0, Math.min(1, e.offsetX / width)) * p.duration;
  });
  full.addEventListener('click', (e) => {
    e.stopPropagation();
    if (outer.classList.contains('video-full')) f.leaveFull();
    else f.enterFull(rec);
  });
}

/**
 * Places a record's player box and makes its player, once per record (`made` on a second binding); answers
 * the window's full-screen control.
 */
export function placeVideo(kind: VideoKind, rec: PlayerRecord, ctx: VideoContext, made: boolean): FullScreen {
  const { rt, win } = ctx;
  const f = fullScreen(rt, win);
  const button = rec.btnEle;
  const outer = button?.parentElement ?? win.content;
  if (made) {
    if (rec.p instanceof HTMLVideoElement && ctx.poster) rec.p.poster = ctx.poster;
    return f;
  }
  const doc = rt.document;
  let box: HTMLElement | null = null;
  if (kind === 'video2') {
    if (!outer.id) outer.id = `jp_container_${nextContainer(win)}`;
    outer.classList.add('video2-box');
    box = outer.querySelector<HTMLElement>(`#${CSS.escape(`jp_${rec.id}`)}`);
  }
  if (!box) {
    box = doc.createElement('div');
    box.id = `jp_${rec.id}`;
    if (kind === 'video2') outer.append(box);
    else outer.prepend(box);
  }
  box.classList.add('video-box');
  if (kind !== 'video') box.classList.add('fullvideo');
  const p = doc.createElement('video');
  p.setAttribute('playsinline', '');
  p.poster = ctx.poster;
  p.src = rec.url;
  p.style.cssText =
    kind === 'video'
      ? 'display:block;width:100%;height:auto;background:#000'
      : 'display:block;width:100%;height:100%;object-fit:contain;background:#000';
  if (kind === 'video2') {
    p.volume = 1;
    p.muted = false;
  } else p.controls = true;
  p.preload = kind === 'video1' ? 'auto' : 'metadata';
  box.append(p);
  rec.p = p;
  listen(p, rec, ctx);

  if (kind === 'video' && rt.device.os !== 'ios') {
    for (const b of win.content.querySelectorAll<HTMLElement>('.btnFullscreen')) {
      b.hidden = false;
      if (b.style.display === 'none') b.style.display = '';
    }
    const mine = [...outer.children].find((c) => c !== button && c.classList.contains('btnFullscreen'));
    mine?.addEventListener('click', (e) => {
      e.stopPropagation();
      f.enterFull(rec);
    });
  }
  if (kind === 'video1') p.load?.();
  if (kind === 'video2') controlBar(outer, p, rec, ctx, f);
  return f;
}
