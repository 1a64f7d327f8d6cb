import type { HttpClient, HttpHandle, HttpRequest, HttpResult } from './types';

/** fetch, telling when the reply begins and when it is complete. */
export class FetchHttpClient implements HttpClient {
  request(req: HttpRequest): HttpHandle {
    const ctrl = new AbortController();
    const done = (async (): Promise<HttpResult> => {
      try {
        const res = await fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.method === 'POST' ? req.body : undefined,
          credentials: req.withCredentials ? 'include' : 'same-origin',
          signal: ctrl.signal,
        });
        req.onBegin?.();
        const text = await res.text();
        return { status: res.status, contentType: res.headers.get('content-type') ?? '', text, aborted: false };
      } catch {
        return { status: 0, contentType: '', text: '', aborted: ctrl.signal.aborted };
      }
    })();
    return { abort: () => ctrl.abort(), done };
  }
}
