/*
 * Boots the sign-in screen in a harness with scripted service answers and checks what a user and
 * the service would notice: the top window, toasts, dialogs, stored values and recorded requests.
 * A test picks its answers with service, boots through signInScreen, then types with fill and taps
 * with submit, which waits for the harness to settle. The groups cover loading the screen, signing
 * in and the back key. Timers and the date are faked throughout, so delays pass only when a test
 * advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operations } from '../core/operations';
import type { SignIn } from '../core/operations/auth';
import type { Fixture, RecordedRequest, ScriptedHttp } from '../runtime/sim/scripted-http';
import { boot, type Harness } from '../test/harness';
import { signInReply } from '../test/records';
import { boxLift } from './login_new';

// Only the timers and Date are faked. Promises still resolve by themselves, so awaiting a step
// works without advancing the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

const RULE = operations.auth.loginRule;
const user = signInReply;

/**
 * A plain reply becomes a 200-style body; a function sees the request and can choose a status or
 * hold the answer back with a promise.
 */
type LoginAnswer = SignIn | ((req: RecordedRequest) => Fixture<SignIn> | Promise<Fixture<SignIn>>);

/** The service of the sign-in screen; without `login` a sign-in is not answered (404). */
function service(login?: LoginAnswer, rule: { type: string } | null = null) {
  // Returns a function that registers the routes, which boot calls with its own scripted service.
  // A rule of null leaves the phone on password sign-in, while { type: 'sms' } sends it to the
  // code screen.
  return (h: ScriptedHttp) => {
    if (login) h.on(operations.auth.login, typeof login === 'function' ? login : { body: login });
    h.on(RULE, { body: { success: true, data: rule } })
      .on(operations.start.loginLook, { body: { success: true, data: null } })
      .on(operations.shell.navigation, { body: { success: true, data: null } })
      .on(operations.shell.studyOpen, { body: { success: true } })
      .on(operations.auth.loginLog, { body: { success: true } });
  };
}

/**
 * Consent is given by default so that the privacy panel stays out of the way; pass {} as local to
 * get the panel.
 */
async function signInScreen(routes: (h: ScriptedHttp) => void, local: Record<string, string> = { Privacy: 'true' }) {
  return boot({ start: 'dy/login_new', routes, local });
}

function fill(phone: string, password: string, code: string) {
  const set = (id: string, v: string) => {
    const el = document.getElementById(id) as HTMLInputElement;
    el.value = v;
    // Setting value from script fires no event, so input is dispatched by hand, as typing would
    // do.
    el.dispatchEvent(new Event('input'));
  };
  set('phone', phone);
  set('password', password);
  set('code', code);
}

const submit = async (h: Harness) => {
  (document.querySelector('.login-submit') as HTMLButtonElement).click();
  await h.settle();
};

/**
 * Read afresh on each call because the address changes with each new captcha; the src property is
 * absolute, which URL needs without a base.
 */
const captcha = () => new URL((document.querySelector('.captcha-button img') as HTMLImageElement).src);

describe('loading the sign-in screen', () => {
  it('asks for consent until "同意", and every sign-in tap shows the panel again', async () => {
    const h = await signInScreen(service(user()), {});
    const panel = () => document.querySelector<HTMLElement>('.privacy')!;
    expect(panel().hidden).toBe(false);
    // the policy's text comes with the panel only
    expect(panel().querySelector('.privacy-text h3')?.textContent).toBe('一、我们收集的信息');
    await h.tap('同意');
    // The stored consent is the string 'true', the same value signInScreen seeds.
    expect([panel().hidden, h.local.get('Privacy')]).toEqual([true, 'true']);
  });

  it('"拒绝" then "仍不同意" quits on Android and keeps the panel on iOS', async () => {
    // Both systems go through the same taps; only the quitting differs, while the panel has to
    // stay visible in both.
    for (const os of ['android', 'ios'] as const) {
      const h = await signInScreen(service(user()), {});
      h.rt.device.set({ os });
      await h.tap('拒绝');
      expect(h.dialogText()).toContain('需要同意本隐私政策才能继续使用');
      await h.tapDialog('仍不同意');
      expect(h.rt.lifecycle.quitted).toBe(os === 'android');
      expect(document.querySelector<HTMLElement>('.privacy')!.hidden).toBe(false);
      // The flag and the quit screen are cleared after each round so that an Android quit can't be
      // mistaken for one on iOS.
      h.rt.lifecycle.quitted = false;
      document.querySelector('.quit-screen')?.remove();
    }
  });

  it('loads the first captcha with fff 2 and a fresh UUID; a refused sign-in loads the next with the same id', async () => {
    const h = await signInScreen(service({ me: '验证码错误' }));
    const first = captcha();
    expect(first.pathname).toBe('/r/user/capt/image');
    expect(first.searchParams.get('fff')).toBe('2');
    const id = first.searchParams.get('codeclientid')!;
    // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    fill('13800000001', 'pw', '1234');
    await submit(h);
    expect(h.toasts).toContain('验证码错误');
    // The counter goes from 2 to 3 while the client id stays, so a refusal fetches a new picture
    // for the same client.
    expect([captcha().searchParams.get('fff'), captcha().searchParams.get('codeclientid')]).toEqual(['3', id]);
  });

  it('applies the tenant look and keeps its colours under Theme', async () => {
    const look = {
      path: 'http://x/a/b/bg.jpg',
      placeState: 1,
      themecolor: '#112233',
      colorCode: '#445566',
      remarks: '技术支持',
      remarkscolor: '#ffffff',
      headerImg: 'http://x/t.png',
    };
    const h = await signInScreen((s) => s.on(operations.start.loginLook, { body: { success: true, data: look } }));
    // Only the last segment of path is used: "a/b/bg.jpg" is loaded as "bg.jpg" under the
    // configured picture root.
    expect(document.querySelector<HTMLImageElement>('.login-bg')!.getAttribute('src')).toBe(
      `${h.config.qiniuRoot}bg.jpg`,
    );
    // themecolor is stored as color and colorCode as btncolor. toEqual compares the whole object,
    // so an extra field with a value would fail here.
    expect(JSON.parse(h.local.get('Theme')!)).toEqual({
      color: '#112233',
      btncolor: '#445566',
      headerImg: 'http://x/t.png',
    });
    expect(h.top()!.element.style.getPropertyValue('--brand')).toBe('#112233');
    expect(document.querySelector('.login-remarks')?.textContent).toBe('技术支持');
  });

  it('shows the tenant remarks as text, and a redraw keeps the typed fields and the captcha already loaded', async () => {
    // The remarks hold markup and the colour holds a second declaration. The first has to appear
    // as literal text with no child elements, and the second must leave the style empty, not even
    // setting red.
    const look = { remarks: '<b>技术</b>支持', remarkscolor: 'red;background:url(x)' };
    await signInScreen((s) => s.on(operations.start.loginLook, { body: { success: true, data: look } }));
    const remarks = document.querySelector<HTMLElement>('.login-remarks')!;
    expect([remarks.textContent, remarks.children.length, remarks.getAttribute('style')]).toEqual([
      '<b>技术</b>支持',
      0,
      '',
    ]);
    fill('13800000001', 'pw', '12ab');
    // Keeps the element itself, so the observer sees what a redraw does to this picture.
    const img = document.querySelector<HTMLImageElement>('.captcha-button img')!;
    const changes: string[] = [];
    new MutationObserver((m) => changes.push(...m.map((r) => r.attributeName!))).observe(img, { attributes: true });
    // the captcha's load draws the form again
    img.dispatchEvent(new Event('load'));
    // Mutation records are delivered in a microtask; without this wait the list would still be
    // empty.
    await Promise.resolve();
    // Only hidden may change. Writing src again would request another captcha and make the code
    // already typed useless.
    expect(changes).toEqual(['hidden']);
    expect(['phone', 'password', 'code'].map((id) => (document.getElementById(id) as HTMLInputElement).value)).toEqual([
      '13800000001',
      'pw',
      '12ab',
    ]);
  });

  it('keeps its plain look offline and leaves Theme alone', async () => {
    // Theme is seeded with a colour so that overwriting or clearing it would show.
    const h = await boot({ start: 'dy/login_new', network: 'none', local: { Theme: '{"color":"#000000"}' } });
    expect(document.querySelector('.login-bg')).toBeNull();
    expect(h.local.get('Theme')).toBe('{"color":"#000000"}');
  });

  // 1 gives 70 and 0 gives 50; 3 and the non-numeric 'x' both give 20, so values outside the known
  // ones share one lift.
  it.each([
    [1, 70],
    [0, 50],
    [3, 20],
    ['x', 20],
  ])('placeState %s lifts the form box %i%% of its height', (p, lift) => {
    expect(boxLift(p)).toBe(lift);
  });

  it('goes on to the shell with a kept sign-in, logging it', async () => {
    // service() has no sign-in answer, so reaching the shell shows that the kept record was
    // enough.
    const h = await signInScreen(service(), { Privacy: 'true', _currentUser: JSON.stringify(user()) });
    expect(h.shown()[0]).toBe('dy/main');
    expect(h.http.sent('user/addUserLoginLog')).toHaveLength(1);
  });

  it('with a kept sign-in opens the shell and puts no notification alert over it', async () => {
    const h = await signInScreen(service(), { Privacy: 'true', _currentUser: JSON.stringify(user()) });
    h.push.state = 'denied';
    // The push state is set after boot, so the screen is loaded again to start with notifications
    // denied.
    await h.rt.windows.reload(h.win('dy/login_new')!);
    await h.settle();
    // Gives an alert that is put off by a timer two seconds in which to appear.
    await vi.advanceTimersByTimeAsync(2000);
    expect([h.shown()[0], h.dialogText(), h.push.settingsOpened]).toEqual(['dy/main', null, 0]);
  });

  it('beneath the shell of a kept sign-in draws nothing and loads no picture until it is uncovered', async () => {
    const look = { path: 'http://x/bg.jpg', placeState: 3, themecolor: '#112233', colorCode: '#445566' };
    const h = await signInScreen(
      (s) => {
        service()(s);
        // Registered after the defaults from service(), so this look answers instead of their null
        // one.
        s.on(operations.start.loginLook, { body: { success: true, data: look } });
      },
      { Privacy: 'true', _currentUser: JSON.stringify(user()) },
    );
    const signIn = h.win('dy/login_new')!;
    expect(h.shown()[0]).toBe('dy/main');
    // its requests still go: the tenant's look is kept for the shell
    expect(h.http.sent('app/loginPage/queryByTenantId')).toHaveLength(1);
    expect(JSON.parse(h.local.get('Theme')!).color).toBe('#112233');
    // Neither a picture nor the form may exist while the shell covers the screen.
    expect(signIn.content.querySelectorAll('img, form')).toHaveLength(0);

    h.rt.windows.close(h.win('/dy/main.html')!);
    await h.settle();
    expect(h.shown()[0]).toBe('dy/login_new');
    expect(signIn.content.querySelector('.login-bg')?.getAttribute('src')).toBe(`${h.config.qiniuRoot}bg.jpg`);
    // Still 2, the first captcha's number: none was used up while the screen was covered.
    expect(captcha().searchParams.get('fff')).toBe('2');
    expect(signIn.content.querySelector('#loginForm')).not.toBeNull();
  });

  it('beneath the shell of a kept sign-in opens the kept phone and password only once it is uncovered', async () => {
    const h = await signInScreen(service(), { Privacy: 'true', _currentUser: JSON.stringify(user()) });
    await h.rt.credentials.set('_phone', '13800000009');
    await h.rt.credentials.set('_password', 'pw-9');
    // The spy goes in before the reload, so it counts what the freshly loaded screen reads from
    // the credentials.
    const read = vi.spyOn(h.rt.credentials, 'get');
    await h.rt.windows.reload(h.win('dy/login_new')!);
    await h.settle();
    expect([h.shown()[0], read.mock.calls.length]).toEqual(['dy/main', 0]);

    h.rt.windows.close(h.win('/dy/main.html')!);
    await h.settle();
    // Sorted because the order of the two reads doesn't matter; the comparison still demands
    // exactly one read of each.
    expect(read.mock.calls.map((c) => c[0]).sort()).toEqual(['_password', '_phone']);
    const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
    expect([value('phone'), value('password')]).toEqual(['13800000009', 'pw-9']);
  });

  it('opens the gesture lock instead when it is on', async () => {
    const h = await signInScreen(service(), {
      Privacy: 'true',
      _currentUser: JSON.stringify(user()),
      _settings: '{"gestures":true}',
    });
    expect(h.shown()[0]).toBe('dy/gesture');
  });

  it('asks the browser for notifications once, on the first sign-in tap, never with an alert at load', async () => {
    const h = await signInScreen(service({ me: '验证码错误' }));
    h.push.state = 'default';
    h.push.answer = 'denied';
    const asked = vi.spyOn(h.push, 'requestPermission');
    await h.rt.windows.reload(h.first);
    await h.settle();
    // Loading alone must neither ask for permission nor show a dialog.
    expect([h.dialogText(), asked.mock.calls.length]).toEqual([null, 0]);
    fill('13800000001', 'pw', '1234');
    await submit(h);
    await submit(h);
    // Two taps, one question: the second submit finds that it has been asked already.
    expect([asked.mock.calls.length, h.dialogText()]).toEqual([1, null]);
    // asked once for the installation: a new load does not ask again, even while it is still undecided
    h.push.state = 'default';
    await h.rt.windows.reload(h.first);
    await h.settle();
    fill('13800000001', 'pw', '1234');
    await submit(h);
    expect(asked.mock.calls.length).toBe(1);
  });

  // Without stored consent the tap leads to the panel and stops there, before the notification
  // question of a first tap.
  it('the consent panel gets no notification question or alert on top of it', async () => {
    const h = await signInScreen(service(user()), {});
    h.push.state = 'default';
    const asked = vi.spyOn(h.push, 'requestPermission');
    await submit(h);
    expect(document.querySelector<HTMLElement>('.privacy')!.hidden).toBe(false);
    expect([asked.mock.calls.length, h.dialogText()]).toEqual([0, null]);
  });
});

describe('signing in', () => {
  it('does nothing with an empty phone field', async () => {
    const h = await signInScreen(service(user()));
    fill('', 'pw', '1234');
    await submit(h);
    // Not even the sign-in rule is requested, and the user gets no message.
    expect([h.http.sent(RULE).length, h.toasts, h.dialogText()]).toEqual([0, [], null]);
  });

  // The empty captcha field shows the order: the rule is asked before the captcha is demanded, or
  // this phone would be stopped by a toast.
  it('sends a phone whose rule says SMS code to the code screen, even without a captcha', async () => {
    const h = await signInScreen(service(user(), { type: 'sms' }));
    fill('13800000003', '', '');
    await submit(h);
    expect(h.shown()[0]).toBe('dy/codelogin');
  });

  it('asks for the captcha, then checks the form', async () => {
    const h = await signInScreen(service(user()));
    // A single space counts as no captcha. The second attempt has one but a phone starting with
    // 12, so it fails at the number check; neither attempt reaches the service's sign-in.
    fill('13800000001', 'pw', ' ');
    await submit(h);
    fill('12800000001', 'pw', '1234');
    await submit(h);
    expect(h.toasts).toEqual(['请输入验证码!', '请输入正确的手机号']);
    expect(h.http.sent('user/login')).toHaveLength(0);
  });

  it('signs in by GET with the query in form encoding, keeps the credentials sealed and opens the shell', async () => {
    const h = await signInScreen(service(user()));
    // The password contains &, = and +, which have a meaning in a form-encoded query. It arrives
    // whole only if each is escaped.
    fill('13800000001', 'p&w=1+2', '1234');
    await submit(h);
    const [req] = h.http.sent('user/login');
    expect(req.method).toBe('GET');
    expect(req.fields).toMatchObject({
      phone: '13800000001',
      password: 'p&w=1+2',
      code: '1234',
      device: 'android',
      clientid: 'sim-push-client',
    });
    // The request must carry the id of the captcha on screen, which ties the typed code to its
    // picture.
    expect(req.fields.codeclientid).toBe(captcha().searchParams.get('codeclientid'));
    expect(h.toasts).toContain('登录成功!');
    expect(JSON.parse(h.local.get('_currentUser')!).token.access_token).toBe('tok-1');
    expect(await h.rt.credentials.get('_password')).toBe('p&w=1+2');
    // Joins the values under all local keys, so a readable password is found wherever it was put.
    const stored = h.local
      .keys()
      .map((k) => h.local.get(k))
      .join('\n');
    expect(stored).not.toContain('p&w=1+2');
    expect(h.shown()[0]).toBe('dy/main');
  });

  // Only edition 1 leads to dy/main; 2, 0 and a missing edition all lead to the other shell.
  it.each([
    [1, 'dy/main'],
    [2, 'gaiban/main'],
    [0, 'gaiban/main'],
    [undefined, 'gaiban/main'],
  ])('edition %s opens %s', async (edition, shell) => {
    const h = await signInScreen(service(user({ edition })));
    fill('13800000001', 'pw', '1234');
    await submit(h);
    expect(h.shown()[0]).toBe(shell);
  });

  it('valid -1 keeps the credentials, clears the record and opens the activation screen', async () => {
    const h = await signInScreen(service(user({ valid: -1 })));
    fill('13800000004', 'pw', '1234');
    await submit(h);
    // The credentials outlive the record: _currentUser is gone while _phone can still be read.
    expect(h.local.get('_currentUser')).toBeNull();
    expect(await h.rt.credentials.get('_phone')).toBe('13800000004');
    expect(h.shown()[0]).toBe('dy/respwd');
    expect(h.shown()).not.toContain('dy/main');
    const used = captcha();
    // back from activation the used captcha is spent: a new one, the field empty, and the screen signs in again
    h.rt.backKey();
    await h.settle();
    const fresh = captcha();
    // The counter rises by exactly one on return, under the same client id.
    expect(Number(fresh.searchParams.get('fff'))).toBe(Number(used.searchParams.get('fff')) + 1);
    expect(fresh.searchParams.get('codeclientid')).toBe(used.searchParams.get('codeclientid'));
    expect((document.getElementById('code') as HTMLInputElement).value).toBe('');
    fill('13800000004', 'pw', '5678');
    await submit(h);
    expect(h.http.sent('user/login').map((r) => r.fields.code)).toEqual(['1234', '5678']);
  });

  it('refuses a second tap while the sign-in is on its way, and works again after a refusal', async () => {
    // Does nothing until the sign-in request arrives and puts its own resolver here; each later
    // request replaces it.
    let release: () => void = () => {};
    let answer: SignIn = { me: '用户名或密码错误' };
    const h = await signInScreen(
      service(
        () =>
          new Promise((r) => {
            // answer is read when release runs, not when the request comes in, so a test can
            // change the reply between attempts.
            release = () => r({ body: answer });
          }),
      ),
    );
    fill('13800000001', 'pw', '1234');
    await submit(h);
    // The first request is still pending, so this tap gives the toast and sends nothing.
    await submit(h);
    expect(h.toasts).toEqual(['请勿重复提交!']);
    expect(h.http.sent('user/login')).toHaveLength(1);
    release();
    await h.settle();
    expect(h.toasts).toContain('用户名或密码错误');
    answer = user();
    await submit(h);
    // This is now the second request's resolver, and it delivers the successful reply set just
    // above.
    release();
    await h.settle();
    expect(h.http.sent('user/login')).toHaveLength(2);
    expect(h.shown()[0]).toBe('dy/main');
  });

  it('a second tap while the sign-in rule is still on its way signs in once', async () => {
    const h = await signInScreen(service(user()));
    fill('13800000001', 'pw', '1234');
    // Holding the rule leaves the first tap waiting before the sign-in itself is sent. The guard
    // has to cover that stretch too, or releasing the rule would lead to two sign-ins.
    h.http.hold(RULE);
    await submit(h);
    await submit(h);
    h.http.release(RULE);
    await h.settle();
    expect([h.http.sent(RULE).length, h.http.sent('user/login').length]).toEqual([1, 1]);
    expect(h.toasts.filter((t) => t === '登录成功!')).toHaveLength(1);
  });

  it('shows an HTTP failure in a plain alert and leaves the button usable', async () => {
    // The function form is needed here because a plain reply can't carry a status.
    const h = await signInScreen(service(() => ({ status: 400, body: { errorMessage: '手机号不能为空' } })));
    fill('13800000001', 'pw', '1234');
    await submit(h);
    // The dialog's text includes its button label, so 确定 follows the service's message.
    expect(h.dialogText()).toBe('手机号不能为空确定');
    await h.tapDialog('确定');
    await submit(h);
    expect(h.http.sent('user/login')).toHaveLength(2);
  });
});

describe('back key', () => {
  it('toasts on the first press and quits on a second within 1000 ms', async () => {
    const h = await signInScreen(service());
    h.rt.backKey();
    expect(h.toasts).toEqual(['再按一次退出应用']);
    // One millisecond past the limit, so the next press counts as a first one again and does not
    // quit. The press 500 ms after that falls inside the new window and quits.
    await vi.advanceTimersByTimeAsync(1001);
    h.rt.backKey();
    expect(h.rt.lifecycle.quitted).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    h.rt.backKey();
    expect(h.rt.lifecycle.quitted).toBe(true);
  });
});
