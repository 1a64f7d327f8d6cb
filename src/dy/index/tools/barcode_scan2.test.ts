/*
 * Checks the readers of scanned text on their own, then the scanner screen in a booted app with a
 * simulated camera. The helper scanner prepares a sign-in, opens the screen above a first page and
 * returns the means to feed codes and read the screen. A case then scripts the service's replies,
 * feeds a code and checks the requests, the dialogs, the windows and whether the camera still
 * reads. The answer of a feed matters too: it tells whether a reader took the code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { meetings } from '../../../core/operations/meetings';
import { scan as scanOps } from '../../../core/operations/scan';
import type { CodeFormat } from '../../../runtime/scanner/definitions';
import type { SimScanner } from '../../../runtime/scanner/sim';
import { type FixtureFor, malformed, type ScriptedHttp } from '../../../runtime/sim/scripted-http';
import { boot, type Harness, SERVICE } from '../../../test/harness';
import { firstParam, getUrlPre, openable, withoutBreaks } from './_scanning';

// Promises are not faked, so camera and service replies still settle while the clock stands still.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

const session = JSON.stringify({ token: { access_token: 'tok' }, user: { _id: 'u', edition: 1 } });
const SCANNER = 'dy/index/tools/barcode_scan2';

describe('parameter readers', () => {
  // The text is split at "&" and a piece must begin with the name. In an address the first piece
  // starts with "http", so its type is not found although the id after "&" is. An empty value
  // gives empty text, not null, and "%26" stays undecoded.
  it.each([
    ['type=1&id=9', 'type', '1'],
    ['id=9&type=1', 'type', '1'],
    ['TYPE=1&id=9', 'type', '1'],
    ['a=1&Type=22&baseid=b', 'type', '22'],
    ['http://x/p?type=1&id=9', 'type', null],
    ['http://x/p?type=1&id=9', 'id', '9'],
    ['mytype=1', 'type', null],
    ['type=&id=9', 'type', ''],
    ['type=a%26b&id=9', 'type', 'a%26b'],
  ])('getUrlPre(%s, %s) is %j', (text, name, value) => expect(getUrlPre(text, name)).toBe(value));

  // The name plays no part here: the value of the first parameter is taken, after "?" if there is
  // one. An empty value and the words "undefined" and "null" count as none.
  it.each([
    ['http://x/p?a=singin&b=2', 'singin'],
    ['a=singin&b=2', 'singin'],
    ['http://x/p?a=&b=2', null],
    ['http://x/p?a=undefined', null],
    ['http://x/p?a=null', null],
    ['http://x/p?a', null],
  ])('the first parameter of %s is %j', (text, value) => expect(firstParam(text)).toBe(value));

  it('line breaks go, only http(s) and app addresses open', () => {
    expect(withoutBreaks('type=2&\r\nid=\n7')).toBe('type=2&id=7');
    // Bare digits and app screens pass because they have no scheme.
    expect(['https://a.example/x', 'http://a', 'dy/theme/preview?pageid=1', '6901234567892'].map(openable)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // The address starting with "//" has no scheme either, but is refused before the scheme is
    // looked at; the others name one that is neither http nor https.
    expect(
      ['javascript:alert(1)', 'data:text/html,x', 'file:///etc', '//evil.example/x', 'intent://x'].map(openable),
    ).toEqual([false, false, false, false, false]);
  });
});

/** The scanner opened from a page that offers `backMe`, with the kept sign-in. */
async function scanner(routes?: (s: ScriptedHttp) => void, camera: SimScanner['camera'] = 'absent') {
  const h = await boot({ start: 'gaiban/funmodule/conferActivities/menu', local: { _currentUser: session }, routes });
  // The phone and password are kept before the scanner opens; the login confirmation of type 1
  // sends them.
  await h.rt.credentials.set('_phone', '13800000001');
  await h.rt.credentials.set('_password', 'secret-pw');
  const backMe = vi.fn();
  // Exposed on the window beneath, so that a case can count how often the scanner calls back to
  // it.
  h.first.expose('backMe', backMe);
  const sim = h.rt.scanner as SimScanner;
  // Set before the window opens, since the camera is asked for as soon as scanning starts.
  sim.camera = camera;
  const w = h.rt.windows.create({ url: `/${SCANNER}`, id: 'barcode_scan2.html', opener: h.first });
  // Hiding the scanner also closes it in these cases.
  w.on('hide', () => h.rt.windows.close(w));
  await h.rt.windows.open(w, { animation: 'none' });
  await h.settle();
  // Resolves to whether a reader took the code, noted before the app has acted on it; the settling
  // afterwards lets requests and redraws finish.
  const scan = async (text: string, format: CodeFormat = 'QR_CODE') => {
    const taken = sim.feed({ text, format });
    await h.settle();
    return taken;
  };
  // A closed scanner reads as empty text, and runs of white space become one space so that cases
  // can compare plain words.
  const screen = () => (w.closed ? '' : w.element.textContent?.replace(/\s+/g, ' ').trim());
  return { h, w, sim, scan, screen, backMe };
}

/**
 * The first displayed window is the top one: what the scan opened, or the scanner itself if
 * nothing opened.
 */
const opened = (h: Harness) => h.rt.windows.displayed().map((x) => ({ id: x.id, url: x.url, extras: x.extras }))[0];

describe('the scanner', () => {
  it('says in one line that there is no camera, still takes a code, and takes only the first', async () => {
    // The reply carries a conferId, so the first code moves the screen on to the sign-in and the
    // second finds no reader.
    const { screen, scan, sim } = await scanner((s) =>
      s.on(scanOps.noticeCode, { body: { success: true, data: { conferId: 'c1' } } }),
    );
    expect(screen()).toContain('二维码扫描');
    expect(screen()).toContain('未检测到摄像头');
    expect(await scan('type=2&id=1')).toBe(true);
    expect(await scan('type=2&id=1')).toBe(false);
    expect(sim.reading).toBe(0);
  });

  it('a refused camera says so; a granted one shows its view until the screen leaves the scanning face', async () => {
    const refused = await scanner(undefined, 'denied');
    expect(refused.screen()).toContain('未获得摄像头权限');
    const { w, scan, sim } = await scanner(
      (s) => s.on(scanOps.confirmWebLogin, { body: { success: true } }),
      'granted',
    );
    expect(w.element.querySelector('.scanner-view')).not.toBeNull();
    expect(sim.reading).toBe(1);
    // Type 1 leads to the login confirmation, which leaves the scanning face: the view goes and no
    // reader remains.
    await scan('type=1&id=web-1');
    expect([w.element.querySelector('.scanner-view'), sim.reading]).toEqual([null, 0]);
  });

  it('the camera stops when the scanner hides and when the app goes to the background', async () => {
    const { h, w, sim } = await scanner(undefined, 'granted');
    // Defined on the document itself, this hides the built-in read-only property; configurable
    // lets it be defined again below. It must be set before the event, because the listener reads
    // it then.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(sim.reading).toBe(0);
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    await h.settle();
    // Coming back to the foreground starts a new reader without a tap.
    expect(sim.reading).toBe(1);
    h.rt.windows.hide(w);
    await h.settle();
    expect(sim.reading).toBe(0);
  });

  // A row holds the type, the operation that checks the code, the one that signs in, and the field
  // that carries the id in the sign-in.
  it.each([
    ['2', scanOps.noticeCode, meetings.signIn, 'conferId'],
    ['3', scanOps.noticeCode, scanOps.noticeSignIn, 'conferId'],
    ['4', scanOps.activityCode, scanOps.activitySignIn, 'activityId'],
  ])(
    'type %s: checks the code without its line breaks, then signs in with "确认签到"',
    async (type, check, sign, field) => {
      const { h, w, scan, screen } = await scanner((s) => {
        // The check answers with conferId for type 4 as well, though the sign-in then sends that
        // value as activityId.
        s.on(check, { body: { success: true, data: { conferId: 'c-9' } } });
        s.on(sign, { body: { success: true, data: { state: 1 } } });
      });
      await scan(`type=${type}&id=\nabc\r\n`);
      // The whole text goes out as singId, not just its id: for type 2, "type=2&id=", a break and
      // "abc" become "type=2&id=abc".
      expect(h.http.sent(check)[0].fields.singId).toBe(`type=${type}&id=abc`);
      expect(screen()).toContain('会议签到');
      // Offline, the press ends in a dialog with no toast, and the screen stays open, so the same
      // checked code can be used once the network is back.
      h.rt.network.set('none');
      await h.tap('确认签到', w.element);
      await h.tapDialog('确定');
      expect([h.toasts, w.closed]).toEqual([[], false]);
      h.rt.network.set('wifi');
      await h.tap('确认签到', w.element);
      // An exact comparison of the last request: an extra field would fail it.
      expect(h.http.sent(sign).at(-1)!.fields).toEqual({
        [field]: 'c-9',
        singId: `type=${type}&id=abc`,
        access_token: 'tok',
      });
      expect([h.toasts, w.closed]).toEqual([['签到成功！'], true]);
    },
  );

  // In these rows the check yields nothing to sign in to, so the confirmation must not appear.
  it.each<[string, FixtureFor<typeof scanOps.noticeCode>]>([
    // no conferId misfits the type on purpose: the case of this check
    ['no conferId', malformed({ success: true, data: {} })],
    ['a refusal', { body: { success: false, message: '无效的签到码' } }],
    ['a failure', { status: 500, body: '' }],
  ])('a check with %s stays on the scanning face, and can read again', async (_n, reply) => {
    const { h, screen, scan } = await scanner((s) => s.on(scanOps.noticeCode, reply));
    await scan('type=2&id=1');
    // The dialog is closed only if there is one, so the same steps serve a row with or without an
    // alert.
    if (h.dialogText()) await h.tapDialog('确定');
    expect(screen()).toContain('二维码扫描');
    expect(screen()).not.toContain('确认签到');
    // Reading is paused after a code, or the same one in front of the camera would be read over
    // and over; "重新扫描" lifts the pause.
    expect(await scan('type=2&id=2')).toBe(false);
    await h.tap('重新扫描');
    expect(await scan('type=2&id=2')).toBe(true);
  });

  // A null reply marks the offline row.
  it.each<[string, FixtureFor<typeof scanOps.confirmWebLogin> | null, string]>([
    ['success', { body: { success: true } }, '登录成功！'],
    ['no reply (offline)', null, '扫描失败！'],
    ['success false without a message', { body: { success: false } }, '扫描失败！'],
  ])('type 1, %s: alerts and goes back past the scanner', async (_n, reply, message) => {
    // Spied on before the scanner opens, so that anything logged from its start is caught.
    const log = vi.spyOn(console, 'log');
    // The offline row still gets a success scripted, so its failure can come from the network
    // alone.
    const { h, w, scan, screen, backMe } = await scanner((s) =>
      s.on(scanOps.confirmWebLogin, reply ?? { body: { success: true } }),
    );
    await scan('TYPE=1&id=web-1');
    expect(screen()).toContain('二维码确认登录 电脑端确认登录 确认登录');
    // Cut after the scan, so the confirmation is already on screen when the request is tried.
    if (!reply) h.rt.network.set('none');
    await h.tap('确认登录', w.element);
    await h.settle(10, 30);
    // Offline brings two dialogs in turn: the network notice, which must be closed first, then the
    // failure alert.
    if (!reply) {
      expect(h.dialogText()).toContain('无网络连接！');
      await h.tapDialog('确定');
    }
    expect(h.dialogText()).toContain(message);
    await h.tapDialog('确定');
    expect([w.closed, backMe.mock.calls.length]).toEqual([true, 1]);
    if (reply) {
      const sent = h.http.sent('user/qRcodeLogin');
      // Type is sent as "1" although the code spelled its name in capitals, and the phone and
      // password are those kept by the helper.
      expect(sent.map((r) => [r.url, r.fields])).toEqual([
        [
          `${SERVICE}r/user/qRcodeLogin`,
          { _id: 'web-1', type: '1', phone: '13800000001', password: 'secret-pw', access_token: 'tok' },
        ],
      ]);
    }
    // The sign-in request carries the password, which must not show up in the console log.
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-pw');
    log.mockRestore();
  });

  // The message makes the difference: a refusal without one, tested above, closes the scanner,
  // while this one leaves it open.
  it('type 1 refused with a message stays on the confirmation for another try', async () => {
    const { h, w, scan, screen } = await scanner((s) =>
      s.on(scanOps.confirmWebLogin, { body: { success: false, message: '二维码已失效' } }),
    );
    await scan('type=1&id=web-1');
    await h.tap('确认登录', w.element);
    await h.settle(10, 30);
    await h.tapDialog('确定');
    expect([w.closed, screen()]).toEqual([false, expect.stringContaining('确认登录')]);
  });

  // The baseid serves as the window's id and as an extra; the other parameters pass on as text,
  // and issao is added by the scanner.
  it.each([
    ['22', 'dy/theme/partyAssess/detail'],
    ['21', 'dy/theme/partyCommit/detail'],
  ])('type %s opens the assessment with its extras, the scanner beneath', async (type, url) => {
    const { h, scan } = await scanner();
    await scan(`type=${type}&baseid=b-7&selfState=1&otherState=0&ruleType=2`);
    expect(opened(h)).toEqual({
      id: 'b-7',
      url,
      extras: { baseid: 'b-7', selfState: '1', otherState: '0', ruleType: '2', issao: true },
    });
    // The scanner stays second from the top, ready to return to.
    expect(h.shown()[1]).toBe(SCANNER);
  });

  // Both texts lack a usable baseid: the word "null" counts the same as a missing one.
  it.each(['type=22&baseid=null', 'type=21&selfState=1'])('%s opens nothing', async (text) => {
    const { h, scan } = await scanner();
    await scan(text);
    expect(h.shown()[0]).toBe(SCANNER);
  });

  // A first parameter with the value "singin" marks a sign-in page. The access token is added for
  // the service's own address; a different port, scheme or host gets the address unchanged, so the
  // token does not leave the service.
  it.each([
    [
      'the service itself',
      `${SERVICE}singin.html?x=singin&id=1`,
      `${SERVICE}singin.html?x=singin&id=1&access_token=tok`,
    ],
    ['another port', 'http://svc.test:8080/s?x=singin', 'http://svc.test:8080/s?x=singin'],
    ['another scheme', 'https://svc.test/s?x=singin', 'https://svc.test/s?x=singin'],
    ['a host ending like it', 'http://svc.test.evil.example/s?x=singin', 'http://svc.test.evil.example/s?x=singin'],
  ])('a "singin" page on %s', async (_n, text, address) => {
    const { h, scan } = await scanner();
    await scan(text);
    expect(opened(h)).toMatchObject({ id: address, url: address });
  });

  // The first row contains "type=1" yet is no login code: its first piece begins with the address,
  // so no type is found and the whole text is opened.
  it.each([
    ['a page', 'http://svc.test/x?type=1&id=9', 'http://svc.test/x?type=1&id=9'],
    ['an app screen', 'dy/theme/preview?pageid=1', 'dy/theme/preview?pageid=1'],
  ])('any other QR code opens as an address: %s', async (_n, text, url) => {
    const { h, scan } = await scanner();
    await scan(text);
    expect(opened(h)).toMatchObject({ id: text, url, extras: {} });
  });

  it('a javascript address opens nothing', async () => {
    const { h, scan } = await scanner();
    await scan('javascript:alert(1)');
    // With the scanner still on top, no window was opened for the text.
    expect(h.shown()[0]).toBe(SCANNER);
  });

  it('a product bar code shows its digits, says it is no code the app reads, and keeps scanning', async () => {
    // The check is scripted for the QR code read at the end; the bar codes do not need it.
    const { h, w, scan, screen } = await scanner((s) =>
      s.on(scanOps.noticeCode, { body: { success: true, data: { conferId: 'c1' } } }),
    );
    expect(await scan('6901234567892', 'EAN_13')).toBe(true);
    expect([w.url, h.shown()[0]]).toEqual([SCANNER, SCANNER]);
    expect(screen()).toContain('条形码：6901234567892 这不是本应用可识别的二维码');
    expect(screen()).toContain('二维码扫描');
    // Taken without a tap on "重新扫描", unlike after a failed check.
    expect(await scan('12345670', 'EAN_8')).toBe(true);
    expect(screen()).toContain('条形码：12345670');
    // still scanning: a QR code read next is acted on
    expect(await scan('type=2&id=1')).toBe(true);
    expect(screen()).toContain('确认签到');
  });

  it('the test control answers false when no screen is scanning', async () => {
    // The scanner is never opened here, so there is no reader to take the code.
    const h = await boot({ start: 'gaiban/funmodule/conferActivities/menu', local: { _currentUser: session } });
    expect((h.rt.scanner as SimScanner).feed({ text: 'type=1&id=1', format: 'QR_CODE' })).toBe(false);
  });
});
