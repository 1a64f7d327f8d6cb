import { describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { HOST, post, signIn } from './test-support.js';

const NAV = 'app/navigationBar/appqueryByTenantId';

describe('sign-in tokens', () => {
  it('answers 401 1001 without a token or with an unknown one', async () => {
    const app = buildServer();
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
    const byQuery = await app.inject({ method: 'GET', url: `/r/study/validopen?access_token=${token}` });
    expect(byQuery.json()).toEqual({ success: true });
    expect((await post(app, 'study/validopen', { access_token: token })).json()).toEqual({ success: true });
  });

  it('answers 401 1003 once the admin expired the session, for that phone only', async () => {
    const app = buildServer();
    const first = await signIn(app, '13800000001');
    const second = await signIn(app, '13800000002');
    const res = await app.inject({
      method: 'POST',
      url: '/admin/expire',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'phone=13800000001',
    });
    expect(res.json()).toMatchObject({ success: true, data: { count: 1 } });

    const expired = await post(app, NAV, { access_token: first });
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toEqual({ errorCode: 1003 });
    expect((await post(app, NAV, { access_token: second })).statusCode).toBe(200);

    // an expired token does not stop the operations that need no sign-in
    const open = await post(app, 'user/findLoginRuleByPhone', { phone: '13800000003', access_token: first });
    expect(open.json()).toEqual({ success: true, data: { type: 'sms' } });
  });

  it('expires every live session when no phone is given (JSON from a script)', async () => {
    const app = buildServer();
    const tokens = [
      await signIn(app, '13800000001'),
      await signIn(app, '13800000002'),
      await signIn(app, '13800000002'),
    ];
    const res = await app.inject({ method: 'POST', url: '/admin/expire', payload: { phone: '' } });
    expect(res.json().data).toEqual({ count: 3 });
    for (const access_token of tokens)
      expect((await post(app, NAV, { access_token })).json()).toEqual({ errorCode: 1003 });
    // already expired sessions are not counted again
    expect((await app.inject({ method: 'POST', url: '/admin/expire', payload: {} })).json().data).toEqual({ count: 0 });
  });

  it('sends a browser form back to the admin page with the count', async () => {
    const app = buildServer();
    await signIn(app, '13800000001');
    await signIn(app, '13800000006');
    const res = await app.inject({
      method: 'POST',
      url: '/admin/expire',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'text/html,application/xhtml+xml' },
      payload: 'phone=',
    });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe('/admin?done=1');

    const page = await app.inject('/admin?done=1');
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('已使 2 个会话过期');
    expect(page.body).toMatch(/<form method="post" action="\/admin\/expire">[\s\S]*name="phone"[\s\S]*使会话过期/);
    expect(page.body).not.toMatch(/<script/i);
    expect((await app.inject('/admin')).body).not.toContain('个会话过期');
  });
});

describe('replies', () => {
  it('answers 400 errorMessage for a missing field and a refusal envelope with status 200', async () => {
    const app = buildServer();
    const token = await signIn(app, '13800000001');
    const missing = await post(app, 'app/customPage/queryById', { access_token: token });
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
    expect(res.json().data).toEqual({ type: 'sms' });
  });
});
