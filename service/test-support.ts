import type { FastifyInstance } from 'fastify';

export const TENANT = '10000000000000000000001';
export const HOST = 'localhost:5555';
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

export function get(app: FastifyInstance, op: string, query: Record<string, string>) {
  return app.inject({ method: 'GET', url: `/r/${op}?${new URLSearchParams(query)}`, headers: { host: HOST } });
}

/** The characters the captcha picture shows, in order. */
export function captchaText(svg: string): string {
  return [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]).join('');
}

export async function captcha(app: FastifyInstance, codeclientid: string): Promise<string> {
  const res = await get(app, 'user/capt/image', { codeclientid, fff: String(Math.random()) });
  return captchaText(res.body);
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
