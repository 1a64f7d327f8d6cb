import type { FastifyInstance, FastifyRequest } from 'fastify';
import { operations } from '../../src/core/operations/index.js';
import { captchaSvg, randomCode } from '../captcha.js';
import { addressFailures, TOO_MANY_TRIES } from '../limits.js';
import { badRequest, type Fields, ok, refuse, required } from '../protocol.js';
import type { Account, RouteContext } from '../state.js';

const SMS_KINDS = new Set(['login', 'reset', 'activate']);
// codeclientids are made up by each client; keep the map from growing without end
const MAX_CAPTCHAS = 1000;

export function authRoutes({ op, state, captcha, smsCode, now }: RouteContext, app: FastifyInstance): void {
  const accountOf = (phone: string) => state.accounts.find((a) => a.phone === phone);
  const { login: loginFailures, sms: smsFailures } = state.failures;
  // guesses spread over many phones are held up by where they come from
  const byAddress = addressFailures(app);

  const signIn = (account: Account, f: Fields) => {
    const token = state.sessions.create(account.phone, f.clientid ?? '', f.device ?? '');
    const { _id, name, phone, tenantId, edition, frameworkType, valid, pub, bumenId, bumenName, avatar } = account;
    return {
      success: true,
      token: { access_token: token },
      user: { _id, name, phone, tenantId, edition, frameworkType, valid, pub, bumenId, bumenName, avatar },
    };
  };

  /** Uses up the code sent to the phone, when it matches; a wrong code counts against the phone and the address. */
  const takeSms = async (phone: string, code: string | undefined, request: FastifyRequest) => {
    const sent = state.smsSent.get(phone);
    if (sent === undefined || (code ?? '').trim() !== sent) {
      smsFailures.fail(phone);
      await byAddress.fail(request);
      return false;
    }
    state.smsSent.delete(phone);
    smsFailures.succeed(phone);
    return true;
  };

  op(operations.auth.captcha, { auth: false }, (f, _session, { reply }) => {
    const id = required(f, 'codeclientid', 'codeclientid 不能为空');
    const text = captcha ?? randomCode();
    state.captchas.delete(id);
    state.captchas.set(id, text);
    if (state.captchas.size > MAX_CAPTCHAS) state.captchas.delete(state.captchas.keys().next().value!);
    reply.type('image/svg+xml; charset=utf-8');
    return captchaSvg(text);
  });

  // the protocol sends the password in the query string; nothing here logs requests
  op(operations.auth.login, { auth: false }, async (f, _session, { request }) => {
    const phone = required(f, 'phone', '手机号不能为空');
    const id = f.codeclientid ?? '';
    const expected = state.captchas.get(id);
    state.captchas.delete(id);
    // refused whatever the password, so that guessing on cannot find it
    if (loginFailures.blocked(phone) || (await byAddress.blocked(request))) return { me: TOO_MANY_TRIES };
    if (expected === undefined || (f.code ?? '').trim() !== expected) return { me: '验证码错误' };
    const account = accountOf(phone);
    if (!account || account.password !== f.password) {
      loginFailures.fail(phone);
      await byAddress.fail(request);
      return { me: '用户名或密码错误' };
    }
    loginFailures.succeed(phone);
    return signIn(account, f);
  });

  op(operations.auth.loginRule, { auth: false }, (f) => {
    const phone = required(f, 'phone', '手机号不能为空');
    return { success: true, data: accountOf(phone)?.loginRule === 'sms' ? { type: 'sms' } : null };
  });

  // signing out ends the session here as well, and with it the session's push feed; without a live
  // session there is nothing to end, and the answer is the same
  op(operations.auth.logout, { auth: false }, (_f, session) => {
    if (session) state.sessions.end(session);
    return ok();
  });

  op(operations.auth.loginLog, { auth: true }, (f, session) => {
    const { access_token: _token, ...fields } = f;
    state.loginLogs.push({ phone: session.phone, time: now(), fields });
    return { success: true };
  });

  // No real SMS: the code is always DEMO_SMS from the environment, or 123456. Every phone gets the same
  // answer, so that the operation cannot tell which phones are registered; only those are sent a code.
  op(operations.auth.sendSmsCode, { auth: false }, (f) => {
    const phone = required(f, 'phone', '手机号不能为空');
    const kind = f.kind || 'login';
    if (!SMS_KINDS.has(kind)) throw badRequest('短信类型不正确');
    if (accountOf(phone)) state.smsSent.set(phone, smsCode);
    return ok();
  });

  const smsBlocked = async (phone: string, request: FastifyRequest) =>
    smsFailures.blocked(phone) || (await byAddress.blocked(request));

  op(operations.auth.loginByCode, { auth: false }, async (f, _session, { request }) => {
    const phone = required(f, 'phone', '手机号不能为空');
    if (await smsBlocked(phone, request)) return { me: TOO_MANY_TRIES };
    const account = accountOf(phone);
    if (!(await takeSms(phone, f.code, request)) || !account) return { me: '短信验证码错误' };
    return signIn(account, f);
  });

  const setPassword = async (f: Fields, request: FastifyRequest, activate: boolean) => {
    const phone = required(f, 'phone', '手机号不能为空');
    const password = required(f, 'password', '密码不能为空');
    if (await smsBlocked(phone, request)) return refuse(TOO_MANY_TRIES);
    const account = accountOf(phone);
    if (!(await takeSms(phone, f.code, request)) || !account) return refuse('验证码错误');
    account.password = password;
    if (activate) account.valid = 1;
    return ok();
  };

  op(operations.auth.resetPassword, { auth: false }, (f, _session, { request }) => setPassword(f, request, false));
  op(operations.auth.activate, { auth: false }, (f, _session, { request }) => setPassword(f, request, true));
}
