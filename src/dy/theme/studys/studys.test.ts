/*
 * Checks the chapter viewer, the PDF viewer, the study platform frame, the document viewer and the
 * audit result from outside, by the DOM, the requests sent and the windows left open. The screens
 * run in an app booted by the harness; several are opened as a second window over a notice page,
 * so that closing them or telling their opener can be observed. Address building and PDF drawing
 * are called directly, the drawing with small hand-made libraries passed in through `load`. Timers
 * are faked before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operations } from '../../../core/operations';
import type { Audit } from '../../../core/operations/study';
import { pdfAddress, webAddress } from '../../../shared/viewers';
import { boot } from '../../../test/harness';
import { type PdfLib, pdfOptions, showPdf } from '../../../ui/pdf';

// Only timers and the date are faked; promises still resolve on their own, so the awaits in the
// tests keep working.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

const SESSION = JSON.stringify({ token: { access_token: 'SESSION-TOKEN' }, user: { _id: 'u', edition: 2 } });

/**
 * Opens the viewer at `path` over a booted page and counts the `backFun2` events that reach this
 * opener. `told` is handed back as a function because a plain number would be copied on return and
 * stay 0.
 */
async function chapter(path: string, chapterUrl: unknown) {
  const h = await boot({
    start: 'dy/manage/highlaw_R/TongZhi',
    local: { _currentUser: SESSION },
    config: { frameOrigins: ['http://localhost:3000'] },
  });
  let told = 0;
  h.first.onNamed('backFun2', () => told++);
  const w = h.rt.windows.create({
    url: `/${path}`,
    id: 'ch',
    opener: h.first,
    extras: { chapterName: '第一章', chapterUrl },
  });
  await h.rt.windows.open(w, { animation: 'none' });
  await h.settle();
  return { h, w, told: () => told };
}

describe('chapter viewer', () => {
  it.each(['dy/theme/studys/chapterDetail', 'gaiban/funmodule/studys/chapterDetail'])(
    '%s frames the chapter sandboxed, with nothing of the session, and tells its opener once',
    async (path) => {
      const c = await chapter(path, 'http://localhost:3000/chapter-1.html');
      expect(c.w.element.querySelector('h1')?.textContent).toBe('第一章');
      const frame = document.querySelector<HTMLIFrameElement>('iframe.external-frame')!;
      expect(frame.getAttribute('src')).toBe('http://localhost:3000/chapter-1.html');
      // The attribute is a space-separated list; splitting it makes each check match a whole word.
      // A missing attribute gives an empty list, which fails the first check.
      const sandbox = frame.getAttribute('sandbox')?.split(' ') ?? [];
      expect(sandbox).toContain('allow-scripts');
      expect(sandbox).not.toContain('allow-top-navigation');
      // Scripts without same-origin put the framed page in an opaque origin, so it can't reach the
      // app's storage or DOM even if both come from one host.
      expect(sandbox).not.toContain('allow-same-origin');
      // the frame keeps its touches: a strip over its left edge, above the child window, takes the swipe-back
      const strip = c.w.content.querySelector('.swipe-edge.swipe-edge-over');
      expect(strip?.parentElement).toBe(c.w.content);
      // a second tap on back while the viewer is closing tells nothing more
      const back = c.w.element.querySelector<HTMLElement>('.header-back')!;
      // Both clicks run in one synchronous stretch, before `settle` lets the closing finish.
      back.click();
      back.click();
      await c.h.settle();
      expect(c.told()).toBe(1);
      expect(c.h.shown()).toEqual(['dy/manage/highlaw_R/TongZhi']);
    },
  );

  // The rows cover a script scheme, a data scheme, an address without a scheme, an empty one and
  // none at all; each must end in the same message.
  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', '//evil.example/x', '', null])(
    'opens no frame for %s',
    async (address) => {
      const c = await chapter('dy/theme/studys/chapterDetail', address);
      expect(document.querySelector('iframe')).toBeNull();
      expect(c.w.element.textContent).toContain('无法打开该链接');
    },
  );

  it('takes web addresses only', () => {
    // Surrounding blanks are tolerated, and the address comes back without them.
    expect(webAddress(' https://a.example/x ')).toBe('https://a.example/x');
    expect(webAddress('JAVASCRIPT:void(0)')).toBeNull();
  });
});

describe('PDF viewer', () => {
  it('asks for the document with the token of the settings, never with eval', () => {
    // The token joins the existing `v=1` as a further parameter and is form-encoded: the space
    // becomes `+` and `&` becomes `%26`, so `a b&c` can't split into two parameters.
    expect(pdfAddress({ pdfUrl: 'http://f.test/doc.pdf?v=1', pdfToken: 'a b&c' }, 'http://app.test/')).toBe(
      'http://f.test/doc.pdf?v=1&token=a+b%26c',
    );
    // A relative address is resolved against the base, whose closing slash counts: under `/x/` the
    // result keeps `x`, under `/x` it would lose it. An empty token adds no parameter.
    expect(pdfAddress({ pdfUrl: 'files/doc.pdf', pdfToken: '' }, 'http://app.test/x/')).toBe(
      'http://app.test/x/files/doc.pdf',
    );
    expect(pdfAddress({ pdfUrl: 'javascript:alert(1)', pdfToken: 't' }, 'http://app.test/')).toBeNull();
    // An empty setting has to be caught before resolving, since an empty relative address would
    // resolve to the base itself.
    expect(pdfAddress({ pdfUrl: '', pdfToken: 't' }, 'http://app.test/')).toBeNull();
    // In pdf.js these two options turn off code generated at run time and credentials on
    // cross-site requests.
    expect(pdfOptions('x')).toMatchObject({ isEvalSupported: false, withCredentials: false });
  });

  it('lays each page’s text over its picture, at the page’s CSS scale; a page whose text fails stays a picture', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    // Collects the viewport scale that each text layer is built with. One value is expected, as
    // page 2's text is rejected before a layer is built: the available width over the page's 100,
    // so 1024 pixels would give 10.24.
    const scales: number[] = [];
    const lib: PdfLib = {
      getDocument: () => ({
        promise: Promise.resolve({
          numPages: 2,
          destroy: async () => {},
          getPage: async (n: number) => ({
            // Sizes grow in proportion from a page of 100 by 140, so fitting a given width needs a
            // scale of width / 100.
            getViewport: ({ scale }) => ({ width: 100 * scale, height: 140 * scale, scale }),
            render: () => ({ promise: Promise.resolve() }),
            // Page 2 fails only here; its `render` resolves like that of page 1, which separates a
            // lost text from a lost picture.
            getTextContent: () =>
              n === 2 ? Promise.reject(new Error('bad font')) : Promise.resolve({ items: ['第一页的字'] }),
          }),
        }),
        destroy: async () => {},
      }),
      TextLayer: class {
        constructor(private o: { textContentSource: unknown; container: HTMLElement; viewport: unknown }) {
          scales.push((o.viewport as { scale: number }).scale);
        }
        async render() {
          const span = document.createElement('span');
          span.textContent = (this.o.textContentSource as { items: string[] }).items.join('');
          this.o.container.append(span);
        }
      },
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The result is still true although page 2's text was rejected: a missing text layer doesn't
    // make the document a failure.
    expect(await showPdf(host, 'http://f.test/a.pdf', { alive: () => true, load: async () => lib })).toBe(true);
    warn.mockRestore();
    const layers = [...host.querySelectorAll<HTMLElement>('.textLayer')];
    // Page 2 must leave no layer behind, not even an empty one, while the canvas count below still
    // includes it.
    expect(layers.map((l) => [l.dataset.read, l.textContent])).toEqual([['1', '第一页的字']]);
    expect(host.querySelectorAll('.pdf-page-box canvas')).toHaveLength(2);
    // the text is placed in CSS pixels, whatever the device's pixel ratio
    expect(scales).toEqual([(host.querySelector('.pdf-pages')?.clientWidth || window.innerWidth || 375) / 100]);
  });

  it('draws every page, and on failure says so without writing the address to the console', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    // These pages have no `getTextContent` and the library has no `TextLayer`, so drawing must
    // also work with pictures alone.
    const pages = (n: number): PdfLib => ({
      getDocument: () => ({
        promise: Promise.resolve({
          numPages: n,
          destroy: async () => {},
          getPage: async () => ({
            getViewport: ({ scale }) => ({ width: 100 * scale, height: 140 * scale }),
            render: () => ({ promise: Promise.resolve() }),
          }),
        }),
        destroy: async () => {},
      }),
    });
    expect(
      await showPdf(host, 'http://f.test/a.pdf?token=SECRET', { alive: () => true, load: async () => pages(3) }),
    ).toBe(true);
    // The labels prove order as well as number: each canvas names its place and the total.
    expect([...host.querySelectorAll('canvas')].map((c) => c.getAttribute('aria-label'))).toEqual([
      '第1页，共3页',
      '第2页，共3页',
      '第3页，共3页',
    ]);
    // Both console channels are captured, so the address is looked for in warnings and errors
    // alike.
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing: PdfLib = {
      // The rejection quotes the full address, token included, as pdf.js does in this message;
      // logging the caught error as it is would print the token.
      getDocument: (o) => ({
        promise: Promise.reject(new Error(`Unexpected server response (403) while retrieving PDF "${o.url}".`)),
        destroy: async () => {},
      }),
    };
    // A failed load is reported by resolving to false, not by rejecting, and the user reads the
    // reason in the host element.
    expect(
      await showPdf(host, 'http://f.test/a.pdf?token=SECRET', { alive: () => true, load: async () => failing }),
    ).toBe(false);
    expect(host.textContent).toContain('文档加载失败');
    // `String` turns a logged Error into its name and message, so text inside error objects is
    // searched too.
    const said = [...logged.mock.calls, ...errors.mock.calls].flat().map(String).join(' ');
    expect(said).not.toContain('SECRET');
    expect(said).not.toContain('f.test');
    logged.mockRestore();
    errors.mockRestore();
  });

  it.each(['dy/theme/studys/pdf', 'gaiban/funmodule/studys/pdf'])(
    '%s shows 暂无 without a document set',
    async (path) => {
      const h = await boot({ start: path, config: { pdfUrl: '' } });
      expect(h.first.element.querySelector('h1')?.textContent).toBe('PDF');
      // The exact match, after trimming the template's blanks, shows that the host holds nothing
      // besides the note.
      expect(h.first.element.querySelector('.pdf-host')?.textContent?.trim()).toBe('暂无');
    },
  );
});

describe('study platform and document viewer', () => {
  // Opens a screen over a signed-in page. `config` is spread last, so a case can add settings or
  // replace the default frame origins.
  const open = async (
    path: string,
    extras: Record<string, unknown>,
    config: Record<string, unknown>,
    os = 'android',
  ) => {
    const h = await boot({
      start: 'dy/manage/highlaw_R/TongZhi',
      local: { _currentUser: SESSION },
      config: { frameOrigins: ['http://study.test'], ...config },
    });
    // The system is set before the window is created, because the screen picks its page scaling by
    // it while starting.
    h.rt.device.set({ os: os as 'android' | 'ios' });
    const w = h.rt.windows.create({ url: `/${path}`, id: 'v', opener: h.first, extras });
    await h.rt.windows.open(w, { animation: 'none' });
    await h.settle();
    return { h, w };
  };

  it('frames the study platform under a header whose back control leads back', async () => {
    const { h, w } = await open('gaiban/study/strongstudy', {}, { studyUrl: 'http://study.test/home' });
    expect(w.element.querySelector('h1')?.textContent).toBe('学习平台');
    expect(document.querySelector('iframe.external-frame')?.getAttribute('src')).toBe('http://study.test/home');
    expect(w.content.querySelector('.swipe-edge-over')).not.toBeNull();
    w.element.querySelector<HTMLElement>('.header-back')!.click();
    await h.settle();
    expect(h.shown()).toEqual(['dy/manage/highlaw_R/TongZhi']);
  });

  it.each(['javascript:alert(1)', ''])('opens nothing for the study address %j', async (studyUrl) => {
    const { w } = await open('gaiban/study/strongstudy', {}, { studyUrl });
    expect(document.querySelector('iframe')).toBeNull();
    expect(w.element.textContent).toContain('暂无');
  });

  // In the second row `docUrl` is refused and the file id takes over. `FILE:` marks an address
  // that needs the configured file root, which the test can read only after booting.
  it.each([
    [{ docUrl: 'http://study.test/a.pdf' }, 'http://study.test/a.pdf'],
    [{ docUrl: 'javascript:alert(1)', fileid: 'f-9' }, 'FILE:f-9'],
  ])('loads the document %j into its own window', async (extras, expected) => {
    const { h, w } = await open('gaiban/study/docViewer', extras, {});
    // `slice(5)` removes the five characters of `FILE:`, leaving `f-9` to follow the root.
    const want = expected.startsWith('FILE:') ? `${h.config.qiniuRoot}${expected.slice(5)}` : expected;
    // The document takes over the window itself, so the window's address is checked and not a
    // frame.
    expect(w.url).toBe(want);
  });

  it('says it cannot open a document without an address; on iOS the page is scaled to the screen', async () => {
    const none = await open('gaiban/study/docViewer', { docUrl: 'data:text/html,x' }, {});
    expect(none.w.element.textContent).toContain('无法打开该文档');
    expect(none.w.element.classList.contains('fit-page')).toBe(false);
    // This case has no document address either, so the class depends on the system and not on a
    // document being found.
    const ios = await open('gaiban/study/docViewer', {}, {}, 'ios');
    expect(ios.w.element.classList.contains('fit-page')).toBe(true);
  });
});

describe('audit result', () => {
  // Starts directly on the audit screen, with the route set at boot so that the screen's first
  // request already finds its answer.
  const audit = (data: Audit) =>
    boot({
      start: 'dy/theme/task/examineSeeDetail',
      extras: { ids: 'sub-1' },
      routes: (s) => s.on(operations.study.audit, { body: { success: true, message: '', data } }),
    });

  it('asks by GET and shows the score, the description and one tile per picture', async () => {
    const h = await audit({ auditScore: 95, auditDescribe: '良好', auditImgList: ['p1.jpg', 'p2.jpg'] });
    // The window's `ids` parameter has to travel under the service's name, `missionExecuteSonId`.
    const sent = h.http.sent(operations.study.audit)[0];
    expect([sent.method, sent.fields.missionExecuteSonId]).toEqual(['GET', 'sub-1']);
    const el = h.first.element;
    expect(el.querySelector('.audit-score')?.textContent).toBe('95分');
    // The reply holds bare file names; the screen puts the configured file root before each.
    expect([...el.querySelectorAll('.audit-pictures img')].map((i) => i.getAttribute('src'))).toEqual([
      `${h.config.qiniuRoot}p1.jpg`,
      `${h.config.qiniuRoot}p2.jpg`,
    ]);
    expect(el.querySelector('.audit-head')?.textContent).toContain('（最多上传9张图片）');
  });

  // A score of 0 is a real score and keeps its unit. The second row has no score, a null
  // description and no picture list, and each must fall back to its own note.
  it.each([
    [{ auditScore: 0, auditDescribe: '', auditImgList: [] }, '0分', '暂无'],
    [{ auditDescribe: null }, '暂无', '暂无'],
  ])('shows %j as score %s, description %s and 暂无上传图片', async (data, score, described) => {
    const el = (await audit(data)).first.element;
    expect(el.querySelector('.audit-score')?.textContent).toBe(score);
    // Index 1 is the description, as the first `dd` holds the score.
    expect(el.querySelectorAll('.info-line dd')[1].textContent).toBe(described);
    expect(el.querySelector('.audit-empty')?.textContent).toBe('暂无上传图片');
    expect(el.querySelector('.audit-pictures')).toBeNull();
  });

  it('a tap on a picture opens the picture viewer at that picture', async () => {
    const h = await audit({ auditScore: 90, auditImgList: ['p1.jpg', 'p2.jpg', 'p3.jpg'] });
    // Index 1 is the second of three pictures, and the viewer counts from 1, hence `2 / 3`.
    h.first.element.querySelectorAll<HTMLElement>('.audit-pictures img')[1].click();
    // The viewer isn't there as soon as the click returns, so its element is waited for before the
    // counter is read.
    await vi.waitFor(() => expect(document.querySelector('#dialogs .photo-viewer .pswp')).not.toBeNull());
    expect(document.querySelector('.pswp__counter')?.textContent).toBe('2 / 3');
  });
});
