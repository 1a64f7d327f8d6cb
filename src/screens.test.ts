/*
 * Boots each screen in the table as the first window of a simulated runtime, with a stored
 * session, and fails if it logs an error or stays blank.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screens } from './screens';
import { boot } from './test/harness';

// setImmediate and performance stay real, since settle loops on both.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

const session = JSON.stringify({
  token: { access_token: 't' },
  user: { _id: 'u', edition: 1, tenantId: 'T', phone: '1' },
});
// screens that only pass the user on to another screen
const HANDOVER = new Set(['dy/index', 'gaiban/index']);

describe('every screen', () => {
  it.each([...screens.keys()])('%s builds without an error and draws something', async (path) => {
    // Spied on before boot: the window manager catches what a mounter throws and only logs it, so
    // boot would still resolve.
    const errors = vi.spyOn(console, 'error');
    const h = await boot({
      start: path,
      local: { _currentUser: session, Privacy: 'true' },
      own: { launchFlag: 'true' },
      routes: (s) => {
        s.fallback = { body: { success: true, data: null } };
      },
    });
    expect(errors).not.toHaveBeenCalled();
    // Whitespace alone counts as blank; a wordless screen can pass with an image.
    if (!HANDOVER.has(path))
      expect(
        h.first.content.textContent?.trim() || h.first.content.querySelector('img, video, iframe, [role]'),
      ).toBeTruthy();
    errors.mockRestore();
  });
});
