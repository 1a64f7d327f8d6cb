/*
 * Exercises the article screen from opening to sharing, against scripted replies and a faked
 * clock. `openArticle` boots the screen with default routes for the article, its comments and one
 * attachment; tests then tap, settle, and compare the page with the recorded requests, toasts,
 * dialogs and windows. Replies can be held and released, which lets a test look at the screen
 * while a request is still on its way. Settling after each action matters, since the screen draws
 * its results asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timeText } from '../../../core/media';
import { marks } from '../../../core/operations/marks';
import { type CommentRecord, news } from '../../../core/operations/news';
import type { SomeOperation } from '../../../core/operations/operation';
import type { SimFiles } from '../../../runtime/files/sim';
import type { SimShare } from '../../../runtime/share/sim';
import type { FixtureFor, RecordedRequest, ScriptedHttp } from '../../../runtime/sim/scripted-http';
import { boot, type Harness, SERVICE } from '../../../test/harness';
import { articleReply, commentRecord, paged } from '../../../test/records';
import { shareText } from './imgtext';

// `requestAnimationFrame` is not in this list and keeps running by itself; the test that needs
// control over frames replaces it on its own.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

/**
 * The signed-in member's id. A comment whose `userId` equals it counts as the member's own and
 * offers deletion in place of reporting.
 */
const ME = 'u1';
const session = JSON.stringify({ token: { access_token: 't' }, user: { _id: ME, edition: 1, tenantId: 'T' } });
/**
 * Built on the service root, so the `files/guide.pdf` route answers it. The second attachment,
 * `rules.docx`, has no route and serves as the failing download.
 */
const PDF = `${SERVICE}files/guide.pdf`;

/**
 * Ids, addresses and names belong together by position: `a1` goes with the PDF and 资料.pdf. `over`
 * is spread last, so a test can replace a field or blank it with `undefined`.
 */
const article = (over: Record<string, unknown> = {}) =>
  articleReply({
    _id: 'n1',
    title: '支部新闻',
    createTime: '2026-12-18',
    content: '<p>正文<b>一</b></p>',
    favored: false,
    filePathStrs: 'a1,a2',
    filePathList: [PDF, `${SERVICE}files/rules.docx`],
    fileNameList: ['资料.pdf', '制度.docx'],
    ...over,
  });

const comment = commentRecord;

/** Comment pages: the list given, ten to a page. */
const thread =
  (all: CommentRecord[]) =>
  (r: RecordedRequest): FixtureFor<typeof news.comments> => {
    // Recorded fields are strings, so the page is turned into a number before it is used.
    const page = Number(r.fields.page);
    // 23 comments make 3 pages, and page 3 is `slice(20, 30)` with the last three. An empty list
    // makes 0 pages, which tells the thread there is nothing further to ask.
    const pages = Math.ceil(all.length / 10);
    return { body: paged(all.slice((page - 1) * 10, page * 10), { page, pages, total: all.length }) };
  };

async function openArticle(
  opts: {
    article?: ReturnType<typeof article>;
    comments?: CommentRecord[];
    routes?: (h: ScriptedHttp) => void;
    network?: string;
  } = {},
) {
  return boot({
    start: 'dy/theme/imgtext/imgtext',
    extras: { newsId: 'n1', titles: '支部新闻', type: '1' },
    local: { _currentUser: session },
    network: opts.network,
    routes: (h) => {
      h.on(news.article, { body: opts.article ?? article() });
      h.on(news.comments, thread(opts.comments ?? []));
      h.on('files/guide.pdf', { body: '%PDF-1.7 demo', contentType: 'application/pdf' });
      // Runs after the defaults, so a route set by a test for the same operation takes over from
      // the one above, and a `hold` is in place before the screen opens.
      opts.routes?.(h);
    },
  });
}

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
/**
 * Looks the row up afresh on each call, so a check after a redraw reads the row that is in the
 * page now.
 */
const rowOf = (id: string) => $(`.comment[data-id="${id}"]`)!;
/**
 * No scroll position is set; here the event by itself is enough to make the thread ask for its
 * next page, if there is one.
 */
const scrollToEnd = async (h: Harness) => {
  $('.imgtext')!.dispatchEvent(new Event('scroll'));
  await h.settle();
};

describe('opening an article', () => {
  it('asks for the article and the first comment page, and shows title, date, body and attachments in order', async () => {
    const h = await openArticle();
    expect(h.http.sent('reuseSimilarNews/findSimilarNewsById')[0].fields).toMatchObject({ newsId: 'n1' });
    // Numbers appear as text in the recorded request, hence `'1'` and `'999'`. Parent `'0'` is
    // what the screen sends for the article's own thread.
    expect(h.http.sent('comment/query')[0].fields).toMatchObject({
      page: '1',
      parentId: '0',
      'type|integer': '999',
      typeId: 'n1',
    });
    expect($('.imgtext-title')!.textContent).toBe('支部新闻');
    expect($('.imgtext-time')!.textContent).toBe('2026-12-18');
    expect($('.imgtext-body')!.textContent).toContain('正文一');
    expect($$('.attachment').map((b) => b.textContent!.trim())).toEqual(['资料.pdf', '制度.docx']);
    expect($('.header h1')!.textContent).toBe('支部新闻');
  });

  it('builds the first comment rows only once a frame has drawn the article above them', async () => {
    const h = await openArticle({ comments: [comment('c1')], routes: (s) => s.hold(news.comments) });
    const frames: FrameRequestCallback[] = [];
    // Collects the callbacks instead of running them, so no frame is drawn until the test says so.
    // `push` returns the new length, which serves as the numeric handle a caller expects.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    h.http.release(news.comments);
    await h.settle();
    // The reply is in, yet no row exists and at least one frame has been asked for: the rows are
    // waiting for the article to be drawn.
    expect([$$('.comment').length, frames.length > 0]).toEqual([0, true]);
    // A frame's callback may ask for another frame, so up to three rounds are played. `splice(0)`
    // empties the queue first, which leaves newly asked callbacks for the next round.
    for (let i = 0; i < 3 && frames.length; i++) {
      for (const cb of frames.splice(0)) cb(performance.now());
      await h.settle();
    }
    raf.mockRestore();
    expect($$('.comment').map((r) => r.dataset.id)).toEqual(['c1']);
  });

  // The first two cases still carry two addresses and two names, so the row count can only come
  // from the ids in `filePathStrs`.
  it.each([
    ['empty filePathStrs', { filePathStrs: '' }, 0],
    ['no filePathStrs', { filePathStrs: undefined }, 0],
    ['two ids', {}, 2],
  ])('%s gives %#: attachment rows as the ids say', async (_n, over, count) => {
    await openArticle({ article: article(over) });
    expect($$('.attachment')).toHaveLength(count);
    expect($('.imgtext-files')!.hidden).toBe(count === 0);
  });

  it('builds the share menu and the comment bar hidden, the star red only for a favourite, no music box without a track', async () => {
    await openArticle({ article: article({ favored: true }) });
    // These three are in the page from the start and merely hidden; later tests unhide them to use
    // them.
    expect([$('.share-menu')!.hidden, $('.comment-bar')!.hidden, $('.imgtext-more')!.hidden]).toEqual([
      true,
      true,
      true,
    ]);
    expect($('.fav-star')!.classList.contains('on')).toBe(true);
    expect($('.music-box')!.hidden).toBe(true);
  });
});

describe('before the article has come', () => {
  // Collapses the template's line breaks and indentation, so a whole notice can be compared as one
  // short string.
  const text = () => $('.imgtext')!.textContent!.replace(/\s+/g, ' ').trim();

  it('the header with its back control and "详情", and a skeleton, at once; the article’s title once it is in', async () => {
    const h = await openArticle({
      routes: (s) => s.hold(news.article),
      comments: [comment('c1')],
    });
    expect([$('.header h1')!.textContent, $('.header-back')!.getAttribute('aria-label')]).toEqual(['详情', '返回']);
    expect([$('.imgtext .skeleton') !== null, $('.fav-star')!.hidden]).toEqual([true, true]);
    h.http.release(news.article);
    await h.settle();
    expect([$('.header h1')!.textContent, $('.imgtext .skeleton'), $('.fav-star')!.hidden]).toEqual([
      '支部新闻',
      null,
      false,
    ]);
    // The thread is asked together with the article, not after it, and its row is shown once the
    // article is in.
    expect($$('.comment')).toHaveLength(1);
  });

  it('offline: the alert, then a notice with "重试" in the body; back online the article and its comments load by themselves', async () => {
    const h = await openArticle({ network: 'none', comments: [comment('c1')] });
    expect(h.dialogText()).toContain('无网络连接！');
    await h.tapDialog('确定');
    expect(text()).toContain('网络不可用');
    expect($$('.imgtext button').map((b) => b.textContent!.trim())).toEqual(['重试']);
    // Nobody taps 重试 here: coming back online is enough to start the load.
    h.rt.network.set('wifi');
    await h.settle();
    expect([$('.imgtext-title')!.textContent, $$('.comment').length]).toEqual(['支部新闻', 1]);
    // One request each shows both that nothing was sent while offline and that the return of the
    // network did not load twice.
    expect([h.http.sent('reuseSimilarNews/findSimilarNewsById').length, h.http.sent('comment/query').length]).toEqual([
      1, 1,
    ]);
  });

  it.each<[string, FixtureFor<typeof news.article>]>([
    ['a refusal', { body: { success: false, message: '文章不存在或已删除' } }],
    ['a server error', { status: 500, body: '' }],
  ])('%s leaves the header, a notice and "重试", which loads it', async (_n, failure) => {
    // The route is a function that reads this variable at each request, so assigning a new value
    // later turns the next attempt into a success.
    let answer = failure;
    const h = await openArticle({ routes: (s) => s.on(news.article, () => answer) });
    await h.tapDialog('确定');
    // An exact comparison: the title is still the default one and the body holds nothing beyond
    // the notice and its button.
    expect([$('.header h1')!.textContent, text()]).toEqual(['详情', '加载失败 重试']);
    answer = { body: article() };
    await h.tap('重试');
    expect($('.imgtext-title')!.textContent).toBe('支部新闻');
  });
});

describe('comment list', () => {
  it('rows carry heading, branch, avatar, text, time and likes; the logo stands in for a missing avatar', async () => {
    const h = await openArticle({
      comments: [
        comment('c1', { tparentId: 'c2', rootuserName: '孙丽', userAvatar: 'av.jpg', zaned: true, zanTimes: 3 }),
        comment('c2'),
      ],
    });
    const row = rowOf('c1');
    // `tparentId` names another comment, so the heading joins writer and addressee as 赵强回复孙丽.
    expect(row.querySelector('.comment-head')!.textContent).toBe('赵强回复孙丽');
    expect(row.querySelector('.comment-branch')!.textContent).toBe('第一党支部');
    // A bare file name is completed with the configured root in front and the `!avatar` suffix
    // behind.
    expect(row.querySelector('img')!.getAttribute('src')).toBe(`${h.config.qiniuRoot}av.jpg!avatar`);
    expect(rowOf('c2').querySelector('img')!.getAttribute('src')).toBe('images/logo.png');
    expect(row.querySelector('.comment-likes')!.textContent).toBe('3');
    expect(row.querySelector('.comment-like')!.classList.contains('on')).toBe(true);
  });

  it('pages on at the end of the list until the last page, then asks no more', async () => {
    // 23 comments come as 10, 10 and 3, so two scrolls after opening complete the list.
    const all = Array.from({ length: 23 }, (_, i) => comment(`c${i + 1}`));
    const h = await openArticle({ comments: all });
    expect($$('.comment')).toHaveLength(10);
    await scrollToEnd(h);
    await scrollToEnd(h);
    expect($$('.comment').map((r) => r.dataset.id)).toEqual(all.map((c) => c._id));
    await scrollToEnd(h);
    // The third scroll added no request: the thread knew from the reply's page count that page 3
    // was the last.
    expect(h.http.sent('comment/query').map((r) => r.fields.page)).toEqual(['1', '2', '3']);
  });

  it('with no comments shows nothing and asks no second page', async () => {
    const h = await openArticle();
    await scrollToEnd(h);
    expect([$$('.comment').length, $('.imgtext-comments')!.textContent!.trim()]).toEqual([0, '']);
    // The only query is the one made on opening; a thread of 0 pages has no second page to ask
    // for.
    expect(h.http.sent('comment/query')).toHaveLength(1);
  });
});

describe('comment actions', () => {
  it('offers "删除" on one’s own comment and "举报" on anyone else’s', async () => {
    const h = await openArticle({ comments: [comment('mine', { userId: ME }), comment('theirs')] });
    // Opens the action sheet of one row, reads its labels while it is up, and closes it with 取消 so
    // that the next row starts without a sheet over it.
    const sheet = async (id: string) => {
      rowOf(id).querySelector<HTMLElement>('.comment-main')!.click();
      await h.settle();
      const labels = $$('.dialog-panel button').map((b) => b.textContent);
      await h.tapDialog('取消');
      return labels;
    };
    expect(await sheet('mine')).toEqual(['回复', '删除', '取消']);
    expect(await sheet('theirs')).toEqual(['回复', '举报', '取消']);
  });

  it('deletes the only comment after the confirm: the list is empty and nothing more is asked', async () => {
    const h = await openArticle({
      comments: [comment('mine', { userId: ME })],
      routes: (s) => s.on(news.removeComment, { body: { success: true, data: null } }),
    });
    rowOf('mine').click();
    await h.settle();
    // This tap chooses 删除 in the action sheet; the request goes out only after the separate
    // confirm dialog that follows.
    await h.tapDialog('删除');
    expect(h.dialogText()).toContain('消息删除后将无法恢复，您确认删除吗？');
    await h.tapDialog('确定');
    expect(h.http.sent('comment/remove')[0].fields).toMatchObject({ id: 'mine' });
    expect($$('.comment')).toHaveLength(0);
    expect(h.toasts).toContain('删除成功!');
    await scrollToEnd(h);
    // The row is taken out of the list in place once the service agrees, with no reload, so the
    // opening query remains the only one.
    expect(h.http.sent('comment/query')).toHaveLength(1);
  });

  it('cancelling the confirm keeps the comment and sends nothing', async () => {
    const h = await openArticle({ comments: [comment('mine', { userId: ME })] });
    rowOf('mine').click();
    await h.settle();
    await h.tapDialog('删除');
    await h.tapDialog('取消');
    // The request is made inside the confirm's callback, so cancelling leaves both the service and
    // the list untouched.
    expect([h.http.sent('comment/remove').length, $$('.comment').length]).toEqual([0, 1]);
  });

  it('"回复" opens the reply screen and "举报" the report screen with the tapped comment', async () => {
    const h = await openArticle({ comments: [comment('c7', { userName: '孙丽' })] });
    rowOf('c7').click();
    await h.settle();
    await h.tapDialog('回复');
    // The window's name ends in the article's id, here `n1`, while the comment being answered
    // travels in the extras as `_pid`.
    const reply = h.win('reply.htmln1')!;
    expect(reply.url).toBe('gaiban/news/reply');
    expect(reply.extras).toEqual({ commenterName: '孙丽', type_id: 'n1', _pid: 'c7', type: 999 });
    // Leaves the reply window first, so the second tap lands on the article screen again.
    h.rt.windows.back();
    await h.settle();
    rowOf('c7').click();
    await h.settle();
    await h.tapDialog('举报');
    const report = h.win('report.html')!;
    // For a report `typeId` is the comment's id and `type` is 2; a reply sends the article's id
    // with 999 instead.
    expect([report.url, report.extras]).toEqual(['dy/theme/imgtext/report', { type: 2, typeId: 'c7' }]);
  });

  it('a like shows the count the service answers, without opening the sheet; a refused like changes nothing', async () => {
    // Read by the like route at each request, so the same button can succeed first and be refused
    // later in one test.
    let refuse = false;
    const h = await openArticle({
      comments: [comment('c1', { zanTimes: 2 })],
      routes: (s) =>
        s
          .on(marks.like, () => ({ body: refuse ? { success: false as const, message: '操作失败' } : 5 }))
          .on(marks.unlike, { body: 4 }),
    });
    const likeButton = () => rowOf('c1').querySelector<HTMLElement>('.comment-like')!;
    const shown = () => [likeButton().classList.contains('on'), likeButton().textContent!.trim()];
    likeButton().click();
    await h.settle();
    expect(h.http.sent('zan/addZan')[0].fields).toMatchObject({ type: '100', typeId: 'c1' });
    // The row had 2 likes and shows 5, the number the service answered, not 2 plus 1 counted on
    // the spot.
    expect(shown()).toEqual([true, '5']);
    // The button lies inside a row that opens the action sheet when tapped; its own click must not
    // reach that handler.
    expect($$('.dialog-sheet')).toHaveLength(0);
    likeButton().click();
    await h.settle();
    expect(shown()).toEqual([false, '4']);
    refuse = true;
    likeButton().click();
    await h.settle();
    expect(h.dialogText()).toContain('操作失败');
    // The refused tap was a new like, so the row stays unliked with the 4 from the last accepted
    // answer.
    expect(shown()).toEqual([false, '4']);
  });
});

describe('favourite star', () => {
  it('flips only when the service answers', async () => {
    let refuse = false;
    const h = await openArticle({
      routes: (s) =>
        s
          .on(marks.favour, () => ({ body: refuse ? { success: false as const, message: '收藏失败' } : 4 }))
          .on(marks.unfavour, { body: 3 }),
    });
    // The same element is kept for all three taps, which works because the star is updated in
    // place and not rebuilt.
    const star = $('.fav-star')!;
    star.click();
    await h.settle();
    expect(h.http.sent('favor/addFavor')[0].fields).toMatchObject({ type: '999', typeId: 'n1' });
    // The answer 4 is not displayed anywhere; any number counts as agreement and flips the star.
    expect(star.getAttribute('aria-pressed')).toBe('true');
    star.click();
    await h.settle();
    expect([h.http.sent('favor/deleFavor').length, star.getAttribute('aria-pressed')]).toEqual([1, 'false']);
    refuse = true;
    star.click();
    await h.settle();
    // The star was off before this refused tap, so staying `'false'` means that the screen did not
    // flip ahead of the answer.
    expect(star.getAttribute('aria-pressed')).toBe('false');
  });
});

describe('a second tap while the first one’s request is on its way', () => {
  // Goes through the row, the sheet and the confirm each time, so the second run reaches the point
  // of sending while the first request is still held.
  const deleteMine = (h: Harness) => async () => {
    rowOf('mine').click();
    await h.settle();
    await h.tapDialog('删除');
    await h.tapDialog('确定');
  };
  const click = (h: Harness, sel: string) => async () => {
    $(sel)!.click();
    await h.settle();
  };

  it.each<[string, SomeOperation, (h: Harness) => () => Promise<void>]>([
    ['the favourite star', marks.favour, (h) => click(h, '.fav-star')],
    ['a comment’s like', marks.like, (h) => click(h, '.comment[data-id="mine"] .comment-like')],
    ['the comment bar', news.addComment, (h) => click(h, '.comment-bar button')],
    ['deleting one’s comment', news.removeComment, deleteMine],
  ])('%s sends one request, and works again once it has settled', async (_n, op, tap) => {
    // a refusal leaves the screen as it was, so the next tap asks the same again; it fits every operation
    const h = await openArticle({
      comments: [comment('mine', { userId: ME })],
      routes: (s) => s.on(op, { body: { success: false, message: '稍后再试' } }),
    });
    // The bar is hidden by default and refuses empty text, so both are prepared for the comment
    // case; the other cases are not affected.
    $('.comment-bar')!.hidden = false;
    $<HTMLInputElement>('.comment-input')!.value = '好';
    // Held only after the screen has opened, so just the tapped operation waits.
    h.http.hold(op);
    await tap(h)();
    await tap(h)();
    // Two complete taps, one request: the second was dropped while the first was unanswered, not
    // queued for later.
    expect(h.http.sent(op)).toHaveLength(1);
    h.http.release(op);
    await h.settle();
    // A refusal may leave an alert over the screen; it is closed where there is one, so that the
    // next tap can go through.
    if (h.dialogText()) await h.tapDialog('确定');
    await tap(h)();
    // The guard opens again after a refusal too. In the comment case the typed text is still in
    // the field, since it is cleared only on success.
    expect(h.http.sent(op)).toHaveLength(2);
  });
});

describe('attachments', () => {
  // The stored list is JSON text; a key that was never written reads as an empty list.
  const stored = (h: Harness) => JSON.parse(h.local.get('_labordownloads') ?? '[]');
  const files = (h: Harness) => h.rt.files as SimFiles;

  it('downloads on the first tap, keeps it under a safe name, and opens the stored copy on the second', async () => {
    const h = await openArticle();
    await h.tap('资料.pdf');
    expect(h.toasts).toEqual(['开始下载...', '链接到服务器...', '下载完成！']);
    const [entry] = stored(h);
    expect(entry).toMatchObject({ _id: 'a1', fileId: PDF, name: '资料.pdf' });
    // The path is built from 16 hexadecimal digits and the extension, so the display name 资料.pdf
    // never becomes part of it.
    expect(entry.downUrl).toMatch(/^_downloads\/f[0-9a-f]{16}\.pdf$/);
    expect(files(h).read(entry.downUrl)).toBe('%PDF-1.7 demo');
    expect(h.rt.dialogs.waitingShown).toBe(false);

    await h.tap('资料.pdf');
    expect(h.http.sent('files/guide.pdf')).toHaveLength(1);
    // Opened once straight after the download and once from the second tap, both times from the
    // same stored path; the request count above stayed at one.
    expect(files(h).opened.map((o) => o.path)).toEqual([entry.downUrl, entry.downUrl]);
    expect(stored(h)).toHaveLength(1);
    expect(h.rt.dialogs.waitingShown).toBe(false);
  });

  it('a failed download stores nothing and says so; a file the device cannot open alerts "打开失败"', async () => {
    const h = await openArticle();
    await h.tap('制度.docx');
    // `rules.docx` has no scripted route, which produces the 404.
    expect(h.toasts).toContain('下载失败:404');
    expect([stored(h), h.rt.dialogs.waitingShown]).toEqual([[], false]);

    files(h).failOpen = true;
    await h.tap('资料.pdf');
    // Storing comes before opening, so a file that cannot be opened is still kept and need not be
    // downloaded again.
    expect(stored(h)).toHaveLength(1);
    expect(h.dialogText()).toContain('打开失败');
  });

  it('on iOS a stored attachment is shown by moving the window to its address', async () => {
    const h = await openArticle();
    await h.tap('资料.pdf');
    // The first tap has already stored the file under the default system; only the way of showing
    // it changes from here.
    h.rt.device.set({ os: 'ios' });
    await h.tap('资料.pdf');
    // The window goes to the attachment's service address, not to the stored path.
    expect(h.top()!.url).toBe(PDF);
  });
});

describe('background music', () => {
  // Parts of a second are cut off, not rounded: 59.6 reads 00:59 and 119.7 reads 01:59. `NaN` is
  // what an audio element reports as its duration before its metadata is known, and it reads as
  // zero.
  it.each([
    [59.6, '00:59'],
    [119.7, '01:59'],
    [0, '00:00'],
    [600, '10:00'],
    [Number.NaN, '00:00'],
  ])('%s s reads %s', (s, text) => {
    expect(timeText(s)).toBe(text);
  });

  it('shows length and position, toggles play, is paused by the back key and hidden by close', async () => {
    const h = await openArticle({ article: article({ bgMusic: 'song.mp3' }) });
    const box = $('.music-box')!;
    expect([box.hidden, box.querySelector('.music-title')!.textContent]).toEqual([false, '音乐']);
    expect(box.querySelector('.music-time')!.textContent).toBe('00:00/00:00');
    const audio = document.querySelector('audio')!;
    expect(audio.getAttribute('src')).toBe(`${h.config.qiniuRoot}song.mp3`);
    // `duration` is read-only on a media element, so the test defines its own property over it and
    // then fires the events by hand, as no sound is really loaded.
    Object.defineProperty(audio, 'duration', { value: 59.6, configurable: true });
    audio.dispatchEvent(new Event('loadedmetadata'));
    audio.currentTime = 119.7;
    audio.dispatchEvent(new Event('timeupdate'));
    // Position comes first and length second. The position lies beyond the length here, which
    // shows that each is formatted independently of the other.
    expect(box.querySelector('.music-time')!.textContent).toBe('01:59/00:59');

    await h.tap('播放');
    // The button's label names what the next tap will do, so the taps by label below also confirm
    // the state they start from.
    expect([audio.paused, box.querySelector('.music-play')!.getAttribute('aria-label')]).toEqual([false, '暂停']);
    await h.tap('暂停');
    expect(audio.paused).toBe(true);
    await h.tap('播放');
    await h.tap('关闭');
    expect([audio.paused, box.hidden]).toEqual([true, true]);

    // The box was hidden by 关闭 just before, so it is passed to say where the button is to be
    // looked for.
    await h.tap('播放', box);
    expect(audio.paused).toBe(false);
    h.rt.windows.back();
    await h.settle();
    expect(audio.paused).toBe(true);
  });
});

describe('hidden controls, when shown', () => {
  it('the comment bar sends the text, reloads the thread from page 1 and empties the field; empty text sends nothing', async () => {
    const h = await openArticle({ routes: (s) => s.on(news.addComment, { body: { success: true, data: null } }) });
    const bar = $('.comment-bar')!;
    bar.hidden = false;
    const input = $<HTMLInputElement>('.comment-input')!;
    bar.querySelector<HTMLButtonElement>('button')!.click();
    await h.settle();
    // The toast list is compared whole: an empty field gives this one message and no request.
    expect([h.toasts, h.http.sent('comment/add').length]).toEqual([['请输入评论内容！'], 0]);
    input.value = '说得好';
    bar.querySelector<HTMLButtonElement>('button')!.click();
    await h.settle();
    expect(h.http.sent('comment/add')[0].fields).toMatchObject({ type: '999', typeId: 'n1', realContent: '说得好' });
    // The first query belongs to opening the screen, the second to the reload after sending; both
    // ask for page 1.
    expect(h.http.sent('comment/query').map((r) => r.fields.page)).toEqual(['1', '1']);
    expect([input.value, h.toasts.at(-1)]).toEqual(['', '评论成功！']);
  });

  it('the share menu sends the title, the article link and the body text to WeChat', async () => {
    const h = await openArticle({ article: article({ content: '<p>第一行&nbsp;  </p>\n<p>第二行</p>' }) });
    $('.share-menu')!.hidden = false;
    await h.tap('朋友圈');
    const [sent] = (h.rt.share as SimShare).sent;
    expect(sent.extra.scene).toBe('WXSceneTimeline');
    expect(sent.title).toBe('支部新闻');
    // Only the end is compared, because the part in front of it is added by the share call and not
    // by the screen.
    expect(sent.href.endsWith('module/share/imgText.html?newsId=n1')).toBe(true);
    // The non-breaking space goes first and then the blanks left at the line's end. The line break
    // between the two texts is the one written between the paragraphs in the markup.
    expect(sent.content).toBe('第一行\n第二行');
    expect(h.toasts).toContain('分享成功！');
    expect($('.share-menu')!.hidden).toBe(true);
  });

  it('share text drops markup, non-breaking spaces and spaces at line ends', () => {
    // 甲&nbsp;乙 closes up to 甲乙, the space after it and the tab after 丙 are cut at their line ends,
    // and the script disappears together with its text.
    expect(shareText('<p>甲&nbsp;乙 </p>\n<div>丙\t</div><script>x()</script>')).toBe('甲乙\n丙');
  });
});

describe('refresh while a comment page is on its way', () => {
  const c = (i: number) => commentRecord(`c${i}`, { userName: 'x', content: `t${i}`, zanTimes: 0 });
  it('drops the late page and loads page 1 anew', async () => {
    // 15 comments make two pages. The route below reads this variable at every request, so the
    // list can change under an open screen, which the fixed list given to `openArticle` does not
    // allow.
    let all = Array.from({ length: 15 }, (_, i) => c(i + 1));
    const h = await boot({
      start: 'dy/theme/imgtext/imgtext',
      extras: { newsId: 'n1' },
      local: { _currentUser: session },
      routes: (s) => {
        s.on(news.article, { body: articleReply({ _id: 'n1', title: 'T', content: '' }) });
        s.on(news.comments, (r) => {
          const page = Number(r.fields.page);
          const pages = Math.ceil(all.length / 10);
          return { body: paged(all.slice((page - 1) * 10, page * 10), { page, pages, total: all.length }) };
        });
      },
    });
    h.http.hold(news.comments);
    // Asks for page 2, whose reply is now held.
    document.querySelector('.imgtext')!.dispatchEvent(new Event('scroll'));
    await h.settle();
    // A newcomer at the front shifts every comment by one place, so page 1 becomes `c99` and `c1`
    // to `c9`, and old page positions no longer fit.
    all = [c(99), ...all];
    // Calls the method that the screen exposes on its window; with an article already shown it
    // asks for the article again and restarts the thread.
    h.top()!.run('refresh');
    await h.settle();
    h.http.release(news.comments);
    await h.settle();
    await h.settle();
    const ids = [...document.querySelectorAll<HTMLElement>('.comment')].map((e) => e.dataset.id);
    // A set drops repeated ids, so equal sizes mean no comment is listed twice. The check for
    // `c99` then shows that the new page 1 is the one on display.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.includes('c99')).toBe(true);
  });
});
