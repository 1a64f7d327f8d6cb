#!/usr/bin/env node
// The development loop: Vite serves the source with hot reload, the demo service runs beside it (restarted
// when its files change), and Vite hands the service's paths over to it (vite.config.ts, server.proxy).
//   npm run dev                      app at http://localhost:5173/, service at http://localhost:8080/
//   DEV_PORT=5180 SERVICE_PORT=8090 npm run dev
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const devPort = process.env.DEV_PORT || '5173';
const servicePort = process.env.SERVICE_PORT || '8080';
const devOrigin = `http://localhost:${devPort}`;
const bin = (name) => resolve(root, 'node_modules', '.bin', name);

const children = [];
function start(cmd, args, env) {
  const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    // one half without the other is no development loop
    stop();
    process.exitCode = code ?? 1;
  });
  return child;
}

function stop() {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGTERM');
}

// the service allows the dev origin as well, in case its settings point the app straight at it
const cors = [process.env.CORS_ORIGINS, devOrigin].filter(Boolean).join(',');
start(bin('tsx'), ['watch', '--clear-screen=false', 'service/main.ts'], {
  PORT: servicePort,
  CORS_ORIGINS: cors,
  DEMO_CAPTCHA: process.env.DEMO_CAPTCHA || '',
});
start(bin('vite'), ['--port', devPort, '--strictPort'], { DEV_SERVICE: `http://localhost:${servicePort}` });

for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, stop);
