/*
 * Boots the member's personal screens one at a time against scripted replies and checks their
 * text, the requests they send and the screens they open. It covers messages, favourites,
 * downloads, a member's page and the notice for functions that are not open. `local` supplies the
 * signed-in storage and `body` reads the text of the top screen. Clicks made directly on elements
 * are followed by `settle`, so that requests and redraws have finished before the result is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operations } from '../../core/operations';
import type { ForumMessage } from '../../core/operations/modules';
import type { SimFiles } from '../../runtime/files/sim';
import { boot, type Harness } from '../../test/harness';
import { userRecord } from '../../test/records';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

const SESSION = JSON.stringify({
  token: { access_token: 'tok' },
  user: { _id: 'u-1', name: '张明', tenantId: 'T1', edition: 1, pub: 0, phone: '13800000001' },
});
const { me } = operations;
/**
 * `more` is spread last, so a test can add keys such as `_labordownloads` or replace the defaults.
 */
const local = (more: Record<string, string> = {}) => ({ _currentUser: SESSION, Privacy: 'true', ...more });
/**
 * With no screen or no body this gives an empty string, so a missing screen shows up as a text
 * mismatch and not as an exception.
 */
const body = (h: Harness) =>
  h.top()?.content.querySelector('.screen-body')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

/**
 * The number runs through every field: `message(1)` has the id m1 and the time 2026-12-01 09:00.
 * It is unread unless 1 is passed. The tags in `content` let the list test prove that a row shows
 * plain text.
 */
const message = (n: number, read = 0) => ({
  _id: `m${n}`,
  title: `通知${n}`,
  content: `<b>第${n}条</b>消息的内容`,
  createTime: `2026-12-${String(n).padStart(2, '0')} 09:00`,
  readState: read,
});

describe('the message centre', () => {
  it('lists title, "未阅", one line and the time; a tap opens the text and marks it read once; pages on', async () => {
    const h = await boot({
      start: 'dy/mine/myMessage',
      local: local(),
      // The reply follows the requested page: two messages on page 1 and the third on page 2. As
      // `pages` is 2, the list has reached its end after one "加载更多".
      routes: (http) =>
        http
          .on(me.messages, (req) => ({
            body:
              req.fields.page === '1'
                ? { success: true, message: '', data: [message(1), message(2, 1)], page: 1, pages: 2, total: 3 }
                : { success: true, message: '', data: [message(3)], page: 2, pages: 2, total: 3 },
          }))
          .on(me.readMessage, { body: { success: true, message: '', data: 0 } }),
    });
    // Rows are looked up again on each call, so checks after a redraw see the current buttons.
    const rows = () => [...h.top()!.content.querySelectorAll<HTMLButtonElement>('.message-row')];
    expect(h.top()!.content.querySelector('h1')?.textContent).toBe('消息中心');
    expect(rows().map((r) => r.textContent!.replace(/\s+/g, ' ').trim())).toEqual([
      '通知1 未阅 第1条消息的内容 2026-12-01 09:00',
      '通知2 第2条消息的内容 2026-12-02 09:00',
    ]);
    // Two clicks with no `settle` between them: the second arrives before the first has been
    // waited for, and still only one read request may go out.
    rows()[0].click();
    rows()[0].click();
    await h.settle();
    expect(h.http.sent(me.readMessage).map((r) => r.fields.messageId)).toEqual(['m1']);
    expect(rows()[0].textContent).not.toContain('未阅');
    // a message already read asks nothing
    rows()[1].click();
    await h.settle();
    // Still the one request from before, since the second message came with `readState` 1.
    expect(h.http.sent(me.readMessage)).toHaveLength(1);
    await h.tap('加载更多');
    expect(rows()).toHaveLength(3);
    expect(body(h)).toContain('没有更多消息了');
    // Page and size are compared as strings, the form in which the request fields are recorded.
    // The size asked for stays 10, though the replies hold fewer messages.
    expect(h.http.sent(me.messages).map((r) => [r.fields.page, r.fields.size])).toEqual([
      ['1', '10'],
      ['2', '10'],
    ]);
  });

  it('says so when there is no message, and offers "重试" when the first load fails', async () => {
    const empty = await boot({
      start: 'dy/mine/myMessage',
      local: local(),
      routes: (http) =>
        http.on(me.messages, { body: { success: true, message: '', data: [], page: 1, pages: 0, total: 0 } }),
    });
    // An exact match, so neither a "load more" button nor an end-of-list line may appear beside
    // the notice.
    expect(body(empty)).toBe('暂无消息');
    const offline = await boot({ start: 'dy/mine/myMessage', local: local(), network: 'none' });
    expect(body(offline)).toContain('重试');
  });
});

describe('my favourites', () => {
  it('shows news, forum posts and courses, each list with its count, and "暂无收藏" for an empty one', async () => {
    const h = await boot({
      start: 'dy/mine/myCollection',
      local: local(),
      routes: (http) =>
        http.on(me.favourites, {
          body: {
            success: true,
            message: '',
            data: {
              news: [{ _id: 'n1', title: '要闻一', createTime: '2026-12-01', times: 3, favorTimes: 1 }],
              forum: [
                {
                  _id: 'f1',
                  anonymous: 0,
                  userName: '李华',
                  content: '读书体会',
                  createTime: '2026-12-02',
                  zaned: false,
                  favored: true,
                },
              ],
              courses: [],
            },
          },
        }),
    });
    const heads = [...h.top()!.content.querySelectorAll('.fav-head')].map((e) => e.textContent!.replace(/\s+/g, ''));
    // The counts match the lengths of the three lists in the reply: 1, 1 and 0.
    expect(heads).toEqual(['新闻1', '论坛1', '课程0']);
    expect(body(h)).toContain('要闻一');
    expect(body(h)).toContain('2026-12-01');
    expect(body(h)).toContain('读书体会');
    expect(body(h)).toContain('暂无收藏');
    h.top()!.content.querySelector<HTMLButtonElement>('.item-news')!.click();
    await h.settle();
    // The `_id` of the news item is handed on as `newsId`. `toMatchObject` lets the screen receive
    // further extras without failing here.
    expect([h.shown()[0], h.top()!.extras]).toMatchObject(['dy/theme/imgtext/imgtext', { newsId: 'n1' }]);
  });
});

describe('my downloads', () => {
  it('lists the attachments kept on the device and opens the kept copy', async () => {
    // `fileId` is the address on the service, while `downUrl` is the path of the copy on the
    // device.
    const kept = [
      { _id: 'a1', fileId: 'http://svc.test/files/guide.pdf', name: '资料.pdf', downUrl: '_downloads/f1.pdf' },
    ];
    const h = await boot({ start: 'dy/mine/myDownload', local: local({ _labordownloads: JSON.stringify(kept) }) });
    const files = h.rt.files as SimFiles;
    // The stored list holds only a path, so the bytes have to be placed in the simulated file
    // store before the tap.
    files.put('_downloads/f1.pdf', new TextEncoder().encode('%PDF'), 'application/pdf');
    expect(body(h)).toContain('资料.pdf');
    await h.tap('资料.pdf打开');
    // The path opened must be the local copy, not the service address.
    expect(files.opened.map((o) => o.path)).toEqual(['_downloads/f1.pdf']);
    const none = await boot({ start: 'dy/mine/myDownload', local: local() });
    expect(body(none)).toBe('暂无下载');
  });
});

describe("a member's page", () => {
  it('shows the picture, name, branch, rankings and posts, or "暂无相关动态"', async () => {
    // The two rankings differ to cover both forms: `rank` 2 is shown as NO2, while `bumenRank` 0
    // is shown as 暂无. `as const` keeps `success` typed as the literal `true`.
    const reply = (posts: ForumMessage[]) => ({
      body: {
        success: true as const,
        message: '',
        data: { _id: 'u-2', name: '李华', avatar: '', partyBumenName: '第一党支部', rank: 2, bumenRank: 0, posts },
      },
    });
    const h = await boot({
      start: 'dy/mine/userSelf',
      extras: { userId: 'u-2' },
      local: local(),
      routes: (http) =>
        http.on(
          me.memberPage,
          reply([{ _id: 'p1', anonymous: 0, userName: '李华', content: '心得', zaned: false, favored: false }]),
        ),
    });
    // The id asked for is the one in the extras, not u-1 from the session.
    expect(h.http.sent(me.memberPage)[0].fields.userId).toBe('u-2');
    expect(body(h).replace(/\s/g, '')).toContain('李华所属支部：第一党支部个人排名NO2支部排名暂无');
    expect(body(h)).toContain('心得');
    const none = await boot({
      start: 'dy/mine/userSelf',
      local: local(),
      routes: (http) => http.on(me.memberPage, reply([])),
    });
    expect(body(none)).toContain('暂无相关动态');
  });
});

describe('functions this organisation has not opened', () => {
  // The heading reaches these screens under different keys: `pageTitle`, `title`, or the `name`
  // inside `sonData`. The table has at least one row for each, so dropping support for a key fails
  // a case.
  it.each([
    ['dy/theme/proposal/list', { pageTitle: '提案' }, '提案'],
    ['dy/theme/workflowdata/workflowdata', { pageTitle: '流程数据' }, '流程数据'],
    ['dy/theme/search/searchlist', { pageTitle: '党员查询' }, '党员查询'],
    ['dy/theme/honour/list', { sonData: { name: '荣誉墙' } }, '荣誉墙'],
    ['dy/theme/partyAssess/filldetail', { title: '年度自评' }, '年度自评'],
    ['dy/index/notOpen', { title: '我的学习' }, '我的学习'],
  ])('%s says so plainly and leads back', async (start, extras, title) => {
    const h = await boot({ start: 'dy/mine/settings', local: local() });
    // Opened on top of the settings screen, so that going back has somewhere to lead.
    h.rt.windows.open(h.rt.windows.create({ url: start, id: start, extras }), { animation: 'none' });
    await h.settle();
    expect(h.top()!.content.querySelector('h1')?.textContent).toBe(title);
    expect(body(h).replace(/\s/g, '')).toBe('本组织暂未开放此功能返回');
    // The search is limited to the body, so the button tapped is the one in the notice and not one
    // in the header.
    await h.tap('返回', h.top()!.content.querySelector('.screen-body')!);
    // The whole list is compared: the notice must be gone, not merely covered.
    expect(h.shown()).toEqual(['dy/mine/settings']);
  });

  it('the "me" screen\'s 我的学习 opens that screen, 我的下载 the downloads', async () => {
    const h = await boot({
      start: 'dy/index/me',
      local: local(),
      routes: (http) => http.on(me.mine, { body: userRecord() }),
    });
    await h.tap('我的学习');
    expect([h.shown()[0], h.top()!.extras]).toEqual(['dy/index/notOpen', { title: '我的学习' }]);
    // Hiding the opened screen brings the "me" screen back to the top, where the next tap looks
    // for its entry.
    h.rt.windows.hide(h.top()!);
    await h.tap('我的下载');
    expect(h.shown()[0]).toBe('dy/mine/myDownload');
  });
});
