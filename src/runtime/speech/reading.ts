import type { Reading, ReadingState, SpeakOptions } from './definitions';

/** How one paragraph is spoken: `done` when it has been read; `cancel` drops it. */
export interface Voice {
  say(text: string, done: () => void): void;
  pause(): void;
  resume(): void;
  cancel(): void;
}

/** A reading over paragraphs, one at a time, the same for the browser's synthesis and the simulated one. */
export function startReading(opts: SpeakOptions, voice: Voice): Reading {
  const order = opts.paragraphs.map((t, i) => [t.trim(), i] as const).filter(([t]) => t !== '');
  let at = -1;
  let state: ReadingState = 'speaking';
  let turn = 0;
  const end = () => {
    if (state === 'ended') return;
    state = 'ended';
    at = -1;
    opts.onEnd?.();
  };
  const next = () => {
    at++;
    if (at >= order.length) {
      end();
      return;
    }
    const mine = ++turn;
    opts.onParagraph?.(order[at][1]);
    voice.say(order[at][0], () => {
      // a stopped reading's late callbacks move nothing
      if (mine === turn && state !== 'ended') next();
    });
  };
  const reading: Reading = {
    get state() {
      return state;
    },
    get paragraph() {
      return at >= 0 && at < order.length ? order[at][1] : -1;
    },
    pause() {
      if (state !== 'speaking') return;
      state = 'paused';
      voice.pause();
    },
    resume() {
      if (state !== 'paused') return;
      state = 'speaking';
      voice.resume();
    },
    stop() {
      if (state === 'ended') return;
      turn++;
      voice.cancel();
      end();
    },
  };
  next();
  return reading;
}
