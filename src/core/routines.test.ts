/*
 * Checks that a routine one window exposes runs exactly once when called through that window's id,
 * even if the two names differ in letter case, as backMe and backme do.
 */
import { describe, expect, it } from 'vitest';
import { boot } from '../test/harness';
import { createVelk } from './velk';

describe('routines between windows', () => {
  it.each([
    ['backMe', 'backme'],
    ['backme', 'backMe'],
    ['backMe', 'backMe'],
  ] as const)('offered as %s, run as %s', async (offered, asked) => {
    const h = await boot({ start: 'dy/mine/userSelf' });
    const velk = createVelk({ rt: h.rt, win: h.first, config: h.config, edition: 'dy' });
    let ran = 0;
    velk.expose(offered, () => ++ran);
    velk.runOn(h.first.id, asked);
    expect(ran).toBe(1);
  });
});
