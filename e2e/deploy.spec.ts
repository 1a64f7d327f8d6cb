/*
 * Serves the finished build from a throwaway nginx on its own origin and checks it from outside,
 * as a browser and as a plain HTTP client. beforeAll copies dist to a temporary directory,
 * rewrites its config.json, derives an nginx configuration from deploy/nginx.conf and waits for
 * the server to answer; afterAll stops it and deletes the directory. The directory and the process
 * are shared through module variables, and nginxConfig reads the directory, so it must exist
 * before that call. The build has to be there beforehand, and the service must be running on its
 * own port.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NGINX_PORT, PORT } from '../playwright.config';
import { ACCOUNTS, byPlaceholder, expect, loginButton, phoneField, screenshot, test } from './fixtures';

// The build as a tenant's operator deploys it: copied to a static host (nginx with deploy/nginx.conf) on
// an origin of its own, with a config.json that points at the service, which allows that origin.
const APP = `http://localhost:${NGINX_PORT}`;
/**
 * The same host on another port is another origin to a browser, so calls from the app to the
 * service are subject to CORS.
 */
const SERVICE = `http://localhost:${PORT}`;
const NGINX = process.env.NGINX_PATH ?? '/usr/sbin/nginx';
/**
 * Loaded as a dynamic module, so it has to be binary compatible with the nginx started here; the
 * path does not follow NGINX_PATH.
 */
const BROTLI = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

/**
 * Both variables keep these initial values when beforeAll throws on a missing nginx, and afterAll
 * tests them before it cleans up.
 */
let dir = '';
let nginx: ChildProcess | null = null;

/** deploy/nginx.conf with its SET lines filled in, inside the http block of a throwaway nginx. */
function nginxConfig(root: string): string {
  // The path is relative, as is dist below: the suite has to run from the repository's root.
  let site = readFileSync('deploy/nginx.conf', 'utf8');
  const set: Array<[RegExp, string]> = [
    [/listen 80;/, `listen 127.0.0.1:${NGINX_PORT};`],
    [/server_name app\.example\.org;/, 'server_name localhost;'],
    [/root \/srv\/branch-client;/, `root ${root};`],
    [/set \$service "https:\/\/service\.example\.org";/, `set $service "${SERVICE}";`],
  ];
  for (const [line, value] of set) {
    // the journey follows the file: a SET line that moved must fail here, not serve something else
    expect(site).toMatch(line);
    // The pattern has no global flag, so the first match alone is replaced. "$service" in the
    // replacement stands as written, since "$s" is not one of the special sequences of
    // String.replace.
    site = site.replace(line, value);
  }
  // Turns "proxy" into a proxy_temp_path line under the temporary directory. Without these lines
  // nginx would use its built-in locations, which an ordinary user may not be able to write to.
  const temp = (name: string) => `${name}_temp_path ${join(dir, name)};`;
  // load_module has to come before the events and http blocks. Under root the workers would
  // otherwise switch to an unprivileged user, who cannot read a directory that mkdtemp creates for
  // its owner alone. The site's own text goes last, inside http, because a server block is valid
  // nowhere else.
  return [
    `load_module ${BROTLI};`,
    process.getuid?.() === 0 ? 'user root;' : '',
    'worker_processes 1;',
    `pid ${join(dir, 'nginx.pid')};`,
    `error_log ${join(dir, 'error.log')} warn;`,
    'events { worker_connections 256; }',
    'http {',
    'include /etc/nginx/mime.types;',
    'default_type application/octet-stream;',
    `access_log ${join(dir, 'access.log')};`,
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp),
    site,
    '}',
  ].join('\n');
}

test.beforeAll(async () => {
  // Throws rather than skips, so that a machine without the tools reports a failure and not a run
  // that checked nothing.
  if (!existsSync(NGINX) || !existsSync(BROTLI))
    throw new Error('nginx with brotli_static is missing: node scripts/setup.mjs --browser installs it (as root)');
  dir = mkdtempSync(join(tmpdir(), 'deploy-'));
  const root = join(dir, 'app');
  cpSync('dist', root, { recursive: true });
  // the operator's settings: the service's addresses, and no test controls
  const built = readFileSync(join(root, 'config.json'), 'utf8').replaceAll('http://localhost:8080', SERVICE);
  // The spread keeps the operator's other settings, and testControls comes after it so that it
  // wins over whatever the build had.
  writeFileSync(join(root, 'config.json'), JSON.stringify({ ...JSON.parse(built), testControls: false }));
  writeFileSync(join(dir, 'nginx.conf'), nginxConfig(root));
  // With "daemon off" nginx stays in the foreground, so the child held here is the master process
  // and the SIGTERM in afterAll reaches it.
  nginx = spawn(NGINX, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'], { stdio: 'pipe' });
  let said = '';
  nginx.stderr?.on('data', (d) => {
    said += String(d);
  });
  // fetch rejects while nothing listens on the port yet. The catch turns that into an undefined
  // status, so the poll goes on until the page is served with 200.
  await expect
    .poll(async () => (await fetch(`${APP}/`).catch(() => null))?.status, { message: `nginx did not start: ${said}` })
    .toBe(200);
});

test.afterAll(() => {
  nginx?.kill('SIGTERM');
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test('the build on a static host of its own signs a member in against the service', async ({ page }) => {
  // Both flags are in storage before a script of the page runs; the form is then expected right
  // after loading, with no guide or consent in between.
  await page.addInitScript(() => {
    localStorage.setItem('rt:launchFlag', 'true');
    localStorage.setItem('Privacy', 'true');
  });
  const calls: string[] = [];
  // Registered before the page is opened, so that the earliest calls are recorded too. The prefix
  // limits the list to calls that went to the service's origin.
  page.on('request', (r) => {
    if (r.url().startsWith(`${SERVICE}/r/`)) calls.push(new URL(r.url()).pathname);
  });
  await page.goto(`${APP}/`);
  await expect(phoneField(page)).toBeEditable();
  // a production build: no test controls
  expect(await page.evaluate(() => 'appRuntime' in window)).toBe(false);
  await phoneField(page).fill(ACCOUNTS.dy.phone);
  await byPlaceholder(page, '请输入密码').fill(ACCOUNTS.dy.password);
  await byPlaceholder(page, '请输入验证码').fill('2468');
  await loginButton(page).tap();
  await expect(page.getByRole('tablist', { name: '导航' })).toBeVisible();
  await expect(page.getByRole('tablist', { name: '导航' }).getByRole('tab').first()).toBeVisible();
  // every call crossed to the service's origin, and its replies were readable (CORS)
  expect(calls).toContain('/r/user/login');
  expect(calls).toContain('/r/app/navigationBar/appqueryByTenantId');
  await screenshot(page, 'deploy-shell');
});

test('the static host sends the caching, compression and policy of deploy/nginx.conf', async ({ request }) => {
  const page = await request.get(`${APP}/`, { headers: { 'accept-encoding': 'br, gzip' } });
  const h = page.headers();
  expect(h['cache-control']).toBe('no-cache');
  // Both encodings were offered, so this fixes brotli as the one preferred.
  expect(h['content-encoding']).toBe('br');
  const csp = h['content-security-policy'];
  expect(csp).toContain("frame-ancestors 'self'");
  // Finding the address here shows that the value filled into $service reaches the policy. Were it
  // absent, the browser would block the app's calls to the service.
  expect(csp).toContain(`connect-src 'self' ${SERVICE}`);
  expect(csp).toContain(`img-src 'self' data: blob: ${SERVICE}`);
  expect(h['x-content-type-options']).toBe('nosniff');

  for (const path of ['config.json', 'sw.js']) {
    const r = await request.get(`${APP}/${path}`);
    // The path is compared together with the header so that a failure names the file it is about.
    expect([path, r.headers()['cache-control']]).toEqual([path, 'no-cache']);
    // no-cache still lets a browser keep its copy but makes it ask each time; the ETag lets the
    // server answer that with a short 304.
    expect(r.headers().etag).toBeTruthy();
  }

  // The bundle's name changes with its content, so it is read from the page just served:
  // src="./assets/index-abc.js" yields assets/index-abc.js.
  const script = /src="\.\/(assets\/index-[^"]+\.js)"/.exec(await page.text())?.[1];
  expect(script).toBeTruthy();
  for (const [accept, encoding] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ]) {
    const r = await request.get(`${APP}/${script}`, { headers: { 'accept-encoding': accept } });
    expect(r.headers()['content-encoding']).toBe(encoding);
    // A year without revalidation suits this file because a changed bundle gets another name, and
    // index.html, which names it, is revalidated.
    expect(r.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(r.headers()['content-type']).toContain('application/javascript');
    // One address has several encodings; Vary keeps a shared cache from handing a brotli copy to a
    // client that asked for gzip.
    expect(r.headers().vary).toContain('Accept-Encoding');
  }
  expect((await request.get(`${APP}/manifest.webmanifest`)).headers()['content-type']).toContain(
    'application/manifest+json',
  );
  // The precompressed neighbour is used for negotiation but must not be reachable under its own
  // name.
  expect((await request.get(`${APP}/${script}.br`)).status()).toBe(404);
});
