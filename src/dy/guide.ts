import { html, render } from 'lit-html';
import { isElder } from '../core/elder';
import { start as startOps } from '../core/operations/start';
import type { ScreenContext } from '../core/screen';
import { doubleBackQuit } from '../ui/backquit';

interface GuidePage {
  img: string;
  sort: number;
}

/**
 * Four pages at 0.5 seconds give a countdown of 2: the skip button shows 2, 1, 0, and the third
 * tick leaves.
 */
const DEFAULTS = {
  adpics: [1, 2, 3, 4].map((n) => ({ img: `images/guide${n}.jpg`, sort: n })),
  seconds: 0.5,
};

const isVideo = (src: string) => src.slice(src.lastIndexOf('.') + 1).toLowerCase() === 'mp4';

/** Countdowns step by whole seconds from a fractional start: keep the shown text free of float dust. */
const shown = (n: number) => String(Math.round(n * 1000) / 1000);

/** The tenant's guide pages, then the sign-in screen in this same window. */
export default function guide({ velk, root }: ScreenContext): void {
  // leaving the guide by back would uncover the empty launch screen: it quits like the sign-in screen
  velk.setBack(doubleBackQuit(velk));
  let built = false;
  let left = false;

  const leave = () => {
    if (left) return;
    left = true;
    velk.ownSet('launchFlag', 'true');
    void velk.loadHere('login_new.html');
  };

  const build = (record: { adpics: unknown; seconds?: unknown }) => {
    if (built) return;
    built = true;
    const pages = (Array.isArray(record.adpics) ? (record.adpics as GuidePage[]) : [])
      .filter((p) => p && typeof p.img === 'string')
      .slice()
      .sort((a, b) => Number(a.sort) - Number(b.sort));
    const sec = Number(record.seconds);
    const seconds = Number.isFinite(sec) && sec >= 0 ? sec : DEFAULTS.seconds;
    let countdown = pages.length * seconds;
    let active = 0;
    // in elder mode and for a user who asked for less motion nothing turns or leaves by itself
    const waits = isElder(root.ownerDocument) || matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

    const draw = () =>
      render(
        html`<div class="guide">
          <div class="guide-track" @scroll=${onScroll}>
            ${pages.map(
              (
                p,
                i,
              ) => html`<div class="guide-slide" role="group" aria-roledescription="slide" aria-label=${`${i + 1} / ${pages.length}`}>
                ${
                  isVideo(p.img)
                    ? html`<video class="guide-media" src=${p.img} autoplay muted playsinline preload="auto" hidden
                        @canplay=${(e: Event) => {
                          (e.target as HTMLVideoElement).hidden = false;
                        }}></video>`
                    : html`<img class="guide-media" src=${p.img} alt="" />`
                }
                ${i === pages.length - 1 ? html`<button type="button" class="btn btn-primary guide-start" @click=${leave}>开始体验</button>` : null}
              </div>`,
            )}
          </div>
          <button type="button" class="guide-skip" @click=${leave}>跳过${waits ? '' : shown(countdown)}</button>
          <div class="guide-dots" aria-hidden="true">
            ${pages.map((_, i) => html`<span class="guide-dot ${i === active ? 'active' : ''}"></span>`)}
          </div>
        </div>`,
        root,
      );

    function track(): HTMLElement | null {
      return root.querySelector('.guide-track');
    }
    function onScroll() {
      const t = track();
      if (!t?.clientWidth) return;
      const i = Math.round(t.scrollLeft / t.clientWidth);
      if (i !== active) {
        active = i;
        draw();
      }
    }

    draw();
    if (waits) return;
    if (seconds > 0 && pages.length > 1) {
      const advance = velk.setInterval(() => {
        const t = track();
        if (!t || active >= pages.length - 1) {
          velk.clearTimer(advance);
          return;
        }
        active++;
        t.scrollTo?.({ left: active * t.clientWidth, behavior: 'smooth' });
        draw();
      }, seconds * 1000);
    }
    velk.setInterval(() => {
      if (countdown > 0) {
        countdown -= 1;
        draw();
      } else leave();
    }, 1000);
  };

  const handle = velk.request(startOps.guide, { tenantId: velk.config.tenantId }, (reply) => {
    const data = velk.usable(reply) ? reply.data : null;
    build(data && typeof data === 'object' && data.adpics ? data : DEFAULTS);
  });
  // a refused request calls nobody back: the guide still plays its own pages rather than stand blank
  void handle.settled.then((o) => {
    if (o === 'refused' || o === 'failed') build(DEFAULTS);
  });
}
