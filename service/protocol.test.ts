/*
 * Checks the rules that hold across operations: the 401 codes for tokens, the shape of error
 * replies, the methods taken, the hosts let in to the admin page, the life of a session and the
 * limits on bodies. Requests mostly go in by `inject`, without a socket; two tests listen on a
 * real port, because finding out the port and timing out a stalled body need one. Where nothing
 * listens, admin tests pass `port`, against which the Host header is checked. Time is moved
 * through the `now` option, not by waiting.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { ENDED_KEPT, SESSION_LIFETIME } from './protocol.js';
import { adminPost, get, HOST, ORIGIN, PORT, post, signIn } from './test-support.js';

/**
 * This operation needs a sign-in but no further field, so its status depends on the token alone.
 */
const NAV = 'app/navigationBar/appqueryByTenantId';

describe('sign-in tokens', () => {
  it('answers 401 1001 without a token or with an unknown one', async () => {
    const app = buildServer();
    // Missing, empty, and of plausible length but never issued: the three get the same code, 1001.
    const cases: Record<string, string>[] = [{}, { access_token: '' }, { access_token: 'f'.repeat(32) }];
    for (const fields of cases) {
      const res = await post(app, NAV, fields);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ errorCode: 1001 });
    }
  });

  it('takes the token from the query string or the form body', async () => {
    const app = buildServer();
    const token = await signIn(app, '13800000002');
    const byQuery = await app.inject({ method: 'POST', url: `/r/study/validopen?access_token=${token}` });
    expect(byQuery.json()).toEqual({ success: true });
    expect((await post(app, 'study/validopen', { access_token: token })).json()).toEqual({ success: true });
  });

  it('answers 401 1003 once the admin expired the session, for that phone only', async () => {
    const app = buildServer({ port: PORT });
    const first = await signIn(app, '13800000001');
    const second = await signIn(app, '13800000002');
    const res = await adminPost(app, 'phone=13800000001');
    expect(res.json()).toMatchObject({ success: true, data: { count: 1 } });

    const expired = await post(app, NAV, { access_token: first });
    expect(expired.statusCode).toBe(401);
    // 1003 stands for a token the service still knows but whose session has ended, unlike 1001 for
    // one it does not know.
    expect(expired.json()).toEqual({ errorCode: 1003 });
    expect((await post(app, NAV, { access_token: second })).statusCode).toBe(200);

    // an expired token does not stop the operations that need no sign-in
    const open = await post(app, 'user/findLoginRuleByPhone', { phone: '13800000003', access_token: first });
    expect(open.json()).toEqual({ success: true, data: { type: 'sms' } });
  });

  it('expires every live session when no phone is given (JSON from a script)', async () => {
    const app = buildServer({ port: PORT });
    // Two sign-ins with one phone make two separate sessions, so the count is 3 for two phones.
    const tokens = [
      await signIn(app, '13800000001'),
      await signIn(app, '13800000002'),
      await signIn(app, '13800000002'),
    ];
    // An empty phone means all phones, and so does a missing one, as the last call here shows.
    const res = await adminPost(app, { phone: '' });
    expect(res.json().data).toEqual({ count: 3 });
    for (const access_token of tokens)
      expect((await post(app, NAV, { access_token })).json()).toEqual({ errorCode: 1003 });
    // already expired sessions are not counted again
    expect((await adminPost(app, {})).json().data).toEqual({ count: 0 });
  });

  it('sends a browser form back to the admin page with the count', async () => {
    const app = buildServer({ port: PORT });
    await signIn(app, '13800000001');
    await signIn(app, '13800000006');
    // as the admin page's own form sends it
    const res = await adminPost(app, 'phone=', { accept: 'text/html,application/xhtml+xml', origin: ORIGIN });
    // Accepting text/html brings a redirect in place of the JSON a script gets. After a 303 the
    // browser loads the admin page by GET, so reloading it does not post the form again.
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe('/admin?done=1');

    // Reading the admin page is subject to the Host check as well, hence the header.
    const adminPage = (url: string) => app.inject({ url, headers: { host: HOST } });
    const page = await adminPage('/admin?done=1');
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // The address says `done=1` while the text says 2, so the count does not come from the
    // address.
    expect(page.body).toContain('已使 2 个会话过期');
    expect(page.body).toMatch(/<form method="post" action="\/admin\/expire">[\s\S]*name="phone"[\s\S]*使会话过期/);
    expect(page.body).not.toMatch(/<script/i);
    expect((await adminPage('/admin')).body).not.toContain('个会话过期');
  });
});

describe('replies', () => {
  it('answers 400 errorMessage for a missing field and a refusal envelope with status 200', async () => {
    const app = buildServer();
    const token = await signIn(app, '13800000001');
    const missing = await post(app, 'app/customPage/queryById', { access_token: token });
    // Two kinds of failure: a request without a required field gets an HTTP error with
    // `errorMessage`, while a complete one that cannot be met gets 200 with `success: false`. A
    // client therefore has to look at both the status and the body.
    expect(missing.statusCode).toBe(400);
    expect(missing.json()).toEqual({ errorMessage: expect.any(String) });

    const refused = await post(app, 'app/customPage/queryById', { access_token: token, id: 'nope' });
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toEqual({ success: false, message: '页面不存在' });

    const found = await post(app, 'app/customPage/queryById', { access_token: token, id: 'home' });
    expect(found.json()).toMatchObject({ success: true, message: '', data: { _id: 'home', name: '首页' } });
  });

  it('answers 404 未知的接口 for an unknown operation or a method it does not take', async () => {
    const app = buildServer();
    // `user/login` exists, but for GET, so a POST to it must look the same as an unknown name. The
    // last case has an empty operation name.
    for (const [method, url] of [
      ['GET', '/r/app/nothing'],
      ['POST', '/r/app/nothing'],
      ['POST', '/r/user/login'],
      ['GET', '/r/'],
    ] as const) {
      const res = await app.inject({ method, url });
      expect(res.statusCode, `${method} ${url}`).toBe(404);
      expect(res.json()).toEqual({ errorMessage: '未知的接口' });
    }
  });

  it('answers 400 errorMessage for a body it cannot read', async () => {
    const app = buildServer();
    const res = await app.inject({
      method: 'POST',
      url: '/r/user/findLoginRuleByPhone',
      headers: { 'content-type': 'application/json', host: HOST },
      payload: '{"phone":',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ errorMessage: expect.any(String) });
  });

  it('lets the form body win over the query string', async () => {
    const app = buildServer();
    const res = await app.inject({
      method: 'POST',
      url: '/r/user/findLoginRuleByPhone?phone=13800000001',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'phone=13800000003',
    });
    // `sms` is the login rule of the phone in the body, as the earlier test with the same phone
    // shows.
    expect(res.json().data).toEqual({ type: 'sms' });
  });
});

describe('methods', () => {
  it('takes a state-changing operation by POST only: a GET, as an <img> in rich text sends, changes nothing', async () => {
    const app = buildServer({ smsCode: '777777', captcha: '1' });
    const phone = '13800000001';
    const token = await signIn(app, phone);
    // A real code is sent first, so the reset tried by GET below carries one that would be
    // accepted, and its refusal cannot be put down to a wrong code.
    await post(app, 'user/sendSmsCode', { phone, kind: 'reset' });
    for (const [op, fields] of [
      ['user/resetPwd', { phone, code: '777777', password: 'taken-over' }],
      ['user/sendSmsCode', { phone: '13800000002', kind: 'reset' }],
      ['subscribe/sub', { access_token: token, categoryId: 'sub-party' }],
      ['comment/add', { access_token: token, typeId: 'news-1002', realContent: 'from an img' }],
      ['user/addUserLoginLog', { access_token: token, device: 'img' }],
    ] as const) {
      const res = await get(app, op, fields);
      expect(res.statusCode, op).toBe(404);
      expect(res.json()).toEqual({ errorMessage: '未知的接口' });
    }
    // A 404 alone would not show that nothing happened on the way to it, so the stored state is
    // checked as well.
    expect(app.demo.smsSent.has('13800000002')).toBe(false);
    // The map may hold no entry for this phone, which counts as not subscribed.
    expect(app.demo.subscriptions.get(phone)?.has('sub-party') ?? false).toBe(false);
    expect(app.demo.news.comments.some((c) => c.content === 'from an img')).toBe(false);
    expect(app.demo.loginLogs).toEqual([]);
    // the code sent is still unused, and the old password still signs in
    expect((await post(app, 'user/resetPwd', { phone, code: '777777', password: 'mine' })).json().success).toBe(true);
  });

  it('takes what the client sends as GET by GET only', async () => {
    const app = buildServer();
    for (const op of ['user/capt/image', 'user/login', 'wxPay/unifiedOrder', 'mission/getMissionList']) {
      expect((await post(app, op, {})).statusCode, op).toBe(404);
      // The fields are empty, so an operation may still answer 400 or 401; anything but 404 proves
      // that GET reaches it.
      expect((await get(app, op, {})).statusCode, op).not.toBe(404);
    }
  });
});

describe('admin page guard', () => {
  // Host must carry one of the service's names and its port, and an Origin, where sent, must be
  // the service's own. The rebound name with a matching Origin shows why comparing the two headers
  // with each other is not enough. Browsers send the Origin `null` for a sandboxed page, and
  // scripts usually send none.
  it.each([
    ['a form posted by another site', { host: HOST, origin: 'https://evil.example' }, 403],
    ['a sandboxed page', { host: HOST, origin: 'null' }, 403],
    ['another site under a rebound DNS name', { host: `evil.example:${PORT}` }, 403],
    [
      'a rebound name with a matching Origin',
      { host: `evil.example:${PORT}`, origin: `http://evil.example:${PORT}` },
      403,
    ],
    ['the right name on another port', { host: 'localhost:5556' }, 403],
    ['its own page', { host: HOST, origin: ORIGIN }, 200],
    ['its own page by address', { host: `127.0.0.1:${PORT}`, origin: `http://127.0.0.1:${PORT}` }, 200],
    ['a script, without Origin', { host: HOST }, 200],
  ])('answers %s with %s', async (_case, headers, status) => {
    const app = buildServer({ port: PORT });
    await signIn(app, '13800000001');
    const res = await adminPost(app, 'phone=13800000001', headers);
    expect(res.statusCode).toBe(status);
    // A refused request must leave the session alive, and an accepted one must end it; the status
    // alone would not prove either.
    expect(app.demo.sessions.livePhones()).toEqual(status === 200 ? [] : ['13800000001']);
    const page = await app.inject({ url: '/admin', headers });
    expect(page.statusCode).toBe(status);
    // The refusal must not give away the phone that is signed in.
    if (status !== 200) expect(page.body).not.toContain('13800000001');
  });

  it('answers the host names it is given', async () => {
    // Names given here replace the default ones instead of adding to them, so the usual HOST is
    // refused below.
    const app = buildServer({ hostNames: ['dev.example'], port: PORT });
    expect((await adminPost(app, {}, { host: `dev.example:${PORT}` })).statusCode).toBe(200);
    expect((await adminPost(app, {}, { host: HOST })).statusCode).toBe(403);
  });

  it('takes the port it listens on, and a script such as curl there', async () => {
    const app = buildServer();
    // Port 0 lets the system pick a free port, so the guard has to learn the number from the
    // listening server, as no `port` option is given.
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const port = (app.server.address() as { port: number }).port;
      const res = await fetch(`http://127.0.0.1:${port}/admin/expire`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'phone=13800000001',
      });
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ success: true, message: '', data: { count: 0 } });
      // The name is right, but the port is one above the real one.
      const elsewhere = await adminPost(app, {}, { host: `localhost:${port + 1}` });
      expect(elsewhere.statusCode).toBe(403);
    } finally {
      await app.close();
    }
  });
});

describe('session lifetime', () => {
  it('ends a session when its lifetime is over, and forgets ended sessions a while later', async () => {
    // The server reads `t` through the closure, so adding to it moves the clock of the running
    // server.
    let t = 1_766_000_000_000;
    const app = buildServer({ now: () => t, port: PORT });
    const ended = await signIn(app, '13800000001');
    const live = await signIn(app, '13800000002');
    await adminPost(app, 'phone=13800000001');
    // The ended session still counts in `size`: its record is kept for a while so that its token
    // gets 1003 and not 1001.
    expect(app.demo.sessions.size).toBe(2);
    expect((await post(app, NAV, { access_token: ended })).json()).toEqual({ errorCode: 1003 });

    // Exactly ENDED_KEPT after its end the record is gone, so the boundary itself already counts
    // as past. The same token now gets 1001, while the other session goes on.
    t += ENDED_KEPT;
    expect(app.demo.sessions.size).toBe(1);
    expect((await post(app, NAV, { access_token: ended })).json()).toEqual({ errorCode: 1001 });
    expect((await post(app, NAV, { access_token: live })).statusCode).toBe(200);

    // With the step before, this makes ENDED_KEPT + (SESSION_LIFETIME - ENDED_KEPT), exactly one
    // lifetime since sign-in. The token was used in between and still ends now, so use does not
    // prolong a session.
    t += SESSION_LIFETIME - ENDED_KEPT;
    expect((await post(app, NAV, { access_token: live })).json()).toEqual({ errorCode: 1003 });
    expect(app.demo.sessions.livePhones()).toEqual([]);
    // A session that ran out by itself is kept for the same time as one ended by the admin,
    // counted from the end of its lifetime.
    t += ENDED_KEPT;
    expect(app.demo.sessions.size).toBe(0);
  });
});

describe('bodies', () => {
  // Sends a raw payload to an operation that needs no sign-in, so the status depends on the body
  // alone.
  const send = (app: ReturnType<typeof buildServer>, type: string, payload: string) =>
    app.inject({ method: 'POST', url: '/r/user/findLoginRuleByPhone', headers: { 'content-type': type }, payload });

  it('answers deep JSON with 400, and JSON of a sane depth as usual', async () => {
    const app = buildServer();
    // The brackets are balanced, so the text is valid JSON at any depth: `nested(2)` has
    // `"x":[[]]`. A refusal can only come from the depth.
    const nested = (n: number) => `{"phone":"13800000003","x":${'['.repeat(n)}${']'.repeat(n)}}`;
    expect((await send(app, 'application/json', nested(8))).json().data).toEqual({ type: 'sms' });
    // brackets inside strings are text, not depth
    expect((await send(app, 'application/json', `{"phone":"13800000003","x":"${'['.repeat(100)}"}`)).statusCode).toBe(
      200,
    );
    // With 8 levels accepted and 40 refused, the limit lies in between. 20,000 levels must get the
    // same orderly answer and not exhaust the stack.
    for (const n of [40, 20_000]) {
      const res = await send(app, 'application/json', nested(n));
      expect(res.statusCode, String(n)).toBe(400);
      expect(res.json()).toEqual({ errorMessage: '请求格式不正确' });
    }
  });

  it('answers a form of absurd depth or size with a 4xx error reply', async () => {
    const app = buildServer();
    // The depth is in the field's name here: `phone[a][a]…`, with 10,000 brackets.
    const deep = await send(app, 'application/x-www-form-urlencoded', `phone${'[a]'.repeat(10_000)}=1`);
    expect(deep.statusCode).toBe(400);
    // This form is flat, but over 200,000 bytes long. The text is the one used for malformed
    // bodies, so only the status 413 tells that size was the reason.
    const big = await send(app, 'application/x-www-form-urlencoded', `phone=13800000003&x=${'a'.repeat(200_000)}`);
    expect(big.statusCode).toBe(413);
    expect(big.json()).toEqual({ errorMessage: '请求格式不正确' });
  });

  it('drops a request whose body stalls', async () => {
    const { connect } = await import('node:net');
    const app = buildServer({ requestTimeout: 300 });
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const port = (app.server.address() as { port: number }).port;
      // Resolves when the connection closes, so the test needs the server both to answer and to
      // hang up; a connection left open would run into the test's own time limit.
      const answer = await new Promise<string>((resolve) => {
        let got = '';
        const socket = connect(port, '127.0.0.1', () => {
          // The header announces 100 bytes but only the 10 of `phone=1380` follow, and the socket
          // stays open, so the server waits for the rest until its 300 ms are over.
          socket.write(
            `POST /r/user/findLoginRuleByPhone HTTP/1.1\r\nHost: ${HOST}\r\n` +
              'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nphone=1380',
          );
        });
        socket.on('data', (chunk) => (got += chunk));
        socket.on('close', () => resolve(got));
      });
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await app.close();
    }
  });
});

describe('the origin of addresses', () => {
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
  const B = 'hBoundary';
  // Builds the multipart body by hand: each delimiter is the header's boundary after two hyphens,
  // and the last one has two more at its end. The token comes after the file, so the file has to
  // be taken in before the service can tell who is sending it.
  const privateUpload = (app: ReturnType<typeof buildServer>, token: string, host: string) =>
    app.inject({
      method: 'POST',
      url: '/r/file/uploadPublic',
      headers: { host, isPrivate: 'true', 'content-type': `multipart/form-data; boundary=${B}` },
      payload: Buffer.concat([
        Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="file0"; filename="a.jpg"\r\n\r\n`),
        JPEG,
        Buffer.from(
          `\r\n--${B}\r\nContent-Disposition: form-data; name="access_token"\r\n\r\n${token}\r\n--${B}--\r\n`,
        ),
      ]),
    });

  // In the last case a URL parser would take `localhost:5555` for a user name and password and
  // what follows the `@` as the host, so looking only at how the value begins would not do.
  it.each([['evil.example'], [`evil.example:${PORT}`], [`localhost:${PORT + 1}`], ['localhost:5555@evil.example']])(
    'never comes from a Host of %s: config.json and upload addresses keep the service’s own',
    async (host) => {
      const app = buildServer({ port: PORT, captcha: '2468' });
      const config = (await app.inject({ url: '/config.json', headers: { host } })).json();
      // A foreign Host is not refused here; the reply falls back to the service's own origin.
      expect(config.serviceBase).toBe(`${ORIGIN}/`);
      expect(JSON.stringify(config)).not.toContain('evil');
      expect(config.frameOrigins[0]).toBe(ORIGIN);
      const token = await signIn(app, '13800000001');
      const [id] = (await privateUpload(app, token, host)).json().data;
      // The id of a private upload carries the file's address after a `~`, so a foreign Host could
      // end up in it as well.
      expect(id).toMatch(new RegExp(`~${ORIGIN}/files/up-`));
    },
  );

  it('takes the service’s own names as they came, and a configured public origin over all', async () => {
    const app = buildServer({ port: PORT });
    const by = async (a: ReturnType<typeof buildServer>, host: string) =>
      (await a.inject({ url: '/config.json', headers: { host } })).json().serviceBase;
    // Among the service's own names the answer keeps the one the request came by, here the
    // loopback address and not `localhost`.
    expect(await by(app, `127.0.0.1:${PORT}`)).toBe(`http://127.0.0.1:${PORT}/`);
    const behind = buildServer({ port: PORT, publicOrigin: 'https://party.example' });
    expect(await by(behind, HOST)).toBe('https://party.example/');
    // An origin has no path, so such a setting fails while the server is being built and not later
    // in the addresses it hands out.
    expect(() => buildServer({ publicOrigin: 'https://party.example/path' })).toThrow();
  });
});
