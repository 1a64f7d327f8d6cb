import { ACCOUNTS, expect, screenshot, signInToShell, test, topScreen } from './fixtures';

declare global {
  interface Window {
    /** what the page sent to the shell, oldest first */
    __hostLog: Array<{ id?: number; capability: string; method: string; params: Record<string, unknown> }>;
  }
}

/** A native shell's host object as docs/bridge.md describes it, answering from a small table. */
function nativeShell() {
  if (window !== window.top) return;
  const answers: Record<string, unknown> = {
    'push.clientId': 'shellclient0001',
    'push.permission': 'granted',
    'push.listen': null,
    'push.setBadge': null,
  };
  window.__hostLog = [];
  (window as unknown as { nativeHost: { postMessage(t: string): void } }).nativeHost = {
    postMessage(text: string) {
      const m = JSON.parse(text);
      window.__hostLog.push(m);
      if (m.id === undefined) return;
      const key = `${m.capability}.${m.method}`;
      const reply =
        key in answers
          ? { id: m.id, result: answers[key] }
          : { id: m.id, error: { code: 'UNAVAILABLE', message: key } };
      // the shell answers from its own thread
      setTimeout(
        () => (window as unknown as { nativeHostReceive(t: string): void }).nativeHostReceive(JSON.stringify(reply)),
        5,
      );
    },
  };
}

const fromShell = (event: string, data?: unknown) =>
  `window.nativeHostReceive(${JSON.stringify(JSON.stringify({ event, data }))})`;

test("inside a native shell the push client, its messages and the back key are the shell's", async ({
  signInScreen: page,
}) => {
  const logins: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/r/user/login')) logins.push(r.url());
  });
  await page.addInitScript(nativeShell);
  await page.reload();
  await page.waitForFunction(() => window.appRuntime !== undefined);
  await signInToShell(page, ACCOUNTS.gaiban);
  // the member signs in under the shell's push client id, and the shell is told where the feed is
  expect(new URL(logins[0]).searchParams.get('clientid')).toBe('shellclient0001');
  const log = await page.evaluate(() => window.__hostLog);
  expect(log[0]).toEqual({ capability: 'app', method: 'ready', params: {} });
  await expect
    .poll(() => page.evaluate(() => window.__hostLog.filter((m) => m.method === 'listen').map((m) => m.params)))
    .toEqual([{ url: expect.stringMatching(/\/push\/events\?ticket=\w+$/), clientId: 'shellclient0001' }]);

  // a tapped notification of the phone opens its screen; the phone's back key leaves it
  await page.evaluate(
    fromShell('push', {
      event: 'click',
      message: { title: '会议通知', payload: JSON.stringify({ type: '855', typeId: 'meet-2', text: '新会议' }) },
    }),
  );
  await expect.poll(() => topScreen(page)).toBe('gaiban/funmodule/conferActivities/meeting/myagenda');
  await screenshot(page, 'bridge-push');
  await page.evaluate(fromShell('backKey'));
  await expect.poll(() => topScreen(page)).toBe('gaiban/main');
});
