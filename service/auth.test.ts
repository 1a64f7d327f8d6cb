/*
 * Tests signing in and what surrounds it: the captcha picture, passwords, SMS codes, logout, the
 * login log and the limits on guessing. Captchas, sent codes and failure counts live in the state
 * of one server, so the tests build their own, and a sign-in by password first has to fetch a
 * captcha under the same client id. Tests about time pass their own `now` and move it forward
 * instead of waiting. `app.demo` is read where a reply must not give something away, such as the
 * captcha's digits or who was sent an SMS.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { captchaSvg } from './captcha.js';
import { captcha, get, login, post, signIn } from './test-support.js';

describe('captcha picture', () => {
  it('is a self-contained SVG of the code that sign-in then accepts', async () => {
    const app = buildServer();
    const res = await get(app, 'user/capt/image', { codeclientid: 'pic', fff: '0.5' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.body).toMatch(/^<svg [^>]*width="100" height="40"/);
    // An SVG can run scripts and load outside resources; these patterns make sure the picture has
    // no means for either.
    expect(res.body).not.toMatch(/<script|href=|url\(|<image|<foreignObject/i);
    // The digits can't be read off the picture, so they come from the state, keyed by the client
    // id. If none were kept, the empty fallback fails the four-digit match on the next line.
    const code = app.demo.captchas.get('pic') ?? '';
    expect(code).toMatch(/^\d{4}$/);
    expect((await login(app, '13800000001', '00011234', code, 'pic')).json().success).toBe(true);
  });

  it('draws the digits as strokes inside the picture, never as text, and differently each time', () => {
    // Six equal digits are the hardest case: a glyph drawn from a fixed outline would repeat its
    // path, and the comparison by `Set` further down would notice.
    const picture = captchaSvg('111111');
    expect(picture).not.toMatch(/<text|<tspan|font|111111/i);
    expect(picture).not.toBe(captchaSvg('111111'));
    const paths = [...picture.matchAll(/ d="([^"]+)"/g)].map((m) => m[1]);
    // six glyphs and the noise, no two alike although the digits are
    expect(paths.length).toBeGreaterThan(6);
    expect(new Set(paths).size).toBe(paths.length);
    for (const d of paths) {
      // Reads the numbers of a path as x, y pairs and holds them to the picture's 100 by 40. This
      // works only while the path data consists of absolute coordinate pairs; a command with a
      // single number would shift all the pairs after it.
      const xy = d.match(/-?[\d.]+/g)!.map(Number);
      for (let i = 0; i < xy.length; i += 2) {
        expect(xy[i]).toBeGreaterThanOrEqual(0);
        expect(xy[i]).toBeLessThanOrEqual(100);
        expect(xy[i + 1]).toBeGreaterThanOrEqual(0);
        expect(xy[i + 1]).toBeLessThanOrEqual(40);
      }
    }
  });

  it('answers 400 without a codeclientid', async () => {
    const res = await get(buildServer(), 'user/capt/image', { fff: '1' });
    expect(res.statusCode).toBe(400);
    expect(res.json().errorMessage).toEqual(expect.any(String));
  });

  it('replaces the code when the same client asks for a new picture', async () => {
    const app = buildServer();
    const old = await captcha(app, 'again');
    let fresh = await captcha(app, 'again');
    // random codes may repeat; a few draws make a different one near certain
    for (let i = 0; i < 5 && fresh === old; i++) fresh = await captcha(app, 'again');
    expect(fresh).not.toBe(old);
    // The two codes must differ for this to mean anything, hence the check above. The client id
    // has one code at a time, and the older text is judged against the newer one.
    expect((await login(app, '13800000001', '00011234', old, 'again')).json()).toEqual({ me: '验证码错误' });
  });

  it('uses the fixed demo code, and takes only digits for it', async () => {
    const app = buildServer({ captcha: '2468' });
    await get(app, 'user/capt/image', { codeclientid: 'd' });
    // The spaces around the code are ignored, as a member may type or paste them.
    expect((await login(app, '13800000002', '00021234', ' 2468 ', 'd')).json().success).toBe(true);
    // A fixed captcha has 1 to 6 digits, so letters, an empty text and seven digits stop the
    // server from being built. The empty text is refused and not taken as "no fixed code", because
    // only `undefined` means that.
    for (const text of ['aB<1', '', '1234567']) expect(() => buildServer({ captcha: text }), text).toThrow();
  });
});

describe('user/login', () => {
  it('answers 400 when the phone is missing', async () => {
    // No captcha was fetched for this client, yet the answer is about the phone: missing fields
    // are reported before the captcha is judged.
    const res = await get(buildServer(), 'user/login', { password: 'x', code: '1', codeclientid: 'x' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ errorMessage: '手机号不能为空' });
  });

  // In the first row phone and password are right, so the captcha alone decides. The other two
  // share one message, which keeps a caller from learning whether a phone is registered.
  it.each([
    ['wrong captcha', '13800000001', '00011234', 'wrong', '验证码错误'],
    ['wrong password', '13800000001', '00019999', 'right', '用户名或密码错误'],
    ['unknown phone', '13900000000', '00001234', 'right', '用户名或密码错误'],
  ])('refuses a %s', async (_case, phone, password, captchaCase, me) => {
    const app = buildServer({ captcha: '4321' });
    await captcha(app, 'c');
    const res = await login(app, phone, password, captchaCase === 'right' ? '4321' : '0000', 'c');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ me });
  });

  it('uses a captcha up, whatever the outcome', async () => {
    const app = buildServer({ captcha: '4321' });
    await captcha(app, 'c');
    expect((await login(app, '13800000001', '00011234', '0000', 'c')).json()).toEqual({ me: '验证码错误' });
    // the right text no longer helps once a guess was spent on it
    expect((await login(app, '13800000001', '00011234', '4321', 'c')).json()).toEqual({ me: '验证码错误' });

    // A new picture is needed after the failed try. The sign-in that follows succeeds and spends
    // the code as well, so repeating it fails.
    await captcha(app, 'c');
    expect((await login(app, '13800000001', '00011234', '4321', 'c')).json().success).toBe(true);
    expect((await login(app, '13800000001', '00011234', '4321', 'c')).json()).toEqual({ me: '验证码错误' });
    // a captcha belongs to the client that asked for it
    expect((await login(app, '13800000001', '00011234', '4321', 'other')).json()).toEqual({ me: '验证码错误' });
  });

  it('gives a token and the account without its password', async () => {
    const app = buildServer({ captcha: '4321' });
    await captcha(app, 'c');
    const body = (await login(app, '13800000001', '00011234', '4321', 'c')).json();
    expect(body.success).toBe(true);
    expect(body.token.access_token).toMatch(/^[0-9a-f]{32}$/);
    // The whole account is compared, so a password, or any other field added to the answer, fails
    // the test.
    expect(body.user).toEqual({
      _id: 'u-0001',
      name: '张明',
      phone: '13800000001',
      tenantId: '10000000000000000000001',
      edition: 1,
      frameworkType: 0,
      valid: 1,
      pub: 0,
      bumenId: 'b-0001',
      bumenName: '第一党支部',
      avatar: 'avatar-1.jpg',
    });
  });

  it('signs in every demo account with its documented password', async () => {
    const app = buildServer();
    const tokens = new Set<string>();
    for (const n of [1, 2, 3, 4, 5, 6]) tokens.add(await signIn(app, `1380000000${n}`));
    expect(tokens.size).toBe(6);
  });
});

describe('SMS code', () => {
  // The code a server uses when built without `smsCode`. The environment variable DEMO_SMS takes
  // precedence over it, so running the tests with that set to another value makes those that rely
  // on this constant fail.
  const CODE = '123456';

  it('tells which accounts must sign in by SMS', async () => {
    const app = buildServer();
    // An account without a rule and an unregistered phone both give null, so the answer doesn't
    // tell them apart.
    for (const [phone, data] of [
      ['13800000003', { type: 'sms' }],
      ['13800000001', null],
      ['13900000000', null],
    ] as const) {
      expect((await post(app, 'user/findLoginRuleByPhone', { phone })).json()).toEqual({ success: true, data });
    }
  });

  it('answers an unregistered phone as a registered one, and sends it nothing', async () => {
    const app = buildServer();
    // Status, content type and body together are what a caller could compare between the two
    // phones.
    const sent = async (phone: string) => {
      const res = await post(app, 'user/sendSmsCode', { phone, kind: 'login' });
      return [res.statusCode, res.headers['content-type'], res.body];
    };
    expect(await sent('13900000000')).toEqual(await sent('13800000003'));
    // The replies were the same, so only the state can show that the unregistered phone got no
    // message.
    expect([...app.demo.smsSent.keys()]).toEqual(['13800000003']);
  });

  it('signs in by the code sent, once', async () => {
    const app = buildServer();
    const byCode = (code: string) =>
      post(app, 'user/loginByCode', { phone: '13800000003', code, clientid: 'c', device: 'd' });
    // nothing sent yet: even the demo code is wrong
    expect((await byCode(CODE)).json()).toEqual({ me: '短信验证码错误' });
    expect((await post(app, 'user/sendSmsCode', { phone: '13800000003', kind: 'login' })).json()).toEqual({
      success: true,
      message: '',
    });
    // Unlike a captcha, an SMS code survives a wrong guess: the right one still works on the next
    // line. The success is what spends it.
    expect((await byCode('654321')).json()).toEqual({ me: '短信验证码错误' });
    const ok = (await byCode(CODE)).json();
    expect(ok).toMatchObject({ success: true, user: { phone: '13800000003' } });
    expect(ok.user).not.toHaveProperty('password');
    expect((await byCode(CODE)).json()).toEqual({ me: '短信验证码错误' });
  });

  it('resets the password with the code', async () => {
    // The server's own SMS code makes the usual default a wrong one, which the first reset below
    // uses.
    const app = buildServer({ smsCode: '777777', captcha: '1' });
    const phone = '13800000001';
    await post(app, 'user/sendSmsCode', { phone, kind: 'reset' });
    const wrong = await post(app, 'user/resetPwd', { phone, code: CODE, password: 'new-pass' });
    expect(wrong.json()).toEqual({ success: false, message: '验证码错误' });
    const right = await post(app, 'user/resetPwd', { phone, code: '777777', password: 'new-pass' });
    expect(right.json()).toEqual({ success: true, message: '' });

    await captcha(app, 'x');
    // The old password must stop working, not just the new one start. Each try fetches its own
    // captcha, since the one before is spent.
    expect((await login(app, phone, '00011234', '1', 'x')).json()).toEqual({ me: '用户名或密码错误' });
    await captcha(app, 'x');
    expect((await login(app, phone, 'new-pass', '1', 'x')).json().success).toBe(true);
  });

  it('activates an account with a new password', async () => {
    const app = buildServer({ captcha: '1' });
    const phone = '13800000004';
    await captcha(app, 'x');
    // An account that isn't activated can sign in already; `valid` is -1 until the activation
    // turns it into 1.
    expect((await login(app, phone, '00041234', '1', 'x')).json().user.valid).toBe(-1);

    await post(app, 'user/sendSmsCode', { phone, kind: 'activate' });
    const res = await post(app, 'user/activate', { phone, code: CODE, password: 'mine-now' });
    expect(res.json()).toEqual({ success: true, message: '' });
    await captcha(app, 'x');
    expect((await login(app, phone, 'mine-now', '1', 'x')).json().user.valid).toBe(1);
  });

  it('keeps the code when the new password is missing', async () => {
    const app = buildServer();
    const phone = '13800000004';
    await post(app, 'user/sendSmsCode', { phone, kind: 'activate' });
    // The missing password is refused before the code is looked at and spent. Otherwise the member
    // would have to ask for another message after a mere slip.
    expect((await post(app, 'user/activate', { phone, code: CODE })).statusCode).toBe(400);
    expect((await post(app, 'user/activate', { phone, code: CODE, password: 'p' })).json().success).toBe(true);
  });
});

describe('user/logout', () => {
  it('ends the session: the token then answers "session expired", and the answer is the same without one', async () => {
    const app = buildServer({ captcha: '2468' });
    const token = await signIn(app, '13800000001');
    // A second session of the same member, to show that logout ends the token it is given and not
    // all of the member's sessions.
    const other = await signIn(app, '13800000001');
    expect((await post(app, 'user/mine', { access_token: token })).statusCode).toBe(200);
    expect((await post(app, 'user/logout', { access_token: token })).json()).toEqual({ success: true, message: '' });
    const after = await post(app, 'user/mine', { access_token: token });
    expect([after.statusCode, after.json()]).toEqual([401, { errorCode: 1003 }]);
    // the member's other sign-ins stay
    expect((await post(app, 'user/mine', { access_token: other })).statusCode).toBe(200);
    // Logging out with an ended token, or with none, succeeds like a real logout, so a client can
    // repeat it without handling an error.
    for (const fields of [{ access_token: token }, {}] as Record<string, string>[]) {
      expect((await post(app, 'user/logout', fields)).json()).toEqual({ success: true, message: '' });
    }
  });
});

describe('user/addUserLoginLog', () => {
  it('records who signed in and what the app sent, without the token', async () => {
    const app = buildServer({ now: () => 1_766_000_000_000 });
    const token = await signIn(app, '13800000002');
    const res = await post(app, 'user/addUserLoginLog', { access_token: token, device: 'phone-x' });
    expect(res.json()).toEqual({ success: true });
    // The time is the server's own clock, fixed above. `toEqual` allows no further fields, so an
    // access token written to the log would fail here.
    expect(app.demo.loginLogs).toEqual([
      { phone: '13800000002', time: 1_766_000_000_000, fields: { device: 'phone-x' } },
    ]);
  });
});

describe('guessing limits', () => {
  // The form a sign-in refusal takes. Reset and activation put the same text in `message`, which
  // is why a later test uses `TOO_MANY.me`.
  const TOO_MANY = { me: '尝试次数过多，请10分钟后再试' };
  const phone = '13800000001';

  // The server reads the time through `clock`, so adding to `clock.t` moves it on at once.
  // `attempt` fetches a captcha before every guess, because each guess uses one up; without that
  // the second guess would fail on the captcha and never reach the password.
  function server() {
    const clock = { t: 1_766_000_000_000 };
    const app = buildServer({ captcha: '4321', now: () => clock.t });
    const attempt = async (p: string, password: string, code = '4321') => {
      await captcha(app, 'c');
      return (await login(app, p, password, code, 'c')).json();
    };
    return { app, clock, attempt };
  }

  it('refuses a phone after five wrong passwords, even the right one, for ten minutes', async () => {
    const { clock, attempt } = server();
    for (let i = 0; i < 5; i++) expect(await attempt(phone, `guess-${i}`)).toEqual({ me: '用户名或密码错误' });
    expect(await attempt(phone, '00011234')).toEqual(TOO_MANY);
    // other phones are not held up
    expect((await attempt('13800000002', '00021234')).success).toBe(true);
    // All five failures happened at the same clock time. After 9 minutes the phone is still
    // refused, and after 10 it is let in, although it was tried in between: a refused try doesn't
    // prolong the lock.
    clock.t += 9 * 60_000;
    expect(await attempt(phone, '00011234')).toEqual(TOO_MANY);
    clock.t += 60_000;
    expect((await attempt(phone, '00011234')).success).toBe(true);
  });

  it('counts failures only: a success starts again, a wrong captcha is no password guess', async () => {
    const { attempt } = server();
    // Three rounds of four make twelve failures, well over the limit of five, but never five
    // without a success between them. If a success didn't clear the count, the first wrong guess
    // of round two would be the fifth and that round's right password would be refused.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) await attempt(phone, 'wrong');
      expect((await attempt(phone, '00011234')).success).toBe(true);
    }
    // Six wrong captchas are more than the five failures that lock a phone, yet the right password
    // still works afterwards.
    for (let i = 0; i < 6; i++) expect(await attempt(phone, 'wrong', '0000')).toEqual({ me: '验证码错误' });
    expect((await attempt(phone, '00011234')).success).toBe(true);
    // an unknown phone is counted like any other
    for (let i = 0; i < 5; i++) await attempt('13900000000', 'x');
    expect(await attempt('13900000000', 'x')).toEqual(TOO_MANY);
  });

  it('keeps a locked phone locked however many other phones fail, from one address or many', async () => {
    const { app, attempt } = server();
    for (let i = 0; i < 5; i++) await attempt(phone, `guess-${i}`);
    // from many addresses, so that the address limit leaves them all through to the phone counter
    for (let i = 0; i < 10_001; i++) {
      const codeclientid = `flush-${i}`;
      // Spreads `i` over the last three bytes, so each round has its own address: 10,000 gives 39
      // and 16 as the last two, since 39 × 256 + 16 = 10,000.
      const remoteAddress = `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
      await app.inject({ method: 'GET', url: `/r/user/capt/image?codeclientid=${codeclientid}`, remoteAddress });
      // The phones are 139 and eight padded digits, so none of them is the locked one. The client
      // id must be the one the picture was fetched under.
      const query = new URLSearchParams({ phone: `139${String(i).padStart(8, '0')}`, password: 'x', code: '4321' });
      await app.inject({ method: 'GET', url: `/r/user/login?${query}&codeclientid=${codeclientid}`, remoteAddress });
    }
    // The clock hasn't moved, and this address has only five failures, far from twenty, so it must
    // be the phone's own lock that answers. A store that dropped older entries to make room would
    // let this sign-in through.
    expect(await attempt(phone, '00011234')).toEqual(TOO_MANY);
  });

  it('keeps a locked SMS phone locked however many other phones fail', async () => {
    const app = buildServer();
    const p = '13800000003';
    // The code is sent first, so that the last request would succeed if the lock were lost.
    await post(app, 'user/sendSmsCode', { phone: p, kind: 'login' });
    for (let i = 0; i < 5; i++) await post(app, 'user/loginByCode', { phone: p, code: '000000' });
    for (let i = 0; i < 10_001; i++) {
      const remoteAddress = `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
      const payload = new URLSearchParams({ phone: `139${String(i).padStart(8, '0')}`, code: '000000' }).toString();
      const headers = { 'content-type': 'application/x-www-form-urlencoded' };
      await app.inject({ method: 'POST', url: '/r/user/loginByCode', remoteAddress, headers, payload });
    }
    expect((await post(app, 'user/loginByCode', { phone: p, code: '123456' })).json()).toEqual(TOO_MANY);
  });

  it('refuses an address after twenty failures on any phones, for ten minutes, and no other address', async () => {
    const { app, clock } = server();
    // Picture and sign-in come from the same given address. One client id serves them all, because
    // every call fetches a new code before using it.
    const from = async (remoteAddress: string, p: string, password: string) => {
      await app.inject({ method: 'GET', url: '/r/user/capt/image?codeclientid=a', remoteAddress });
      const query = new URLSearchParams({ phone: p, password, code: '4321', codeclientid: 'a' });
      return (await app.inject({ method: 'GET', url: `/r/user/login?${query}`, remoteAddress })).json();
    };
    // an IPv6 guesser holds a whole /64, so the /64 is what counts
    const guesser = (i: number) => `2001:db8:1:1::${(i + 1).toString(16)}`;
    // Twenty failures on twenty different phones: no phone comes near its own limit of five, so
    // only the address count can refuse what follows. The guessers differ in their last group
    // alone and stay within one /64.
    for (let i = 0; i < 20; i++) {
      expect(await from(guesser(i), `139${String(i).padStart(8, '0')}`, 'x')).toEqual({ me: '用户名或密码错误' });
    }
    expect(await from(guesser(99), '13800000002', '00021234')).toEqual(TOO_MANY);
    const sms = { phone: '13800000003', code: '123456' };
    // Sign-in by SMS is refused after failures made with passwords, so both share the address
    // count. No code was sent to this phone, and still the limit answers, so it is checked before
    // the code.
    const byCode = await app.inject({
      method: 'POST',
      url: '/r/user/loginByCode',
      remoteAddress: guesser(7),
      payload: sms,
    });
    expect(byCode.json()).toEqual(TOO_MANY);
    // The neighbouring /64 has no failures and is let in with the very credentials refused above.
    expect((await from('2001:db8:1:2::1', '13800000002', '00021234')).success).toBe(true);
    clock.t += 10 * 60_000;
    expect((await from(guesser(0), '13800000002', '00021234')).success).toBe(true);
  });

  it('counts wrong SMS codes against the address too', async () => {
    const app = buildServer();
    const byCode = (phone: string, code: string) =>
      app.inject({ method: 'POST', url: '/r/user/loginByCode', remoteAddress: '10.9.9.9', payload: { phone, code } });
    // None of these phones was sent a code, but a wrong code for them counts against the address
    // all the same.
    for (let i = 0; i < 20; i++) await byCode(`139${String(i).padStart(8, '0')}`, '000000');
    await post(app, 'user/sendSmsCode', { phone: '13800000003', kind: 'login' });
    expect((await byCode('13800000003', '123456')).json()).toEqual(TOO_MANY);
  });

  it('holds failed phones only while their failures last', async () => {
    const { app, clock, attempt } = server();
    for (let i = 0; i < 10; i++) await attempt(`1390000000${i}`, 'x');
    // Ten failures stay below the address limit of twenty, so each one reaches the phone counter.
    // After ten minutes the size is 0 without any further request.
    expect(app.demo.failures.login.size).toBe(10);
    clock.t += 10 * 60_000;
    expect(app.demo.failures.login.size).toBe(0);
  });

  it('refuses SMS codes after five wrong ones, in sign-in, reset and activation alike', async () => {
    const clock = { t: 1_766_000_000_000 };
    const app = buildServer({ now: () => clock.t });
    const p = '13800000003';
    const byCode = async (code: string) => (await post(app, 'user/loginByCode', { phone: p, code })).json();
    await post(app, 'user/sendSmsCode', { phone: p, kind: 'login' });
    // Three wrong codes here and one each in reset and activation make five. They lock the phone
    // only because the three operations share one counter.
    for (let i = 0; i < 3; i++) expect(await byCode(`00000${i}`)).toEqual({ me: '短信验证码错误' });
    for (const op of ['user/resetPwd', 'user/activate']) {
      expect((await post(app, op, { phone: p, code: '000009', password: 'x' })).json().message).toBe('验证码错误');
    }
    expect(await byCode('123456')).toEqual(TOO_MANY);
    expect((await post(app, 'user/resetPwd', { phone: p, code: '123456', password: 'x' })).json()).toEqual({
      success: false,
      message: TOO_MANY.me,
    });
    // The code sent at the start still works, so the refused tries didn't spend it and it lives at
    // least as long as the lock.
    clock.t += 10 * 60_000;
    expect((await byCode('123456')).success).toBe(true);
  });
});
