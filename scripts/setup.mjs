#!/usr/bin/env node
// Installs what `npm start`, `npm test` and `npm run bench` need. Plain Node: it runs before node_modules exists.
//   node scripts/setup.mjs            npm packages from the lockfile, when they are missing or older
//   node scripts/setup.mjs --browser  also Chromium, a CJK font and nginx for the deploy journey (Debian's
//                                     packages, when root)
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CHROMIUM_PKG = 'chromium';
const FONT_PKG = 'fonts-wqy-microhei';
// the deploy journey serves the build through nginx with deploy/nginx.conf, which sends precompressed .br files
const NGINX_PKGS = ['nginx', 'libnginx-mod-http-brotli-static'];
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

function fail(message) {
  console.error(`setup: ${message}`);
  process.exit(1);
}

function run(cmd, args, opts = {}) {
  return spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
}

function quiet(cmd, args) {
  const r = spawnSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  return r.error ? null : r;
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    if (dir && isExecutable(join(dir, name))) return join(dir, name);
  }
  return null;
}

const mtime = (file) => statSync(file).mtimeMs;

/** node_modules is stale when missing, or when npm's own record of it is older than the lockfile. */
function needsInstall(dir) {
  const record = join(dir, 'node_modules', '.package-lock.json');
  if (!existsSync(join(dir, 'node_modules')) || !existsSync(record)) return true;
  return existsSync(join(dir, 'package-lock.json')) && mtime(record) < mtime(join(dir, 'package-lock.json'));
}

function npmInstall() {
  if (!needsInstall(root)) return;
  if (!existsSync(join(root, 'package-lock.json'))) fail('package-lock.json is missing; run `npm install` once.');
  console.log('setup: installing npm packages from package-lock.json (npm ci)');
  // under `npm run`, npm_execpath is npm's own script: use it rather than whatever npm is first on PATH
  const cli = process.env.npm_execpath;
  const r =
    cli && /\.[cm]?js$/.test(cli)
      ? run(process.execPath, [cli, 'ci'])
      : run('npm', ['ci'], { shell: process.platform === 'win32' });
  if (r.error) fail(`could not start npm: ${r.error.message}`);
  if (r.status !== 0) fail(`\`npm ci\` failed (exit ${r.status ?? r.signal}); see the messages above.`);
}

function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) return isExecutable(given) ? given : null;
  return onPath('chromium');
}

function hasCjkFont() {
  const dpkg = quiet('dpkg', ['-s', FONT_PKG]);
  if (dpkg && dpkg.status === 0) return true;
  const fc = quiet('fc-list', [':', 'family']);
  return Boolean(fc && fc.status === 0 && fc.stdout.includes('WenQuanYi'));
}

function hasNginx() {
  return Boolean(
    (process.env.NGINX_PATH
      ? isExecutable(process.env.NGINX_PATH)
      : onPath('nginx') || isExecutable('/usr/sbin/nginx')) && existsSync(BROTLI_MODULE),
  );
}

function browser() {
  let chromium = findChromium();
  let font = hasCjkFont();
  let nginx = hasNginx();
  if (chromium && font && nginx) return;

  if (process.env.CHROMIUM_PATH && !chromium) {
    fail(`CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which is not an executable file.`);
  }
  const missing = [chromium ? null : CHROMIUM_PKG, font ? null : FONT_PKG, ...(nginx ? [] : NGINX_PKGS)].filter(
    Boolean,
  );
  const isRoot = process.getuid?.() === 0;
  const aptGet = onPath('apt-get');

  if (isRoot && aptGet) {
    console.log(`setup: installing ${missing.join(' ')} with apt-get`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const ok =
      run(aptGet, ['update'], { env }).status === 0 &&
      run(aptGet, ['install', '-y', '--no-install-recommends', ...missing], { env }).status === 0;
    // a font that would not install is only a warning (below); a browser that would not is the end
    if (!ok && !chromium) fail(`installing ${missing.join(' ')} with apt-get failed; see the messages above.`);
    chromium = findChromium();
    font = hasCjkFont();
    nginx = hasNginx();
  }

  if (!nginx) {
    console.warn(
      `setup: warning: nginx with its brotli_static module not found; the deploy journey will fail. Install the ` +
        `Debian packages ${NGINX_PKGS.join(' ')}, or set NGINX_PATH.`,
    );
  }

  if (!font) {
    console.warn(
      `setup: warning: no CJK font found; screenshots will show boxes for Chinese text. ` +
        `Install the Debian package ${FONT_PKG} (apt-get install ${FONT_PKG}).`,
    );
  }
  if (!chromium) {
    fail(
      `Chromium not found (looked at CHROMIUM_PATH and for \`chromium\` on PATH). Install the Debian package ` +
        `${CHROMIUM_PKG} (as root: apt-get install -y --no-install-recommends ${CHROMIUM_PKG} ${FONT_PKG}), ` +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
  }
}

npmInstall();
if (process.argv.includes('--browser')) browser();
