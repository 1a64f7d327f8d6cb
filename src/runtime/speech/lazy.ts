import type { Lazy } from '../lazy';
import type { SpeechCapability } from './definitions';

/** The speech capability, loaded at its first call; the test controls may put the simulated one in. */
export function lazySpeech(part: Lazy<SpeechCapability>): SpeechCapability & { use(s: SpeechCapability): void } {
  let chosen: SpeechCapability | null = null;
  return {
    speak: (opts) => (chosen ? chosen.speak(opts) : part.get().then((s) => s.speak(opts))),
    use(s) {
      chosen = s;
    },
  };
}
