import { nextFrame, nextTask } from '../ui/next-task';

/** Placeholders a block shows while its reply is on its way. */
const WAITING = '.block-skeleton, .block-bar-wait, .carousel-wait, .skeleton';

/** The height a frame is taken to have before it is drawn (its contain-intrinsic-size). */
const GUESS_PX = 160;

/** How far below the view, in views, a frame starts out drawn. */
const AHEAD = 1;

/** How far below the view, in views, a held frame counts as come into view. */
const NEAR = 0.25;

/**
 * How long a page's first view (its blocks, a module's tabs and first rows) may stay off screen waiting to
 * be filled, so that it is laid out and drawn once; after this it shows as it is, placeholders and all.
 */
export const FILL_WAIT_MS = 300;

/** After this long, held frames are let go even if their blocks are still waiting. */
const GIVE_UP_MS = 4000;

export interface HoldOptions {
  /** the page's scroller: a scroll lets every held frame go */
  scroller: HTMLElement;
  viewportHeight: number;
  /** the window has closed: stop */
  closed: () => boolean;
  /** the frames are put on screen: until then nothing is let go (frames are not laid out) */
  shown?: Promise<void>;
}

/** A frame hidden for a kind the page cannot show waits for nothing. */
export const waiting = (f: HTMLElement) =>
  !f.hidden && (f.childElementCount === 0 || f.querySelector(WAITING) !== null);

/**
 * Keeps the frames that start below the first view (by a guess of their height) out of style, layout and
 * paint (`data-held`) while the page fills, then lets them go one per frame, each once its block has filled. The browser's own skipping
 * of off-screen blocks looks 150% of a view ahead, and decides on the empty frames, which are shorter than
 * filled blocks: without this, the frame in which the first replies land drew some three views of blocks.
 * A held frame keeps its content in the document; a frame that comes near the view, or a scroll, lets go at once.
 */
export function holdFarFrames(frames: HTMLElement[], o: HoldOptions): void {
  if (!(o.viewportHeight > 0)) return;
  let top = 0;
  const held = new Set<HTMLElement>();
  for (const f of frames) {
    if (top >= o.viewportHeight * AHEAD) {
      f.dataset.held = '';
      held.add(f);
    }
    top += GUESS_PX;
  }
  if (!held.size) return;
  const win = frames[0].ownerDocument.defaultView;
  const clock = globalThis.performance ?? Date;
  const began = clock.now();

  const release = (f: HTMLElement) => {
    held.delete(f);
    delete f.dataset.held;
  };
  const releaseAll = () => {
    for (const f of [...held]) release(f);
  };
  o.scroller.addEventListener('scroll', releaseAll, { passive: true, once: true });

  const drip = async () => {
    await o.shown;
    while (held.size) {
      // at the start of a frame: what is let go now is drawn in this same frame
      await nextFrame(win);
      if (o.closed()) {
        releaseAll();
        return;
      }
      const order = frames.filter((f) => held.has(f));
      // frames that have come into view (or near) as the blocks above filled: at once, all of them
      const near = o.scroller.getBoundingClientRect().bottom + o.viewportHeight * NEAR;
      const inView = order.filter((f) => f.getBoundingClientRect().top < near);
      if (inView.length) inView.forEach(release);
      else {
        const next = order.find((f) => !waiting(f)) ?? (clock.now() - began > GIVE_UP_MS ? order[0] : undefined);
        if (next) release(next);
      }
      // one block's drawing per frame
      await nextTask();
    }
    o.scroller.removeEventListener('scroll', releaseAll);
  };
  void drip();
}
