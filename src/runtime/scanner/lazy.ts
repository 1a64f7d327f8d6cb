import type { Lazy } from '../lazy';
import type { CodeFeed, ScannerCapability, ScanSession } from './definitions';

/**
 * The scanner, loaded with the first session. A code fed before then finds no session reading, as the
 * loaded scanner would answer; a session stopped before then never starts the camera.
 */
export function lazyScanner(part: Lazy<ScannerCapability & CodeFeed>): ScannerCapability & CodeFeed {
  return {
    start(opts) {
      if (part.now) return part.now.start(opts);
      let real: ScanSession | null = null;
      let stopped = false;
      const camera = part.get().then((s) => {
        if (stopped) return;
        real = s.start(opts);
        return real.camera;
      });
      // nobody need listen to the camera's refusal
      camera.catch(() => {});
      return {
        camera,
        stop() {
          stopped = true;
          real?.stop();
        },
        get stopped() {
          return real ? real.stopped : stopped;
        },
      };
    },
    feed: (code) => part.now?.feed(code) ?? false,
  };
}
