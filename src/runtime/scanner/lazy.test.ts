/*
 * Checks the lazy scanner around the moment its part loads: a code fed before any session, a
 * session that outlives the load, and one stopped ahead of it. The real simulated scanner sits
 * behind a counted loader, so the tests see both whether loading began and whether `start` was
 * reached.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazy, loadsIdle } from '../lazy';
import { lazyScanner } from './lazy';
import { SimScanner } from './sim';

/** A scanner whose part loads only when asked, with the real simulated scanner inside. */
function scanner() {
  const sim = new SimScanner();
  // The default is 'absent', which would make `session.camera` reject.
  sim.camera = 'granted';
  const start = vi.spyOn(sim, 'start');
  const load = vi.fn(async () => sim);
  return { s: lazyScanner(lazy(load)), sim, start, load };
}

const qr = (text: string) => ({ text, format: 'QR_CODE' as const });

describe('the scanner loaded with its first session', () => {
  it('loads nothing for a code fed while nobody scans, and takes none', () => {
    const { s, load } = scanner();
    expect(s.feed(qr('a'))).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });

  it('starts the session once loaded: its camera view comes, and a fed code is read once', async () => {
    const { s } = scanner();
    const host = document.createElement('div');
    const onRead = vi.fn();
    const session = s.start({ host, formats: ['QR_CODE'], onRead });
    expect(session.stopped).toBe(false);
    await session.camera;
    expect(host.querySelector('.scanner-view')).not.toBeNull();
    // Taking 'x' stops the session and drops it from the active ones, so 'y' finds no reader.
    expect([s.feed(qr('x')), s.feed(qr('y'))]).toEqual([true, false]);
    expect(onRead).toHaveBeenCalledExactlyOnceWith(qr('x'));
    expect([session.stopped, host.querySelector('.scanner-view')]).toEqual([true, null]);
  });

  it('never starts the camera for a session stopped before the part came', async () => {
    const { s, start } = scanner();
    const host = document.createElement('div');
    const session = s.start({ host, formats: ['QR_CODE'], onRead: () => {} });
    // The load is already under way; the flag set here makes its callback return before `start`,
    // and `camera` still resolves.
    session.stop();
    await loadsIdle();
    await session.camera;
    expect([start.mock.calls.length, session.stopped, host.childElementCount]).toEqual([0, true, 0]);
  });
});
