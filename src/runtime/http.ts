import { fetchInit } from './http-messages';
import type { HttpClient, HttpHandle, HttpRequest, HttpResult } from './types';

/** fetch from the page's own thread, telling when the reply begins and when it is complete. */
export class PageFetchClient implements HttpClient {
  request(req: HttpRequest): HttpHandle {
    const ctrl = new AbortController();
    const done = (async (): Promise<HttpResult> => {
      try {
        const res = await fetch(req.url, fetchInit(req, ctrl.signal));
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

/**
 * fetch from the page during the start, then from a worker of its own (src/runtime/http-thread.ts), loaded
 * with its client only once the start is over, so that neither weighs on the first screen.
 */
export class FetchHttpClient implements HttpClient {
  private readonly page = new PageFetchClient();
  private via: HttpClient | null = null;
  private asked = false;

  request(req: HttpRequest): HttpHandle {
    return (this.via ?? this.page).request(req);
  }

  /** Moves the requests to the worker; until it answers, and for good if it cannot start, they go from the page. */
  startThread(): void {
    if (this.asked) return;
    this.asked = true;
    import('./http-thread')
      .then((m) => {
        const t = new m.ThreadFetchClient({ direct: this.page });
        this.via = t;
        t.start();
      })
      .catch(() => undefined);
  }
}
