/*
 * Drives the code sign-in, password, gesture and tab page screens in a booted harness, typing into
 * fields by placeholder and tapping controls by their visible text. `service` supplies the default
 * replies and each test adds or replaces some through its callback. The assertions then read the
 * toasts, dialogs, open windows, local records and the fields of sent requests. Fake timers are
 * installed before each test, so the resend countdown moves only when a test advances it. Two
 * parsers, `patternOf` and `moduleName`, are also checked directly with tables of input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operations } from '../core/operations';
import type { ScriptedHttp } from '../runtime/sim/scripted-http';
import { boot, type Harness } from '../test/harness';
import { customPage, signInReply } from '../test/records';
import { patternOf } from './gesture';
import { moduleName } from './theme/multistage';

// Only timers and the date are faked. Promises and microtasks stay real, so the awaits on the
// harness still resolve without the clock being advanced.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

const record = signInReply;

/**
 * The defaults are registered first and `extra` last. Tests register an operation such as
 * `loginByCode` a second time and rely on the later reply taking effect.
 */
function service(extra: (h: ScriptedHttp) => void = () => {}) {
  return (h: ScriptedHttp) => {
    h.on(operations.auth.sendSmsCode, { body: { success: true } })
      .on(operations.auth.loginByCode, { body: record() })
      .on(operations.auth.resetPassword, { body: { success: true } })
      .on(operations.auth.activate, { body: { success: true } })
      .on(operations.auth.loginLog, { body: { success: true } })
      .on(operations.start.loginLook, { body: { success: true, data: null } })
      .on(operations.shell.navigation, { body: { success: true, data: null } })
      .on(operations.pages.page, { body: { success: true, data: customPage() } })
      .on(operations.shell.studyOpen, { body: { success: true } });
    extra(h);
  };
}

/** Types into a field of the top window by its placeholder. */
function type(h: Harness, placeholder: string, value: string) {
  const el = h.top()!.element.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
  // Fails with the placeholder in the message; otherwise a renamed field would show up as an
  // obscure null error.
  if (!el) throw new Error(`no field "${placeholder}"`);
  el.value = value;
  // Setting `value` from a script fires no event, so the input event has to be sent by hand for
  // the screen to notice the typing.
  el.dispatchEvent(new Event('input'));
}

/**
 * Returns the first button whose text matches. The `!` hides a miss, which then surfaces as an
 * error where the result is used.
 */
const button = (h: Harness, text: RegExp) =>
  [...h.top()!.element.querySelectorAll<HTMLButtonElement>('button')].find((b) => text.test(b.textContent ?? ''))!;

describe('dy/codelogin', () => {
  it.each([
    ['获取短信验证码', '', '', '请输入手机号'],
    ['获取短信验证码', '1380000', '', '请输入正确的手机号'],
    ['登录', '13800000001', '', '请输入短信验证码'],
    ['登录', '', '123456', '请输入手机号'],
  ])('"%s" with phone "%s" and code "%s" toasts "%s" and sends nothing', async (control, phone, code, message) => {
    const h = await boot({ start: 'dy/codelogin', routes: service() });
    type(h, '请输入手机号', phone);
    type(h, '请输入短信验证码', code);
    await h.tap(control);
    expect(h.toasts).toEqual([message]);
    // The whole request log is empty, so this also pins down that opening the screen sends nothing
    // by itself.
    expect(h.http.requests).toHaveLength(0);
  });

  it('sends a login code, counts down 60 s on a disabled button, then works again', async () => {
    const h = await boot({ start: 'dy/codelogin', routes: service() });
    type(h, '请输入手机号', '13800000001');
    await h.tap('获取短信验证码');
    expect(h.http.sent('user/sendSmsCode')[0].fields).toEqual({ phone: '13800000001', kind: 'login' });
    expect(h.toasts).toEqual(['验证码已发送']);
    // The pattern matches both the countdown text and the normal one. The element is fetched once
    // and read three times, so the screen has to update this same button instead of replacing it.
    const b = button(h, /重发|验证码/);
    expect([b.textContent, b.disabled]).toEqual(['60秒后重发', true]);
    // 59 of the 60 seconds pass, leaving 1 on a button that is still disabled; the next second
    // restores both text and use.
    vi.advanceTimersByTime(59_000);
    expect([b.textContent, b.disabled]).toEqual(['1秒后重发', true]);
    vi.advanceTimersByTime(1_000);
    expect([b.textContent, b.disabled]).toEqual(['获取短信验证码', false]);
    await h.tap('获取短信验证码');
    expect(h.http.sent('user/sendSmsCode')).toHaveLength(2);
  });

  it('a refused code request starts no countdown and leaves the button usable', async () => {
    const h = await boot({
      start: 'dy/codelogin',
      routes: service((s) => s.on(operations.auth.sendSmsCode, { body: { success: false, message: '发送太频繁' } })),
    });
    type(h, '请输入手机号', '13800000001');
    await h.tap('获取短信验证码');
    // The service's refusal appears in a dialog, which is why the toast list is expected to be
    // empty below.
    expect(h.dialogText()).toContain('发送太频繁');
    const b = button(h, /验证码/);
    expect([b.textContent, b.disabled, h.toasts]).toEqual(['获取短信验证码', false, []]);
  });

  // The edition in the reply picks the shell, not the screen used: edition 1 on the gaiban screen
  // opens dy/main. With no edition, that screen opens gaiban/main.
  it.each([
    ['dy/codelogin', 'android', 1, 'dy/main'],
    ['dy/codelogin', 'ios', 2, 'gaiban/main'],
    ['gaiban/codelogin', 'android', 1, 'dy/main'],
    ['gaiban/codelogin', 'android', undefined, 'gaiban/main'],
  ] as const)('%s on %s, edition %s: signs in and opens %s', async (start, os, edition, shell) => {
    const rec = record({ edition });
    const h = await boot({ start, routes: service((s) => s.on(operations.auth.loginByCode, { body: rec })) });
    // Set after boot, so the `device` field expected below has to be read when the form is sent,
    // not when the app starts.
    h.rt.device.set({ os });
    type(h, '请输入手机号', '13800000001');
    type(h, '请输入短信验证码', '123456');
    await h.tap('登录');
    expect(h.http.sent('user/loginByCode')[0].fields).toEqual({
      phone: '13800000001',
      code: '123456',
      clientid: 'sim-push-client',
      device: os,
    });
    // The reply is kept whole under this key, not as a selection of its fields.
    expect(JSON.parse(h.local.get('_currentUser')!)).toEqual(rec);
    expect(h.toasts).toEqual(['登录成功!']);
    expect(h.shown()[0]).toBe(shell);
    expect(h.http.sent('user/addUserLoginLog')[0].fields.access_token).toBe('tok-1');
  });

  it.each(['dy/codelogin', 'gaiban/codelogin'])(
    '%s: an account to activate clears the record and opens dy/respwd',
    async (start) => {
      const h = await boot({
        start,
        routes: service((s) => s.on(operations.auth.loginByCode, { body: record({ valid: -1 }) })),
      });
      type(h, '请输入手机号', '13800000001');
      type(h, '请输入短信验证码', '123456');
      await h.tap('登录');
      expect(h.shown()[0]).toBe('dy/respwd');
      // Neither a stored record nor a login log entry may remain, since an account still to be
      // activated does not count as signed in.
      expect([h.local.get('_currentUser'), h.http.sent('user/addUserLoginLog').length]).toEqual([null, 0]);
    },
  );

  it('a refusal toasts "me" and the button works again', async () => {
    const h = await boot({
      start: 'dy/codelogin',
      routes: service((s) => s.on(operations.auth.loginByCode, { body: { me: '验证码错误' } })),
    });
    type(h, '请输入手机号', '13800000001');
    type(h, '请输入短信验证码', '111111');
    await h.tap('登录');
    // The first reply has already arrived here, so a second request shows that the refusal
    // released the submit guard. The held reply in the next test covers the opposite case.
    await h.tap('登录');
    expect(h.toasts).toEqual(['验证码错误', '验证码错误']);
    expect(h.http.sent('user/loginByCode')).toHaveLength(2);
    expect(h.shown()).toEqual(['dy/codelogin']);
  });

  it('a second tap while the sign-in is on its way sends nothing', async () => {
    const h = await boot({ start: 'dy/codelogin', routes: service() });
    // Holding the reply keeps the first sign-in pending, so the second tap meets the busy guard.
    // After the release, that first request still completes and opens the shell.
    h.http.hold(operations.auth.loginByCode);
    type(h, '请输入手机号', '13800000001');
    type(h, '请输入短信验证码', '123456');
    await h.tap('登录');
    await h.tap('登录');
    expect(h.http.sent('user/loginByCode')).toHaveLength(1);
    expect(h.toasts).toEqual(['请勿重复提交!']);
    h.http.release(operations.auth.loginByCode);
    await h.settle();
    expect(h.shown()[0]).toBe('dy/main');
  });

  it('a service failure leaves the button usable', async () => {
    const h = await boot({
      start: 'dy/codelogin',
      routes: service((s) => s.on(operations.auth.loginByCode, { status: 500 })),
    });
    type(h, '请输入手机号', '13800000001');
    type(h, '请输入短信验证码', '123456');
    await h.tap('登录');
    // The failure opens a dialog, which is closed before the button is tried again.
    await h.tapDialog('确定');
    await h.tap('登录');
    expect(h.http.sent('user/loginByCode')).toHaveLength(2);
  });

  it('shows the tenant header picture, and "密码登录" goes back to the sign-in screen', async () => {
    const look = { themecolor: '#123456', colorCode: '#123456', headerImg: 'http://x/head.png' };
    const h = await boot({
      start: 'dy/login_new',
      routes: service((s) => s.on(operations.start.loginLook, { body: { success: true, data: look } })),
      local: { Privacy: 'true' },
    });
    await h.tap('动态密码登录');
    expect(h.shown()[0]).toBe('dy/codelogin');
    expect(h.top()!.element.querySelector('.login-logo')!.getAttribute('src')).toBe('http://x/head.png');
    await h.tap('密码登录');
    // Comparing the full list shows that the code screen was closed and no second sign-in window
    // was stacked on top.
    expect(h.shown()).toEqual(['dy/login_new']);
  });
});

describe('password reset and activation', () => {
  // `again` is left out for the forms without a confirmation field, where `type` would throw for a
  // missing placeholder.
  const fill = (h: Harness, code: string, password: string, again?: string) => {
    type(h, '请输入手机号', '13800000001');
    type(h, '请输入验证码', code);
    type(h, '请输入新密码', password);
    if (again !== undefined) type(h, '请确认新的密码', again);
  };

  // Each row breaks one rule: codes of 2 and 7 characters lie outside 4 to 6, and a password of 5
  // is below the minimum of 6. An empty code gets its own message instead of the length one.
  it.each([
    ['12', 'secret1', '验证码长度不能少于4'],
    ['1234567', 'secret1', '验证码长度不能大于6'],
    ['1234', '12345', '新密码长度不能少于6'],
    ['', 'secret1', '请输入验证码'],
  ])('dy/forget with code "%s" and password "%s" toasts "%s"', async (code, password, message) => {
    const h = await boot({ start: 'dy/forget', routes: service() });
    fill(h, code, password);
    await h.tap('完成');
    expect([h.toasts, h.http.sent('user/resetPwd').length]).toEqual([[message], 0]);
  });

  // each form reached the way a user reaches it, so that going back lands where it came from
  const routesTo: Record<string, { start: string; steps: (h: Harness) => Promise<void> }> = {
    'dy/forget': { start: 'dy/login_new', steps: (h) => h.tap('忘记密码') },
    'gaiban/forget': {
      start: 'gaiban/login_new',
      // On this screen the link sits in the panel that 更多 opens, so the panel has to be opened
      // first.
      steps: async (h) => {
        await h.tap('更多');
        await h.tap('忘记密码');
      },
    },
    'dy/respwd': {
      start: 'dy/login_new',
      // The activation form is reached by a sign-in whose reply has `valid: -1`, so these steps
      // fill in and submit the whole sign-in form.
      steps: async (h) => {
        type(h, '请输入手机号', '13800000001');
        type(h, '请输入密码', 'initial');
        type(h, '请输入验证码', 'abcd');
        await h.tap('登录');
        // Empties the harness's own array in place, so toasts from the way here do not count in
        // the exact list compared at the end.
        h.toasts.length = 0;
      },
    },
  };

  it.each([
    ['dy/forget', 'reset', 'user/resetPwd', '重置密码', '密码已重置，请重新登录', undefined],
    ['gaiban/forget', 'reset', 'user/resetPwd', '重置密码', '密码已重置，请重新登录', undefined],
    ['dy/respwd', 'activate', 'user/activate', '激活账号', '账号已激活，请重新登录', 'secret1'],
  ])('%s sends a %s code, then %s, and goes back', async (screen, kind, path, title, done, again) => {
    const { start, steps } = routesTo[screen];
    // The `login` reply with `valid: -1` matters only to the dy/respwd row, whose steps submit the
    // sign-in form; the other rows go to their form by link.
    const h = await boot({
      start,
      local: { Privacy: 'true' },
      routes: service((s) =>
        s
          .on(operations.auth.loginRule, { body: { success: true, data: null } })
          .on(operations.auth.login, { body: record({ valid: -1 }) }),
      ),
    });
    await steps(h);
    expect(h.shown()[0]).toBe(screen);
    expect(h.top()!.element.querySelector('h1')!.textContent).toBe(title);
    type(h, '请输入手机号', '13800000001');
    await h.tap('获取验证码');
    expect(h.http.sent('user/sendSmsCode')[0].fields).toEqual({ phone: '13800000001', kind });
    fill(h, '123456', 'secret1', again);
    await h.tap('完成');
    // The repeated password is compared on the device only: the request holds no field for it,
    // even in the activation row.
    expect(h.http.sent(path)[0].fields).toEqual({ phone: '13800000001', code: '123456', password: 'secret1' });
    expect(h.toasts).toEqual(['验证码已发送', done]);
    // One window is left, the one the form was opened from, so finishing goes back instead of
    // opening a fresh sign-in screen.
    expect(h.shown()).toEqual([start]);
  });

  it('dy/respwd refuses two different passwords', async () => {
    const h = await boot({ start: 'dy/respwd', routes: service() });
    fill(h, '123456', 'secret1', 'secret2');
    await h.tap('完成');
    expect([h.toasts, h.http.sent('user/activate').length]).toEqual([['两次输入的密码不一致'], 0]);
    // Clearing the field gives a different message from a mismatch. The first toast is still in
    // the list, hence index 1.
    type(h, '请确认新的密码', '');
    await h.tap('完成');
    expect(h.toasts[1]).toBe('请输入确认密码');
  });
});

describe('dy/gesture', () => {
  // `pattern` is untyped because the stored setting may be a string or an array of numbers, and
  // the tests pass both.
  const signedIn = (pattern: unknown, edition = 1) => ({
    _currentUser: JSON.stringify(record({ edition })),
    _settings: JSON.stringify({ gestures: true, gesturePattern: pattern }),
  });
  // Queried anew on each call, so the result reflects the dots of whichever window is on top at
  // that moment.
  const dots = (h: Harness) => [...h.top()!.element.querySelectorAll<HTMLButtonElement>('.gesture-dot')];
  const pressed = (h: Harness) => dots(h).filter((d) => d.getAttribute('aria-pressed') === 'true').length;

  // The same pattern stored as a string and as an array must unlock alike; the edition of the
  // stored user then picks the shell.
  it.each([
    ['1478', 1, 'dy/main'],
    [[1, 4, 7, 8], 2, 'gaiban/main'],
  ])('pattern %j tapped in order and "确定" opens %s of edition %s', async (pattern, edition, shell) => {
    const h = await boot({ start: 'dy/gesture', routes: service(), local: signedIn(pattern, edition) });
    for (const n of [1, 4, 7, 8]) await h.tap(`第${n}个点`);
    expect(pressed(h)).toBe(4);
    await h.tap('确定');
    expect(h.shown()[0]).toBe(shell);
    // Unlocking by gesture also writes the login log, exactly once.
    expect(h.http.sent('user/addUserLoginLog')).toHaveLength(1);
  });

  it('a wrong pattern toasts, clears the dots and opens nothing', async () => {
    const h = await boot({ start: 'dy/gesture', routes: service(), local: signedIn('1478') });
    // 1, 4, 7 is the correct beginning of 1478, so this shows that a matching prefix is not
    // enough.
    for (const n of [1, 4, 7]) await h.tap(`第${n}个点`);
    await h.tap('确定');
    expect([h.toasts, pressed(h), h.shown()]).toEqual([['手势错误，请重试'], 0, ['dy/gesture']]);
  });

  it('draws by touch: a stroke across the dots is checked when the finger lifts', async () => {
    const h = await boot({ start: 'dy/gesture', routes: service(), local: signedIn('1235') });
    // a 300 px grid of 100 px cells
    dots(h).forEach((d, i) => {
      // Gives each dot a rectangle by hand, three to a row: index 5 lands at x 200, y 100, which
      // is dot 6.
      const x = (i % 3) * 100;
      const y = Math.floor(i / 3) * 100;
      d.getBoundingClientRect = () => new DOMRect(x, y, 100, 100);
    });
    const grid = h.top()!.element.querySelector('.gesture-grid')!;
    // The moves and the lift are dispatched on the grid, not on the dots, so the screen has to
    // find the dot from the coordinates. The lift repeats the last point, which must not add
    // another digit.
    const stroke = async (points: [number, number][]) => {
      const at = (type: string, [x, y]: [number, number], target: Element) =>
        target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1 }));
      at('pointerdown', points[0], dots(h)[0]);
      for (const p of points.slice(1)) at('pointermove', p, grid);
      at('pointerup', points[points.length - 1], grid);
      await h.settle();
    };
    // These points fall in dots 1, 2, 3 and 6. 1236 differs from the stored 1235 only in its last
    // digit.
    await stroke([
      [50, 50],
      [150, 50],
      [250, 50],
      [250, 150],
    ]);
    expect([h.toasts, pressed(h)]).toEqual([['手势错误，请重试'], 0]);
    // The second and third points both lie in dot 2, which must count once. With dots 3 and 5
    // after it, the stroke reads 1235.
    await stroke([
      [50, 50],
      [150, 40],
      [160, 60],
      [250, 50],
      [150, 150],
    ]);
    expect(h.shown()[0]).toBe('dy/main');
  });

  it('a single tap by touch waits for "确定"', async () => {
    const h = await boot({ start: 'dy/gesture', routes: service(), local: signedIn('1') });
    dots(h)[0].dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1 }));
    dots(h)[0].dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1 }));
    await h.settle();
    // The stored pattern is just this one dot. Had it been checked on lifting, the lock would have
    // given way to the shell and `pressed` would find no dots.
    expect([pressed(h), h.toasts]).toEqual([1, []]);
    await h.tap('确定');
    expect(h.shown()[0]).toBe('dy/main');
  });

  it.each([
    ['no pattern', { _settings: '{"gestures":true}' }],
    ['a pattern', signedIn('1478')],
  ])('with %s, "使用密码登录" turns the lock off and returns to sign-in', async (_, local) => {
    const h = await boot({ start: 'dy/login_new', routes: service(), local: { Privacy: 'true', ...local } });
    expect(h.shown()[0]).toBe('dy/gesture');
    // The row without a pattern also has no stored user, and it is the one where the empty state
    // is expected.
    expect(h.top()!.element.querySelector('.empty-state') !== null).toBe(!('_currentUser' in local));
    await h.tap('使用密码登录');
    expect(h.shown()).toEqual(['dy/login_new']);
    // Turning the lock off removes the key from the stored settings; a stored `false` would fail
    // here.
    expect(JSON.parse(h.local.get('_settings')!).gestures).toBeUndefined();
  });

  // Separators are dropped, arrays are joined and a number is read as its digits. An empty string,
  // null or a plain object yields null, meaning no pattern.
  it.each([
    ['1-4-7', '147'],
    [[3, 5, 7], '357'],
    [951, '951'],
    ['', null],
    [null, null],
    [{}, null],
  ])('reads the stored pattern %j as %j', (stored, digits) => {
    expect(patternOf(stored)).toBe(digits);
  });
});

describe('tab pages', () => {
  it('a custom page takes its name from the service', async () => {
    const h = await boot({
      start: 'dy/theme/preview?pageid=p1&noback=true',
      routes: service((s) =>
        s.on(operations.pages.page, { body: { success: true, data: customPage({ name: '党建要闻', hometab: 0 }) } }),
      ),
    });
    const el = h.top()!.element;
    // The name comes from the page reply, and `noback=true` in the address leaves the header
    // without its back button.
    expect([el.querySelector('h1')!.textContent, el.querySelector('.header-back')]).toEqual(['党建要闻', null]);
    expect(h.http.sent('app/customPage/queryById')[0].fields.id).toBe('p1');
  });

  // A descriptor may be an object or JSON text. Broken JSON gives null instead of throwing, and an
  // empty name counts as no name.
  it.each([
    [{ name: '三会一课' }, '三会一课'],
    ['{"name":"主题党日"}', '主题党日'],
    ['{broken', null],
    [{ name: '' }, null],
    [undefined, null],
  ])('a module descriptor %j is titled %j', (descriptor, name) => {
    expect(moduleName(descriptor)).toBe(name);
  });

  it('a module page reads its descriptor from the address', async () => {
    // The JSON holds quotes, braces and Chinese characters, so it must be encoded to survive as a
    // single query value.
    const son = encodeURIComponent(JSON.stringify({ _id: 'm', name: '学习园地' }));
    const h = await boot({ start: `dy/theme/multistage?sonData=${son}&noback=true` });
    expect(h.top()!.element.querySelector('h1')!.textContent).toBe('学习园地');
  });
});

describe('alternative sign-in screens', () => {
  it.each([
    ['gaiban/login_new', true],
    ['gaiban/loginnew', false],
  ])('%s toggles its panel with "更多" (register: %s)', async (start, register) => {
    const h = await boot({ start });
    // `el` and `more` are functions so that each check queries the current DOM after a tap has
    // redrawn it.
    const el = () => h.top()!.element;
    const more = () => el().querySelector('.header-action')!;
    expect([
      el().querySelector('h1')!.textContent,
      el().querySelector('.more-panel'),
      more().getAttribute('aria-expanded'),
    ]).toEqual(['登录', null, 'false']);
    await h.tap('更多');
    expect([el().querySelector('.more-panel') !== null, more().getAttribute('aria-expanded')]).toEqual([true, 'true']);
    await h.tap('更多');
    expect(el().querySelector('.more-panel')).toBeNull();
    // Read after the panel has closed, so the register text found here belongs to the screen
    // itself and not to the panel.
    expect(el().textContent!.includes('注册')).toBe(register);
  });

  it('gaiban/login_new reaches the code sign-in and the register screen', async () => {
    const h = await boot({ start: 'gaiban/login_new' });
    await h.tap('动态密码登录');
    expect(h.shown()[0]).toBe('gaiban/codelogin');
    // Returns from the code screen first, because the register control is tapped on the sign-in
    // screen beneath it.
    await h.tap('密码登录');
    await h.tap('注册');
    expect(h.shown()[0]).toBe('gaiban/register');
    expect(h.top()!.element.querySelector('h1')!.textContent).toBe('注册');
  });
});
