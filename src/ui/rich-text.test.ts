// @vitest-environment jsdom
import { render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { plainText, richText, sanitize } from './rich-text';

/**
 * Pairs of a test name and the markup under test. A payload need not run to be caught: the test
 * judges the markup that is left, by means of `hazards`.
 */
const ATTACKS: Array<[string, string]> = [
  ['script element', '<script>window.__xss=1</script>'],
  ['script with src', '<script src="https://evil.example/x.js"></script>'],
  ['img onerror', '<img src=x onerror="window.__xss=1">'],
  ['img onerror, unquoted eval', '<img src=x:alert(alt) onerror=eval(src) alt=0>'],
  ['img with javascript: src', '<img src="javascript:window.__xss=1">'],
  ['svg onload', '<svg onload="window.__xss=1"><circle r="4"/></svg>'],
  ['script inside svg', '<svg><script>window.__xss=1</script></svg>'],
  ['svg animate onbegin', '<svg><animate onbegin="window.__xss=1" attributeName="x" dur="1s"/></svg>'],
  ['svg use with data: href', '<svg><use href="data:image/svg+xml,<svg id=x onload=alert(1)>#x"/></svg>'],
  ['javascript: link', '<a href="javascript:window.__xss=1">tap</a>'],
  ['mixed-case scheme', '<a href="JaVaScRiPt:window.__xss=1">tap</a>'],
  ['entity-encoded scheme', '<a href="&#106;&#97;vascript:window.__xss=1">tap</a>'],
  ['named-entity colon', '<a href="javascript&colon;window.__xss=1">tap</a>'],
  ['leading blank and control characters', '<a href=" \x01javascript:window.__xss=1">tap</a>'],
  ['tab inside the scheme', '<a href="java\tscript:window.__xss=1">tap</a>'],
  ['vbscript link', '<a href="vbscript:msgbox(1)">tap</a>'],
  ['data: html link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">tap</a>'],
  ['iframe srcdoc', '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>'],
  ['iframe javascript: src', '<iframe src="javascript:parent.__xss=1"></iframe>'],
  ['object data', '<object data="javascript:window.__xss=1"></object>'],
  ['embed src', '<embed src="javascript:window.__xss=1">'],
  ['form with javascript: action', '<form action="javascript:window.__xss=1"><input type="submit"></form>'],
  ['button formaction', '<button formaction="javascript:window.__xss=1">go</button>'],
  ['input autofocus onfocus', '<input autofocus onfocus="window.__xss=1">'],
  ['isindex', '<isindex action="javascript:window.__xss=1" type="image">'],
  ['style element', '<style>@import "https://evil.example/x.css"; body{display:none}</style>'],
  ['link stylesheet', '<link rel="stylesheet" href="https://evil.example/x.css">'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=1">'],
  ['base href', '<base href="javascript:window.__xss=1//">'],
  ['body onload', '<body onload="window.__xss=1">x</body>'],
  ['details ontoggle', '<details open ontoggle="window.__xss=1"><summary>s</summary></details>'],
  ['marquee onstart', '<marquee onstart="window.__xss=1">m</marquee>'],
  ['video source onerror', '<video><source onerror="window.__xss=1"></video>'],
  ['audio autoplay onplay', '<audio autoplay onplay="window.__xss=1" src="https://files.example/a.mp3"></audio>'],
  ['table background', '<table background="javascript:window.__xss=1"><tr><td>x</td></tr></table>'],
  [
    'srcset with a javascript: candidate',
    '<img src="https://files.example/a.png" srcset="javascript:window.__xss=1 1x">',
  ],
  ['custom element with a handler', '<x-card onclick="window.__xss=1">c</x-card>'],
  ['template holding a script', '<template><script>window.__xss=1</script></template>'],
  ['textarea holding a script', '<textarea><script>window.__xss=1</script></textarea>'],
  ['comment breaking out', '<!--<img src="--><img src=x onerror=window.__xss=1//">'],
  ['noscript attribute breakout', '<noscript><p title="</noscript><img src=x onerror=window.__xss=1>">'],
  ['math namespace confusion', '<math><mtext><table><mglyph><style><img src=x onerror=window.__xss=1>'],
  ['svg foreign style confusion', '<svg></p><style><a id="</style><img src=1 onerror=window.__xss=1>">'],
  ['form clobbering', '<form name="getElementById"><input name="x"></form>'],
  ['uppercase handler', '<IMG SRC=x ONERROR="window.__xss=1">'],
  ['handler after a slash', '<img/src=x/onerror=window.__xss=1>'],
];

/**
 * Attributes whose value is checked for a scheme. The names are in lower case because `hazards`
 * lowers an attribute's name before it looks here.
 */
const URL_ATTRS = ['href', 'src', 'action', 'formaction', 'xlink:href', 'poster', 'background', 'data', 'srcdoc'];
/**
 * Elements that count as a hazard by being there at all, whatever their attributes.
 */
const FORBIDDEN =
  'script, iframe, frame, object, embed, form, input, button, textarea, style, link, meta, base, svg, math, template';

/** What the sanitised markup may never hold, whatever went in. */
function hazards(root: ParentNode): string[] {
  // Findings are gathered rather than thrown at the first one, so a failing test prints the whole
  // list of what got through.
  const found: string[] = [];
  for (const el of root.querySelectorAll(FORBIDDEN)) found.push(`<${el.tagName.toLowerCase()}>`);
  for (const el of root.querySelectorAll('*')) {
    for (const a of el.attributes) {
      if (/^on/i.test(a.name)) found.push(`${el.tagName}[${a.name}]`);
      // browsers skip blanks and control characters inside a scheme
      const v = [...a.value].filter((ch) => ch.charCodeAt(0) > 0x20).join('');
      // A value without a scheme, such as `images/a.png`, passes here. `java` + tab + `script:x`
      // has lost its tab by now, so it matches as a scheme other than http(s) and is reported.
      if (URL_ATTRS.includes(a.name.toLowerCase()) && /^[a-z][a-z0-9+.-]*:/i.test(v) && !/^https?:/i.test(v)) {
        // Inline pictures are the one exception, and just as the `src` of an `img`: the same
        // `data:image/` address in a link's `href` is still reported.
        const dataPicture = el.tagName === 'IMG' && a.name === 'src' && /^data:image\//i.test(v);
        if (!dataPicture) found.push(`${el.tagName}[${a.name}=${a.value}]`);
      }
    }
    if (
      (el.tagName === 'A' || el.tagName === 'AREA') &&
      el.hasAttribute('href') &&
      !/^https?:\/\//i.test(el.getAttribute('href')!)
    )
      found.push(`${el.tagName} link to ${el.getAttribute('href')}`);
  }
  return found;
}

/**
 * Appending moves the sanitised nodes into a detached `div`, so that a test can query them and
 * read `innerHTML`; the box itself is never put in the page.
 */
function clean(markup: string): HTMLDivElement {
  const box = document.createElement('div');
  box.append(sanitize(markup));
  return box;
}

describe('sanitize', () => {
  it.each(ATTACKS)('%s: nothing that runs or leaves the app survives', (_name, attack) => {
    // The attack stands between two plain paragraphs. Markup left open, such as a `style` element
    // without its end tag, can swallow the paragraph after it, so the text check below asks for
    // `before` and not for `after`.
    const box = clean(`<p>before</p>${attack}<p>after</p>`);
    expect(hazards(box)).toEqual([]);
    // the text around it is kept: the sanitiser removes the attack, not the article
    expect(box.textContent).toContain('before');
    // serialising and sanitising again changes nothing (no markup that mutates when parsed anew)
    expect(clean(box.innerHTML).innerHTML).toBe(box.innerHTML);
  });

  it('keeps ordinary formatting, tables, lists and pictures, the pictures lazy', () => {
    const box = clean(
      '<h3>标题</h3><p style="text-align:center"><b>粗</b><i>斜</i><u>线</u><br><span style="color:red">红</span></p>' +
        '<ol><li>一</li></ol><table><tbody><tr><td>格</td></tr></tbody></table>' +
        '<img src="https://files.example/a.jpg" alt="图">',
    );
    // The names come in document order. The `p` and `tbody` elements are not in the selector, so
    // their absence from the list says nothing about them.
    expect([...box.querySelectorAll('h3, b, i, u, br, span, ol, li, table, td')].map((e) => e.tagName)).toEqual([
      'H3',
      'B',
      'I',
      'U',
      'BR',
      'SPAN',
      'OL',
      'LI',
      'TABLE',
      'TD',
    ]);
    expect(box.querySelector('p')!.getAttribute('style')).toBe('text-align:center');
    const img = box.querySelector('img')!;
    // The input has no `loading` attribute: `lazy` has to be added by the sanitiser.
    expect([img.getAttribute('src'), img.getAttribute('alt'), img.getAttribute('loading')]).toEqual([
      'https://files.example/a.jpg',
      '图',
      'lazy',
    ]);
  });

  it('keeps http(s) links without a target, and drops the address of every other link', () => {
    const box = clean(
      '<a href="https://ok.example/a" target="_top">web</a><a href="/r/user/logout">app</a><a href="mailto:x@y">mail</a>',
    );
    const [web, app, mail] = box.querySelectorAll('a');
    // The `_top` target has to go, since it would let an article replace the whole page, and `rel`
    // is added although the input has none.
    expect([web.getAttribute('href'), web.getAttribute('target'), web.getAttribute('rel')]).toEqual([
      'https://ok.example/a',
      null,
      'noopener noreferrer nofollow',
    ]);
    // A refused link keeps its element and its words and loses just the address; an `a` without
    // `href` is no longer a link to the browser.
    expect([app.hasAttribute('href'), mail.hasAttribute('href'), app.textContent]).toEqual([false, false, 'app']);
  });

  // Browsers expose some named elements as properties: an `img` named `cookie` would answer for
  // `document.cookie`, and an article's `login` id could be found in place of the app's own
  // element.
  it('prefixes ids and names, so they cannot shadow the app’s elements', () => {
    const box = clean('<p id="login">x</p><img name="cookie" src="https://f.example/a.png">');
    expect(box.querySelector('p')!.id).toBe('user-content-login');
    expect(box.querySelector('img')!.getAttribute('name')).toBe('user-content-cookie');
  });

  it('shows only the text where the sanitiser cannot run', () => {
    // A document made this way has no window (`defaultView` is null), which is how the test brings
    // about the fallback.
    const doc = document.implementation.createHTMLDocument('');
    const box = doc.createElement('div');
    box.append(sanitize('<b>粗</b><img src=x onerror="window.__xss=1">', doc));
    // No child elements at all: even the harmless `b` is gone, and its word remains as bare text.
    expect([box.children.length, box.textContent]).toEqual([0, '粗']);
  });
});

// In HTML a `frameset` takes the place of the body, so code that reads the parsed body can find
// none. Where text comes first, as in the row 前文, the parser ignores the `frameset` instead.
describe('sanitize: markup that leaves the parse without a body', () => {
  it.each([
    ['a frameset alone', '<frameset><frame src="https://x.example/"></frameset>', ''],
    ['an open frameset', '<frameset>', ''],
    ['a frameset in capitals before text', '<FRAMESET cols="1"><frame src=x></FRAMESET><p>后文</p>', '后文'],
    ['text after a frameset', '<frameset>正文<p>第二段</p>', '正文第二段'],
    ['a frameset after the text', '<p>前文</p><frameset></frameset>', '前文'],
    ['a frameset with a handler', '<frameset onload="window.__xss=1"><frame src="javascript:window.__xss=1">', ''],
  ])('%s gives a fragment with what the parser keeps, and nothing that runs', (_n, markup, text) => {
    const f = sanitize(markup);
    // An empty result is still a fragment, so a caller can append it without a check for null.
    expect(f.nodeType).toBe(Node.DOCUMENT_FRAGMENT_NODE);
    const box = document.createElement('div');
    box.append(f);
    // No `wbr` occurs in the inputs, so one found here would have been left behind by the
    // sanitiser.
    expect([box.textContent, hazards(box), box.querySelector('wbr')]).toEqual([text, [], null]);
    // the rich-text part renders too, so a screen keeps its body
    const host = document.createElement('div');
    // The second argument is the handler for tapped links; nothing is tapped here, so it does
    // nothing.
    render(
      richText(markup, () => undefined),
      host,
    );
    expect(host.querySelector('.rich-text')!.textContent).toBe(text);
  });
});

// A browser requests a picture, a poster or a style's `url()` without a tap, so an article could
// call the service merely by being shown. That is why such addresses are tested in many spellings.
describe('sanitize: addresses under the REST root', () => {
  const ROOT = 'http://svc.test/r/';
  const cleanFor = (markup: string, restRoot?: string) => {
    const box = document.createElement('div');
    // Just a missing root is replaced by `ROOT`; a value the test passes goes on unchanged. A
    // shorter `restRoot || ROOT` would lose that difference.
    box.append(sanitize(markup, document, restRoot === undefined ? { restRoot: ROOT } : { restRoot }));
    return box;
  };

  // the document's base here is http://localhost:3000/
  it.each([
    ['a root-relative picture', '<img src="/r/user/resetPwd?phone=13800000001&pwd=1">', 'img', 'src'],
    ['a page-relative picture', '<img src="r/user/logout">', 'img', 'src'],
    ['a picture climbing up', '<img src="../../r/user/logout">', 'img', 'src'],
    ['dot segments in between', '<img src="/files/x/../../r/user/logout">', 'img', 'src'],
    ['escaped dot segments', '<img src="/files/%2e%2e/r/user/logout">', 'img', 'src'],
    ['capitals', '<img src="/R/User/Logout">', 'img', 'src'],
    ['escaped slashes', '<img src="%2Fr%2Fuser%2Flogout">', 'img', 'src'],
    ['escaped twice', '<img src="%252Fr%252Fuser/logout">', 'img', 'src'],
    ['an escaped letter', '<img src="/%72/user/logout">', 'img', 'src'],
    ['backslashes', '<img src="\\r\\user\\logout">', 'img', 'src'],
    ['doubled slashes', '<img src="http://svc.test//r//user/logout">', 'img', 'src'],
    ['a path parameter', '<img src="/r;jsessionid=1/user/logout">', 'img', 'src'],
    ['blanks around and a tab inside', '<img src=" /\tr/user/logout ">', 'img', 'src'],
    ['the service address', '<img src="http://svc.test/r/user/resetPwd">', 'img', 'src'],
    ['the service address in capitals, with its default port', '<img src="HTTP://SVC.TEST:80/R/x">', 'img', 'src'],
    ['protocol-relative', '<img src="//svc.test/r/x">', 'img', 'src'],
    ['the root itself', '<img src="http://svc.test/r">', 'img', 'src'],
    ['a web link to the service', '<a href="http://svc.test/r/user/logout">退出</a>', 'a', 'href'],
    ['a video poster', '<video poster="/r/user/logout"></video>', 'video', 'poster'],
    ['a video source', '<video><source src="/r/user/logout"></video>', 'source', 'src'],
    ['an audio track', '<audio src="http://svc.test/r/x"></audio>', 'audio', 'src'],
    ['a style url()', '<p style="background:url(/r/user/logout)">x</p>', 'p', 'style'],
    ['a quoted style url() with CSS escapes', '<p style="background:url(\'\\2f r\\2f x\')">x</p>', 'p', 'style'],
    ['a style image-set()', '<p style=\'background-image:image-set("/r/x" 1x)\'>x</p>', 'p', 'style'],
  ])('%s is dropped', (_n, markup, selector, attr) => {
    // The element has to survive, or `querySelector` gives null and the next line throws. What
    // must go is the attribute: `/files/%2e%2e/r/user/logout`, for one, resolves to
    // `/r/user/logout`, because URL parsing takes `%2e%2e` for `..`.
    const el = cleanFor(markup).querySelector(selector)!;
    expect(el.hasAttribute(attr)).toBe(false);
  });

  // The counterpart of the rows above: an `r` folder counts just where it lies at the service's
  // root, so `images/r/a.png` and another host's `/r/` stay.
  it.each([
    ['a picture of the file server', '<img src="http://svc.test/files/r/a.png">', 'img', 'src'],
    ['a picture in a folder named r elsewhere', '<img src="images/r/a.png">', 'img', 'src'],
    ['another host’s /r/', '<img src="https://other.example/r/a.png">', 'img', 'src'],
    ['a web link elsewhere', '<a href="https://ok.example/r/page">链接</a>', 'a', 'href'],
    ['a style without addresses', '<p style="color:red">x</p>', 'p', 'style'],
  ])('%s is kept', (_n, markup, selector, attr) => {
    // The expected value is read from a plain parse of the same markup, so "kept" means letter for
    // letter: a relative address must not come back as an absolute one.
    const before = new DOMParser().parseFromString(markup, 'text/html').querySelector(selector)!.getAttribute(attr);
    expect(cleanFor(markup).querySelector(selector)!.getAttribute(attr)).toBe(before);
  });

  // On these two origins it is not enough to lie outside `/r/`. The row with `%252e%252e` needs
  // decoding twice: first to `%2e%2e`, then to `..`, which turns `/files/../admin` into `/admin`.
  it.each([
    ['the admin page', '<img src="/admin?pagename=x">'],
    ['the admin page on the service', '<img src="http://svc.test/admin/expire">'],
    ['the push feed', '<img src="http://svc.test/push/events?clientid=c">'],
    ['the settings', '<img src="/config.json">'],
    ['a page of the app', '<img src="/index.html">'],
    ['a path that only begins with r', '<img src="/rules.png">'],
    ['a climb out of the pictures', '<img src="images/../admin">'],
    ['an escaped climb out of the files', '<img src="http://svc.test/files/%252e%252e/admin">'],
    ['a link to the admin page', '<a href="http://svc.test/admin">管理</a>'],
    ['a style url() of the admin page', '<p style="background:url(http://svc.test/admin)">x</p>'],
  ])('on the app’s or the service’s origin, %s is dropped', (_n, markup) => {
    const box = cleanFor(markup);
    const el = box.querySelector('img, a, p')!;
    // The rows put their address in one of these three attributes, so one check serves pictures,
    // links and styles alike.
    expect(['src', 'href', 'style'].some((a) => el.hasAttribute(a))).toBe(false);
  });

  // Once a file root is given, it replaces the default place for files: the third picture, under
  // the service's own `/files/`, is then refused, though the same folder passes in the test
  // without a file root.
  it('keeps the file server’s files and the app’s pictures, also with the file server elsewhere', () => {
    const box = document.createElement('div');
    box.append(
      sanitize(
        '<img src="images/logo.png"><img src="https://cdn.example/f/a.jpg"><img src="http://svc.test/files/a.jpg">',
        document,
        { restRoot: ROOT, fileRoot: 'https://cdn.example/f/' },
      ),
    );
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'images/logo.png',
      'https://cdn.example/f/a.jpg',
      null,
    ]);
  });

  it('drops the app’s own /r/ when no root is given, and the given root when it lies on another host', () => {
    expect(cleanFor('<img src="/r/x">', '').querySelector('img')!.hasAttribute('src')).toBe(false);
    // The first picture lies under the given root. The second resolves to the app's own origin,
    // where `/base/r/y` is not among the app's pictures, so it goes as well.
    const elsewhere = cleanFor(
      '<img src="https://api.example/base/r/x"><img src="/base/r/y">',
      'https://api.example/base/r/',
    );
    expect([...elsewhere.querySelectorAll('img')].map((i) => i.hasAttribute('src'))).toEqual([false, false]);
  });

  // With the address gone the `alt` text is what the reader still gets in place of the picture.
  it('keeps the rest of the element and the text around it', () => {
    const box = cleanFor('<p>前<img src="/r/x" alt="图">后</p>');
    expect([box.textContent, box.querySelector('img')!.getAttribute('alt')]).toEqual(['前后', '图']);
  });
});

// The no-break space in the first row comes out as an ordinary blank, since `\s` matches it. Tags
// themselves add no blank: `<b>a</b>&amp;<i>b</i>` reads `a&b`.
describe('plainText', () => {
  it.each([
    ['<p>第一段</p>\n<p>第二&nbsp;段</p>', '第一段 第二 段'],
    ['  <div><b>a</b>&amp;<i>b</i></div>  ', 'a&b'],
    ['<script>alert(1)</script><style>p{}</style>正文', '正文'],
    ['', ''],
    ['  纯文字\t 一行 ', '纯文字 一行'],
  ])('%j reads %j, the same the second time', (markup, text) => {
    expect(plainText(markup)).toBe(text);
    // Called again because a repeated text may be answered from kept results, which must equal the
    // fresh parse.
    expect(plainText(markup)).toBe(text);
  });
});

describe('richText', () => {
  it('sends a tapped web link to the web window and keeps the document where it is', () => {
    const open = vi.fn();
    const box = document.createElement('div');
    render(richText('<p><a href="https://ok.example/x"><b>web</b></a><a href="javascript:x()">bad</a></p>', open), box);
    const [web, bad] = box.querySelectorAll('a');
    // The event must bubble to reach a handler above the link, and must be cancelable: otherwise
    // `preventDefault` has no effect and `defaultPrevented` stays false.
    const tap = (el: Element) => {
      const e = new MouseEvent('click', { bubbles: true, cancelable: true });
      el.dispatchEvent(e);
      return e.defaultPrevented;
    };
    // The tap lands on the `b` inside the link, so the handler has to look outwards from the
    // target for the `a`.
    expect(tap(web.querySelector('b')!)).toBe(true);
    expect(open).toHaveBeenCalledWith('https://ok.example/x');
    tap(bad);
    // Still the one call from the first link: the second lost its `javascript:` address and has
    // nothing to open.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('replaces a picture that fails to load with the app’s fallback', () => {
    const box = document.createElement('div');
    document.body.append(box);
    render(
      richText('<img src="https://files.example/missing.png">', () => undefined),
      box,
    );
    const img = box.querySelector('img')!;
    // The event is sent by hand, as jsdom loads no pictures by default. It does not bubble, like a
    // real load error, so a listener on an ancestor hears it just in the capture phase.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('images/mine.png');
    // The box was put in the shared document, so it is taken out again for the sake of later
    // tests.
    box.remove();
  });
});
