import type { FastifyInstance } from 'fastify';

export const TENANT = '10000000000000000000001';
export const PORT = 5555;
export const HOST = `localhost:${PORT}`;
export const ORIGIN = `http://${HOST}`;

/** POSTs a form to /r/<op> the way the app does. */
export function post(app: FastifyInstance, op: string, fields: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: `/r/${op}`,
    headers: { host: HOST, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

/** POSTs to the admin page as a script does: the service's own Host, no Origin (servers built with port PORT). */
export function adminPost(
  app: FastifyInstance,
  payload: string | object,
  headers: Record<string, string> = {},
  path = '/admin/expire',
) {
  const type = typeof payload === 'string' ? 'application/x-www-form-urlencoded' : 'application/json';
  return app.inject({ method: 'POST', url: path, headers: { host: HOST, 'content-type': type, ...headers }, payload });
}

export function get(app: FastifyInstance, op: string, query: Record<string, string>) {
  return app.inject({ method: 'GET', url: `/r/${op}?${new URLSearchParams(query)}`, headers: { host: HOST } });
}

/** Asks for a captcha picture and answers the code it shows, as the service keeps it. */
export async function captcha(app: FastifyInstance, codeclientid: string): Promise<string> {
  const res = await get(app, 'user/capt/image', { codeclientid, fff: String(Math.random()) });
  if (res.statusCode !== 200) throw new Error(`no captcha: ${res.body}`);
  return app.demo.captchas.get(codeclientid) ?? '';
}

export function login(app: FastifyInstance, phone: string, password: string, code: string, codeclientid: string) {
  return get(app, 'user/login', { phone, password, code, codeclientid, clientid: 'c-1', device: 'test' });
}

/** Signs in with the demo password rule (last four digits + 1234) and returns the token. */
export async function signIn(app: FastifyInstance, phone: string): Promise<string> {
  const id = `sign-in-${phone}`;
  const res = await login(app, phone, `${phone.slice(-4)}1234`, await captcha(app, id), id);
  const token = res.json().token?.access_token;
  if (typeof token !== 'string') throw new Error(`sign-in of ${phone} failed: ${res.body}`);
  return token;
}
