// The reference for start-up figures: one static page holding a form like the sign-in form, from a server
// that does nothing else. Whatever the app takes beyond it is the app's own cost.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>登录</title>
<style>
  body { margin: 0; font: 16px/1.5 sans-serif; background: #fff; }
  form { display: flex; flex-direction: column; gap: 12px; padding: 120px 24px 0; }
  h1 { font-size: 20px; text-align: center; color: #ce0000; }
  input { height: 44px; padding: 0 12px; border: 1px solid #ddd; border-radius: 4px; font-size: 16px; }
  button { height: 44px; border: 0; border-radius: 4px; background: #ce0000; color: #fff; font-size: 16px; }
  p { color: #999; font-size: 12px; }
</style>
</head>
<body>
<form action="#" onsubmit="return false">
  <h1>党建云</h1>
  <input type="tel" placeholder="请输入手机号" aria-label="手机号">
  <input type="password" placeholder="请输入密码" aria-label="密码">
  <input type="text" placeholder="请输入验证码" aria-label="验证码">
  <button type="submit">登录</button>
  <p>初始密码为手机号后四位加身份证号后四位</p>
</form>
</body>
</html>`;

/** Serves the page at every path, on BENCH_STATIC_PORT (a free port when unset). */
export async function startStatic(): Promise<{ url: string; server: Server }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
    res.end(PAGE);
  });
  const port = Number(process.env.BENCH_STATIC_PORT ?? 0);
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', ok);
  });
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}
