import { html, render } from 'lit-html';
import { type PlayerRecord, timeText } from '../core/media';
import type { Velk } from '../core/velk';
import './music-box.css';
import { nextFrame, nextTask } from './next-task';

const icon = {
  play: html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M8 5v14l11-7z" fill="currentColor"/></svg>`,
  pause: html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M7 5h4v14H7zm6 0h4v14h-4z" fill="currentColor"/></svg>`,
  close: html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 6l12 12M18 6 6 18" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/></svg>`,
};

export interface MusicBox {
  /** Shows the box for a track (again), paused, with its length once the track is ready. */
  show(url: string): void;
}

/**
 * A background-music box titled "音乐" in `box`: elapsed and total time, play and close. Its player is
 * one of the window's, so another player starting or the window going pauses it.
 */
export function musicBox(velk: Velk, box: HTMLElement): MusicBox {
  let music: PlayerRecord | null = null;
  let shown = false;
  let elapsed = 0;
  let total = 0;

  const draw = () => {
    box.hidden = !shown;
    const playing = music?.playing === true;
    render(
      html`<h3 class="music-title">音乐</h3>
        <span class="music-time"><span class="music-elapsed">${timeText(elapsed)}</span><span class="music-total">/${timeText(total)}</span></span>
        <button type="button" class="music-play" aria-label=${playing ? '暂停' : '播放'} @click=${toggle}>
          ${playing ? icon.pause : icon.play}
        </button>
        <button type="button" class="music-close" aria-label="关闭" @click=${close}>${icon.close}</button>`,
      box,
    );
  };

  const toggle = () => {
    attach();
    if (!music) return;
    if (music.playing) velk.pauseOne(music);
    // a recording that cannot play must not leave the pause control up
    else velk.playOne(music, draw);
    draw();
  };

  const close = () => {
    if (music) velk.pauseOne(music);
    shown = false;
    draw();
  };

  const follow = (p: HTMLMediaElement) => {
    const ready = () => {
      total = Number.isFinite(p.duration) ? p.duration : 0;
      draw();
    };
    const stopped = () => {
      if (music) music.playing = false;
      draw();
    };
    p.addEventListener('loadedmetadata', ready);
    p.addEventListener('durationchange', ready);
    p.addEventListener('timeupdate', () => {
      elapsed = p.currentTime;
      draw();
    });
    p.addEventListener('ended', stopped);
    p.addEventListener('pause', stopped);
  };

  // the track a shown box is to play, until its player is made
  let pending: string | null = null;
  const attach = () => {
    if (pending === null || velk.closed) return;
    const url = pending;
    pending = null;
    const first = music === null;
    music = velk.audioPlayer('bgMusic', url, () => draw());
    // the player stays the same across shows: its listeners are bound once
    if (first && music.p) follow(music.p);
    draw();
  };

  return {
    show(url) {
      shown = true;
      pending = url;
      draw();
      // making a player sets up the browser's media pipeline: it waits until the page has been drawn
      void nextFrame(box.ownerDocument.defaultView).then(nextTask).then(attach);
    },
  };
}
