/*
 * Draws item records into a window of the test harness and checks the resulting DOM, the screens
 * opened and the requests sent. `stage` boots a fresh app with scripted replies, and the `draw`
 * helpers put one record into its host. Taps are followed by `h.settle()` before windows, requests
 * or button states are read. SAMPLES pairs every registered kind with a record, so the registry
 * and that table have to change together. Further groups cover the text helpers, single kinds, and
 * the forum item with its two toggles.
 */
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operations } from '../../core/operations';
import { createVelk, type Velk } from '../../core/velk';
import { type FixtureFor, malformed, type ScriptedHttp } from '../../runtime/sim/scripted-http';
import { boot, type Harness, SERVICE } from '../../test/harness';
import { progressPercent } from '../../ui/ring';
import { cut, plainText } from './common';
import { datePart } from './flash';
import { itemKinds, renderItem } from './index';

// Only the listed functions are faked; others, such as requestAnimationFrame and queueMicrotask,
// keep running as usual.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
// Puts the real clock back, so that one test's fake timers do not reach into the next.
afterEach(() => vi.useRealTimers());

/**
 * The signed-in member as JSON text, handed to `boot` as the local `_currentUser` value.
 */
const session = JSON.stringify({
  token: { access_token: 't' },
  user: { _id: 'u1', edition: 1, tenantId: 'T', phone: '1' },
});
/**
 * The start of every file address expected below: file id `l.jpg` becomes this prefix followed by
 * `l.jpg`.
 */
const FILES = `${SERVICE}files/`;

/** A window with its own core, and a place to draw items into. */
async function stage(routes?: (h: ScriptedHttp) => void): Promise<{ h: Harness; velk: Velk; host: HTMLElement }> {
  // The start screen stays beneath whatever an item opens, so later checks of `h.shown()` still
  // list it.
  const h = await boot({ start: 'dy/theme/meets/detail', local: { _currentUser: session }, routes });
  const win = h.top()!;
  const velk = createVelk({ rt: h.rt, win, config: h.config, edition: 'dy' });
  const host = document.createElement('div');
  win.content.append(host);
  return { h, velk, host };
}

/** One record of each kind, texts that only that kind shows of it, and the element that marks the kind. */
const SAMPLES: Record<string, { record: Record<string, unknown>; shows: string[]; mark: string }> = {
  slide: {
    record: { _id: 's', title: '轮播', banner: 'b.jpg' },
    shows: ['轮播'],
    mark: '.item-slide .item-slide-title',
  },
  'notice-line': { record: { _id: 'n', newNotice: { title: '通知' } }, shows: ['通知'], mark: 'button.item-line' },
  notice: {
    record: { _id: 'n', state: '0', newNotice: { title: '通知', updateTimeFormat: '2026-12-01' } },
    shows: ['通知', '2026-12-01', '未阅'],
    mark: '.item-notice .item-state',
  },
  'notice-picture': {
    record: { _id: 'n', newNotice: { title: '通知', images: ['p.jpg'], postBumenName: '机关' } },
    shows: ['通知', '机关'],
    mark: '.item-notice img.item-pic-left',
  },
  activity: {
    record: { _id: 'a', title: '活动', address: '活动室', timeStr: '12-01', enrollTimes: 3 },
    shows: ['活动', '活动室', '12-01', '已报3'],
    mark: '.item-activity img',
  },
  news: {
    record: { _id: 'w', title: '新闻', realContent: '<p>正文</p>', createTime: '2026-12-01', times: 9 },
    shows: ['新闻', '正文', '栏目', '2026-12-01', '浏览9'],
    mark: '.item-news .item-count',
  },
  forum: {
    record: { _id: 'f', userName: '张明', content: '分享', zanTimes: 1 },
    shows: ['张明', '分享'],
    mark: '.item-forum [aria-label="点赞"]',
  },
  flash: {
    record: { _id: 'k', title: '快讯', createTimeFormat: '2026-12-01 09:00:00' },
    shows: ['快讯', '2026-12-01'],
    mark: '.item-flash .item-flash-date',
  },
  meeting: {
    record: { _id: 'm', title: '会议', formatAttendtime: '14:00', formatEndTime: '16:00', address: '会议室' },
    shows: ['会议', '时间：14:00~16:00', '地点：会议室'],
    mark: '.item-meeting',
  },
  course: {
    record: { _id: 'c', name: '课程', score: 2, heartNum: 1, userSpeedOfProgress: 0.5 },
    shows: ['课程', '学习积分：2', '50%'],
    mark: '.item-course .item-ring',
  },
  'library-news': { record: { _id: 'l', title: '图书' }, shows: ['图书'], mark: '.item-news' },
  'library-doc': {
    record: { _id: 'd', name: '资料', synopsis: '<b>简介</b>' },
    shows: ['资料', '简介'],
    mark: '.item-news',
  },
  'module-notice': {
    record: { _id: 'n', state: 1, newNotice: { title: '通知', createTimeFormat: '2026-12-01' } },
    shows: ['通知', '2026-12-01', '已阅'],
    mark: '.item-notice .item-state',
  },
  mailbox: {
    record: { _id: 'b', title: '建议', state: 0 },
    shows: ['建议', '未回复'],
    mark: '.item-mailbox .item-state',
  },
  stat: { record: { name: '新闻', functionType: 1, newNum: 4 }, shows: ['新闻数量（4个）'], mark: '.item-stat' },
  'study-course': {
    record: { _id: 'c', name: '课程', userSpeedOfProgress: 1 },
    shows: ['课程', '已学习'],
    mark: '.item-course .item-state',
  },
};

describe('item kinds', () => {
  it('has a sample for every kind, and every kind draws its own record', async () => {
    const { velk, host } = await stage();
    // Compared in sorted order, so only membership counts: a kind without a sample fails here, and
    // so does a sample without a kind.
    expect(Object.keys(itemKinds).sort()).toEqual(Object.keys(SAMPLES).sort());
    for (const [kind, { record, shows, mark }] of Object.entries(SAMPLES)) {
      // Each render takes the place of the one before in the same host, so no kind is checked
      // against another's texts. No `label` is passed, which is why the news sample expects the
      // source's name as its label.
      render(renderItem(kind, record, { velk, source: { _id: 'F', name: '栏目' } }), host);
      // Templates leave line breaks and indents between elements. All whitespace is dropped, so
      // the sample texts must be written without blanks.
      const text = host.textContent?.replace(/\s+/g, '') ?? '';
      // The second argument puts the kind into the failure message, since one test runs through
      // all of them.
      for (const s of shows) expect(text, kind).toContain(s);
      expect(host.querySelector(mark), kind).not.toBeNull();
    }
  });

  it('draws an unknown kind as a visible error row and warns', async () => {
    const { velk, host } = await stage();
    // Records the warning and keeps it out of the test output; the spy has to be restored below or
    // it would go on silencing the console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(renderItem('nope', {}, { velk }), host);
    expect(host.querySelector('[role="alert"]')?.textContent).toContain('nope');
    expect(warn).toHaveBeenCalledWith('unknown item kind: nope');
    warn.mockRestore();
  });

  it('draws the element of each kind for a record that is not an object', async () => {
    const { velk, host } = await stage();
    // Spied on without a replacement, so an error is still printed as well as counted.
    const errors = vi.spyOn(console, 'error');
    for (const [kind, { mark }] of Object.entries(SAMPLES)) {
      // For null, `renderItem` passes an empty object on, so each builder must cope with every
      // field missing. Neither source nor label is given here, so those must be optional too.
      render(renderItem(kind, null, { velk }), host);
      expect(host.querySelector(mark), kind).not.toBeNull();
      expect(host.querySelector('.item-error'), kind).toBeNull();
    }
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('texts', () => {
  // After the name come the text's length, the characters kept, the longest length left whole, and
  // the length expected. With 27 and 28, a text of 28 stays whole although it exceeds 27; one of
  // 29 becomes 27 characters plus three dots, 30 in all.
  it.each([
    ['28 characters whole', 28, 27, 28, 28],
    ['29 characters cut to 27 and "..."', 29, 27, 28, 30],
    ['5 characters whole', 5, 4, 5, 5],
    ['6 characters cut to 4 and "..."', 6, 4, 5, 7],
    ['6 characters whole', 6, 6, 6, 6],
    ['7 characters cut to 6 and "..."', 7, 6, 6, 9],
  ])('%s', (_n, length, keep, longer, shown) => {
    // This character is a single UTF-16 unit, so the string length checked here equals the number
    // of characters `cut` counts.
    const s = '党'.repeat(length);
    expect(cut(s, keep, longer)).toHaveLength(shown);
    // The minimum serves both outcomes: for 28 characters the whole text must be there, for 29
    // only the first 27.
    expect(cut(s, keep, longer).startsWith('党'.repeat(Math.min(length, keep)))).toBe(true);
  });

  // Percentages are cut to two decimals, not rounded: 12.3456 gives 12.34, where rounding would
  // give 12.35. The 0.29 row guards the arithmetic: 0.29 * 100 is 28.999999999999996 in floating
  // point, which a plain cut would turn into 28.99. Numeric texts count as numbers, and an absent
  // value as 0.
  it.each([
    [0.33333, 33.33],
    [1, 100],
    [0, 0],
    [0.5, 50],
    [0.29, 29],
    [0.123456, 12.34],
    ['0.8', 80],
    [undefined, 0],
  ])('progress %j is %j percent', (v, p) => {
    expect(progressPercent(v)).toBe(p);
  });

  // In the second row there is no blank to find, so a date standing alone shows as nothing rather
  // than as itself.
  it.each([
    ['2020-01-01 12:00:00', '2020-01-01'],
    ['2020-01-01', ''],
    [undefined, ''],
  ])('flash news date of %j is %j', (v, d) => {
    expect(datePart(v)).toBe(d);
  });

  it('takes the text of markup without its scripts, trimmed', () => {
    // The contents of script and style must go along with their tags: neither `alert(1)` nor `p{}`
    // may turn up in the text.
    expect(plainText('  <p>一<b>二</b></p><script>alert(1)</script><style>p{}</style> ')).toBe('一二');
    // The handler would set `window.hit` if it ran; the next line expects it to be unset still.
    expect(plainText('<img src=x onerror="window.hit=1">文')).toBe('文');
    expect((window as { hit?: number }).hit).toBeUndefined();
  });
});

describe('items', () => {
  // Boots a new stage on each call, so two draws in one test share neither window nor requests.
  // The stage is returned for tests that go on to tap; `ctx` adds a label or a source.
  const draw = async (kind: string, record: Record<string, unknown>, ctx: Record<string, unknown> = {}) => {
    const s = await stage();
    render(renderItem(kind, record, { velk: s.velk, ...ctx }), s.host);
    return s;
  };

  it('reads notices of layout 1 as unread only for state 0, and module notices as read only for state 1', async () => {
    // State 2 tells the two rules apart: a notice counts it as read, a module notice as unread,
    // while 0 and 1 give the same label under both. Codes are listed as numbers and as texts
    // because either form must work.
    for (const [kind, state, label] of [
      ['notice', '0', '未阅'],
      ['notice', 0, '未阅'],
      ['notice', '1', '已阅'],
      ['notice', '2', '已阅'],
      ['module-notice', '1', '已阅'],
      ['module-notice', 1, '已阅'],
      ['module-notice', '0', '未阅'],
      ['module-notice', 2, '未阅'],
    ] as const) {
      const { host } = await draw(kind, { _id: 'n', state, newNotice: { title: 't' } });
      expect(host.querySelector('.item-state')?.textContent, `${kind} ${state}`).toBe(label);
    }
  });

  it('picks news pictures: logo, else banner, "undefined" and empty count as absent', async () => {
    // Gives null when the item has no picture element, so "no picture" and "wrong picture" fail
    // differently.
    const pic = async (r: Record<string, unknown>) =>
      (await draw('news', { _id: 'w', title: 't', ...r })).host.querySelector('img')?.getAttribute('src') ?? null;
    expect(await pic({ logo: 'l.jpg', banner: 'b.jpg' })).toBe(`${FILES}l.jpg`);
    expect(await pic({ logo: 'undefined', banner: 'b.jpg' })).toBe(`${FILES}b.jpg`);
    expect(await pic({ logo: '', banner: '' })).toBeNull();
    expect(await pic({})).toBeNull();
  });

  it('shows news with its description, category label, date and views; the label is the heading when given', async () => {
    const { host } = await draw(
      'news',
      {
        _id: 'w',
        title: '标题',
        realContent: ' <p>正文<script>x()</script></p> ',
        createTime: '2026-12-01',
        times: 12,
      },
      { label: '新闻', source: { name: '栏目' } },
    );
    // The blanks around the markup and the script's own code are gone, not just the tags.
    expect(host.querySelector('.item-desc')?.textContent).toBe('正文');
    // The source is named 栏目 here, so this shows that a given label wins over the source's name.
    expect(host.querySelector('.item-tag')?.textContent).toBe('新闻');
    expect(host.querySelector('.item-meta')?.textContent?.replace(/\s+/g, '')).toBe('新闻2026-12-01浏览12');
    expect(host.querySelector('script')).toBeNull();
  });

  it('gives an activity without pictures the default picture, and a notice without pictures too', async () => {
    // Read as an attribute, because the `src` property would give the full address resolved
    // against the page instead of this relative path.
    expect((await draw('activity', { _id: 'a' })).host.querySelector('img')?.getAttribute('src')).toBe(
      'images/mine.png',
    );
    expect(
      (await draw('notice-picture', { _id: 'n', newNotice: { images: [] } })).host
        .querySelector('img')
        ?.getAttribute('src'),
    ).toBe('images/mine.png');
  });

  it('shows the course ring with its percentage and the fixed exam line', async () => {
    const { host } = await draw('course', {
      _id: 'c',
      name: '课',
      score: 3,
      heartNum: 2,
      userSpeedOfProgress: 0.33333,
    });
    // 0.33333 is 33.333 percent, cut to two decimals as in the table above.
    expect(host.querySelector('.ring-text')?.textContent).toBe('33.33%');
    // The record has no exam score, yet the line must still end with one, shown as 0.
    expect(host.textContent?.replace(/\s+/g, '')).toContain('学习积分：3心得数：2考试分数：0');
    expect(host.querySelector('.item-ring-label')?.textContent).toBe('已学习');
  });

  it('opens a meeting with the function it is listed for', async () => {
    const { h, host } = await draw(
      'meeting',
      { _id: 'm', userId: 'u9', title: '会', formatAttendtime: '14:00', formatEndTime: '16:00', address: '室' },
      { source: { _id: 'F', name: '三会', frameworkType: 1, actCode: 'sh' } },
    );
    expect(host.textContent?.replace(/\s+/g, '')).toContain('时间：14:00~16:00地点：室');
    host.querySelector<HTMLElement>('button')!.click();
    await h.settle();
    // The start screen has this path too; it is the extras below that show a window was opened for
    // this meeting.
    expect(h.shown()[0]).toBe('dy/theme/meets/detail');
    // `detaillsId` and `userId` come from the record, `classifystate`, its text and `actCode` from
    // the source. toEqual also rejects further keys that hold a value, so a change to what the
    // screen receives has to be made here as well.
    expect(h.top()!.extras).toEqual({
      detaillsId: 'm',
      userId: 'u9',
      type: 1,
      classifystate: 'F',
      classifystateText: '三会',
      modelType: 1,
      actCode: 'sh',
    });
  });

  it('opens a flash news by the id its line carries', async () => {
    const { h, host } = await draw('flash', { _id: 'k9', title: '快讯', createTimeFormat: '2020-01-01 12:00:00' });
    // The same id must appear on the line and in the extras of the screen it opens.
    expect(host.querySelector('[data-id]')?.getAttribute('data-id')).toBe('k9');
    host.querySelector<HTMLElement>('button')!.click();
    await h.settle();
    expect(h.shown()[0]).toBe('dy/theme/imgtext/detailMarquee');
    expect(h.top()!.extras).toEqual({ marqueeId: 'k9' });
  });
});

describe('forum item', () => {
  // A named message with pictures that starts with 4 likes, not liked yet, and 1 favourite,
  // already kept; the toggle tests count from these values. `over` is spread last, so a test can
  // replace any field, even with null.
  const message = (over: Record<string, unknown> = {}) => ({
    _id: 'msg',
    anonymous: 0,
    avatar: 'a.jpg',
    userName: '张明',
    bumenName: '第一支部',
    groupId: 'g',
    groupName: '读书会',
    type: 1,
    content: '今天学习',
    imageUrls: ['http://x/1s.jpg', 'http://x/2s.jpg'],
    imagePreviewUrls: ['http://x/1.jpg', 'http://x/2.jpg'],
    vedioUrls: [],
    zanTimes: 4,
    commentTimes: 2,
    favorTimes: 1,
    createTime: '2026-12-01',
    zaned: false,
    favored: true,
    ...over,
  });
  // Replies are scripted while the app boots, before the item is drawn, so they are in place for
  // the first tap.
  const draw = async (over: Record<string, unknown> = {}, routes?: (h: ScriptedHttp) => void) => {
    const s = await stage(routes);
    render(renderItem('forum', message(over), { velk: s.velk }), s.host);
    return s;
  };

  it('cuts the branch after 28 characters and the group after 5', async () => {
    // The group name has six characters here, one more than the five left whole, so four and the
    // dots remain.
    const long = (await draw({ bumenName: '支'.repeat(29), groupName: '六个字的组' + '名' })).host;
    expect(long.querySelector('.forum-branch')?.textContent).toBe(`${'支'.repeat(27)}...`);
    // The template puts the group name on a line of its own, hence the trim; the branch has no
    // whitespace around it.
    expect(long.querySelector('.forum-group')?.textContent?.trim()).toBe('六个字的...');
    const whole = (await draw({ bumenName: '支'.repeat(28), groupName: '五个字的组' })).host;
    expect(whole.querySelector('.forum-branch')?.textContent).toBe('支'.repeat(28));
    expect(whole.querySelector('.forum-group')?.textContent?.trim()).toBe('五个字的组');
    // A null name counts as no group: the label is left out rather than drawn empty.
    expect((await draw({ groupName: null })).host.querySelector('.forum-group')).toBeNull();
  });

  it('hides who wrote an anonymous message', async () => {
    // Name and branch are in the record on purpose, to show that they are not drawn.
    const { host } = await draw({ anonymous: 1, userName: '张明', bumenName: '第一支部' });
    expect(host.querySelector('.forum-name')?.textContent).toBe('匿名');
    expect(host.querySelector('.forum-branch')?.textContent).toBe('匿名');
    expect(host.querySelector('.forum-avatar')?.getAttribute('src')).toBe('images/logo.png');
    const named = (await draw()).host;
    // For a named author the file id goes through `fileUrl` with 'avatar', seen here as the
    // `!avatar` ending.
    expect(named.querySelector('.forum-avatar')?.getAttribute('src')).toBe(`${FILES}a.jpg!avatar`);
  });

  it('opens the group from its label, the message from its text and comments, nothing from the avatar', async () => {
    const { h, host } = await draw();
    // The picture has no tap handler, unlike the author button beside it, so the list of screens
    // must not change.
    host.querySelector<HTMLElement>('.forum-avatar')!.click();
    await h.settle();
    expect(h.shown()).toEqual(['dy/theme/meets/detail']);
    host.querySelector<HTMLElement>('.forum-group')!.click();
    await h.settle();
    // The top window comes first in the list, the start screen last.
    expect(h.shown()).toEqual(['dy/theme/interaction/groupMessage', 'dy/theme/meets/detail']);
    expect(h.top()!.extras).toEqual({ groupId: 'g', groupName: '读书会', pbumname: '第一支部', type: 1 });
    // Returns to the start screen, so that the next tap starts from the same stack; the loop below
    // does the same after each tap.
    h.rt.backKey();
    await h.settle();
    for (const sel of ['.forum-author', '.forum-text', '[aria-label="评论"]']) {
      host.querySelector<HTMLElement>(sel)!.click();
      await h.settle();
      expect(h.top()!.extras, sel).toEqual({ messageId: 'msg', pbumname: '第一支部' });
      h.rt.backKey();
      await h.settle();
    }
  });

  it('opens the picture viewer on the pictures of its own item, at the one tapped', async () => {
    const { host } = await draw();
    // Index 1 is the second thumbnail; the viewer counts from one, so it must show "2 / 2".
    host.querySelectorAll<HTMLElement>('.forum-thumb')[1].click();
    // The item does not wait for the viewer, so the test has to poll for it; with fake timers on,
    // vi.waitFor advances them between checks. The viewer opens under #dialogs, outside the host,
    // hence the search through the whole document.
    await vi.waitFor(() => expect(document.querySelector('#dialogs .photo-viewer .pswp')).not.toBeNull());
    expect(document.querySelector('.pswp__counter')?.textContent).toBe('2 / 2');
  });

  it('likes with the reply as the new count, then un-likes on the next tap', async () => {
    // The two replies take the two branches of `countOf`: a bare number, then a count in `data`.
    const { h, host } = await draw({}, (s) => {
      s.on(operations.marks.like, { body: 5 });
      // the count inside an envelope, outside the table's type: counted all the same
      s.on(operations.marks.unlike, malformed({ success: true, data: 4 }));
    });
    const like = host.querySelector<HTMLElement>('[aria-label="点赞"]')!;
    like.click();
    await h.settle();
    // The type code is the number 80 in the item but text among the sent fields. Other fields may
    // be present, as toMatchObject ignores them.
    expect(h.http.sent('zan/addZan')[0].fields).toMatchObject({ type: '80', typeId: 'msg' });
    expect([like.getAttribute('aria-pressed'), like.textContent?.trim()]).toEqual(['true', '5']);
    like.click();
    await h.settle();
    // The first reply turned the state on, so this tap has to choose the removing request.
    expect(h.http.sent('zan/deleZan')).toHaveLength(1);
    expect([like.getAttribute('aria-pressed'), like.textContent?.trim()]).toEqual(['false', '4']);
  });

  it('un-favours a kept message and leaves everything as it was when the request fails', async () => {
    const { h, host } = await draw({}, (s) =>
      s.on(operations.marks.unfavour, { status: 400, body: { errorMessage: '失败' } }),
    );
    const favour = host.querySelector<HTMLElement>('[aria-label="收藏"]')!;
    expect(favour.getAttribute('aria-pressed')).toBe('true');
    favour.click();
    await h.settle();
    expect(h.http.sent('favor/deleFavor')[0].fields).toMatchObject({ type: '101', typeId: 'msg' });
    // Nothing is changed ahead of a reply, so a failed request needs no undoing: still pressed,
    // still 1.
    expect([favour.getAttribute('aria-pressed'), favour.textContent?.trim()]).toEqual(['true', '1']);
  });

  // Each row gives a name, the answer to the like request, and the pressed state and count
  // expected afterwards, as texts. The message starts unpressed at 4, so a refusal must leave
  // exactly that.
  it.each<[string, FixtureFor<typeof operations.marks.like>, string, string]>([
    ['a reply', { body: 5 }, 'true', '5'],
    ['a refusal', { body: { success: false, message: '操作失败' } }, 'false', '4'],
  ])('sends one request for a double tap, and after %s shows its outcome once', async (_n, answer, pressed, count) => {
    // The reply is held back until it is released, so that the second tap falls while the first
    // request is still under way.
    const { h, host } = await draw({}, (s) => {
      s.on(operations.marks.like, answer);
      s.hold(operations.marks.like);
    });
    const like = host.querySelector<HTMLElement>('[aria-label="点赞"]')!;
    like.click();
    like.click();
    h.http.release(operations.marks.like);
    await h.settle();
    // Confirms a message dialog if the answer brought one up, so both rows can share the same
    // steps.
    if (h.dialogText()) await h.tapDialog('确定');
    // Checked after the reply has come in, so this also shows that the second tap was dropped, not
    // kept for later.
    expect(h.http.sent('zan/addZan')).toHaveLength(1);
    expect([like.getAttribute('aria-pressed'), like.textContent?.trim()]).toEqual([pressed, count]);
    // settled: the next tap sends what the state now shown asks for
    like.click();
    await h.settle();
    // The guard must open again after either outcome. After a reply the state is on and the next
    // tap removes the like; after a refusal it is still off and the same request goes out a second
    // time.
    expect(h.http.requests.filter((r) => r.path.startsWith('zan/')).map((r) => r.path)).toEqual([
      'zan/addZan',
      pressed === 'true' ? 'zan/deleZan' : 'zan/addZan',
    ]);
  });
});
