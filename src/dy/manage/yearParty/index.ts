import { html, render } from 'lit-html';
import type { PlayerRecord } from '../../../core/media';
import { stats } from '../../../core/operations/stats';
import type { ScreenContext } from '../../../core/screen';
import { carouselSlides } from '../../../ui/carousel';
import { failedState, type Missed, pageLoad } from '../../../ui/first-load';
import { header } from '../../../ui/header';
import { scrollBehavior } from '../../../ui/motion';
import { isTab } from '../../../ui/screen';
import { type Report, slideLines } from './_slides';
import './yearParty.css';

const MUSIC = new URL('./img/audio.flac', import.meta.url).href;
// the text of a slide comes in from above, from the left or from the right, in turn
const ENTRANCES = ['enter-top', 'enter-left', 'enter-right'];
// the player has the whole file: it can play through without waiting
const HAVE_ENOUGH_DATA = 4;
const SCROLL_IDLE_MS = 150;

const noteIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><circle cx="12" cy="12" r="11" fill="none" stroke="currentColor" stroke-width="1.5"/><path d="M10 16.5a2 2 0 1 1-1-1.7V7l7-1.5v8a2 2 0 1 1-1-1.7V8.2l-5 1.1z" fill="currentColor"/></svg>`;
const arrowIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="m5 9 7 7 7-7" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

/** The member's year in the app, told in full-screen slides paged vertically, with music. */
export default function yearReport(ctx: ScreenContext): void {
  const { velk, root } = ctx;
  let report: Report = {};
  let filled = false;
  let index = 0;
  // the icon tells the truth: in its playing position, and turning, only while the music plays
  let playing = false;
  // the member has not stopped the music: it starts as soon as it can
  let wanted = true;
  // the slide the arrow is moving to: the ends of scrolls on the way there do not count
  let target: number | null = null;

  const music: PlayerRecord = velk.audioPlayer('yearMusic', MUSIC, () => draw());
  const start = () =>
    velk.playOne(music, () => {
      // refused (no tap yet to allow sound): the icon stays stopped, and a tap starts it
      wanted = false;
      draw();
    });
  if (music.p) {
    const p = music.p;
    p.loop = true;
    p.preload = 'auto';
    velk.listen(p, 'playing', () => {
      playing = true;
      draw();
    });
    velk.listen(p, 'pause', () => {
      playing = false;
      draw();
    });
    velk.listen(p, 'canplaythrough', () => {
      if (wanted && p.paused) start();
    });
    p.load?.();
  }
  const count = () => slideLines(report, filled).length + 1;
  const last = () => count() - 1;

  const toggle = () => {
    if (playing) {
      wanted = false;
      velk.pauseOne(music);
    } else {
      // a player not loaded yet plays once it has loaded: the tap is never silent
      wanted = true;
      start();
    }
  };

  const track = () => root.querySelector<HTMLElement>('.carousel-track');

  const enter = () => {
    const slide = root.querySelectorAll<HTMLElement>('.carousel-slide')[index];
    const body = slide?.querySelector<HTMLElement>('.slide-text');
    if (!body) return;
    for (const b of root.querySelectorAll('.slide-text.enter')) b.classList.remove('enter', ...ENTRANCES);
    // a fresh frame, so the animation runs again for a slide seen before
    void body.offsetWidth;
    body.classList.add('enter', ENTRANCES[index % ENTRANCES.length]);
  };

  const go = (i: number) => {
    const to = Math.max(0, Math.min(last(), i));
    const t = track();
    target = to;
    t?.scrollTo?.({ top: to * t.clientHeight, behavior: scrollBehavior() });
    settleOn(to);
  };

  const settleOn = (i: number) => {
    if (i === index) return;
    index = i;
    draw();
    enter();
  };

  let notice: () => unknown = () => null;
  const draw = () => {
    const slides = [
      html`<div class="slide slide-cover">
        <div class="slide-text">
          <p class="cover-title">年度报告</p>
          <button type="button" class="btn report-start" @click=${() => go(1)}>立即查看</button>
        </div>
      </div>`,
      ...slideLines(report, filled).map(
        (lines, i) => html`<div class=${`slide slide-${i + 1}`}>
          <div class="slide-text">${lines.map((l) => html`<p>${l}</p>`)}</div>
        </div>`,
      ),
    ];
    const arrow = index !== 0 && index !== last();
    render(
      html`<div class="report">
        ${header('年度报告', { onBack: isTab(ctx) ? undefined : () => velk.goBack() })}
        <button type="button" class="report-music ${playing ? 'turning' : 'stopped'}"
          aria-label=${playing ? '暂停音乐' : '播放音乐'} @click=${toggle}>${noteIcon}</button>
        ${carouselSlides(slides, { label: '年度报告', height: '100%' })} ${notice()}
        <button type="button" class="report-prev" aria-label="上一页" hidden></button>
        <button type="button" class="report-next" aria-label="下一页" ?hidden=${!arrow} @click=${() => go(index + 1)}>
          ${arrowIcon}
        </button>
      </div>`,
      root,
    );
  };

  draw();
  const t = track();
  // a slide counts once the scrolling has come to rest: a slide passed on the way is not a change
  const rest = () => {
    if (!t?.clientHeight) return;
    const at = Math.min(last(), Math.round(t.scrollTop / t.clientHeight));
    if (target !== null && at !== target) return;
    target = null;
    settleOn(at);
  };
  // a finger or a wheel takes over from the arrow
  for (const type of ['touchstart', 'wheel']) t?.addEventListener(type, () => (target = null), { passive: true });
  const ends = typeof t?.onscrollend !== 'undefined';
  if (ends) t?.addEventListener('scrollend', rest);
  else {
    let idle: ReturnType<typeof velk.setTimeout> | undefined;
    t?.addEventListener('scroll', () => {
      velk.clearTimer(idle);
      idle = velk.setTimeout(rest, SCROLL_IDLE_MS);
    });
  }

  // offline or without an answer the report says so over the cover, and asks again once back online
  let missed: Missed | null = null;
  let answered = false;
  const load = pageLoad(
    velk,
    () =>
      velk.request(stats.yearReport, {}, (reply) => {
        // offline calls back with nothing: that is no answer about the report
        if (reply === null) return;
        answered = true;
        missed = null;
        if (!velk.usable(reply)) {
          velk.toast('未查询到数据');
          draw();
          return;
        }
        report = reply.data && typeof reply.data === 'object' ? reply.data : {};
        filled = true;
        if (index > last()) index = last();
        draw();
      }).settled,
    {
      shown: () => answered,
      missed: (how) => {
        missed = how === 'refused' ? null : how;
        draw();
      },
    },
  );
  notice = () =>
    missed ? html`<div class="report-missed">${failedState(missed === 'offline', () => load.retry())}</div>` : null;

  if (music.p && music.p.readyState >= HAVE_ENOUGH_DATA) start();
  draw();
  enter();
}
