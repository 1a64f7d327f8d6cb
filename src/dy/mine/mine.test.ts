/*
 * Checks the member's own screens and the small functions behind them. The functions that format
 * or build values are run over tables of input and result. The screens are booted in a harness
 * with a session under `_currentUser` and scripted replies, then judged by the text drawn, the
 * requests sent and what storage holds afterwards. Where the state before a reply matters, the
 * route is held during boot, the early state is checked or changed, and only then is the reply
 * released and the harness settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operations, type Refusal } from '../../core/operations';
import type { UserRecord } from '../../core/operations/me';
import type { SimFiles } from '../../runtime/files/sim';
import { type FixtureFor, malformed } from '../../runtime/sim/scripted-http';
import { points, ranking } from '../../shared/me';
import { departmentLine, genderText, maskPhone } from '../../shared/user';
import { boot, type Harness, SERVICE } from '../../test/harness';
import { userRecord } from '../../test/records';
import { saveFields } from './material';
import { mallAddress } from './shoppingMall';

// Only the listed timers and the date are faked. Promises keep running on the real microtask
// queue, so awaited replies still arrive without anyone advancing the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
// The real clock comes back after each test, so fake time doesn't carry over into the next one.
afterEach(() => vi.useRealTimers());

/**
 * The base member that tests spread their changes over. Its tenantId, edition and pub matter most:
 * several checks compare them after a reply to see that the stored values survived.
 */
const USER = {
  _id: 'u-1',
  name: '张明',
  tenantId: 'T1',
  edition: 1,
  pub: 0,
  phone: '13800000001',
  bumenName: '一支部',
};
/**
 * Storage holds text, so the session is serialised here. Its token `tok` is the value later
 * expected as `access_token` in the requests.
 */
const session = (user: Record<string, unknown> = USER) => JSON.stringify({ token: { access_token: 'tok' }, user });
/**
 * A key that is absent reads as null, so a check that goes on to `.user` fails loudly when the
 * session has gone.
 */
const stored = (h: Harness) => JSON.parse(h.local.get('_currentUser') ?? 'null');
/**
 * Runs of whitespace from the templates become one space, which lets a check match text across
 * neighbouring elements, such as a label and its value in "性别 女". Without a top window the text is
 * empty.
 */
const screenText = (h: Harness) => h.top()?.content.textContent?.replace(/\s+/g, ' ').trim() ?? '';

describe('what the personal centre shows', () => {
  // The first three digits stay and the next four places are covered, so 13813813810 splits into
  // 138, 1381 and 3810. With only four digits the mask is still four stars wide, and with three or
  // fewer there is nothing to hide.
  it.each([
    ['13813810000', '138****0000'],
    // digits 4 to 7 that also occur earlier are hidden by place, not by value
    ['13813813810', '138****3810'],
    ['1381', '138****'],
    ['138', '138'],
    [undefined, ''],
  ])('phone %s is shown as %s', (phone, masked) => expect(maskPhone(phone)).toBe(masked));

  // Fifteen characters fit; the sixteenth causes a cut to fifteen plus three dots. An empty party
  // branch name falls back to `bumenName`, while pub 1, as a number or as text, overrides both
  // names.
  it.each([
    [{ partyBumenName: '一二三四五六七八九十一二三四五' }, '一二三四五六七八九十一二三四五'],
    [{ partyBumenName: '一二三四五六七八九十一二三四五六' }, '一二三四五六七八九十一二三四五...'],
    // code points, not UTF-16 units
    [{ partyBumenName: '𠀀'.repeat(15) }, '𠀀'.repeat(15)],
    [{ partyBumenName: '', bumenName: '机关党委' }, '机关党委'],
    [{ pub: 1, partyBumenName: '一支部' }, '----'],
    [{ pub: '1', bumenName: '一支部' }, '----'],
    [{}, ''],
  ])('department line of %o is "%s"', (user, line) => expect(departmentLine(user, true)).toBe(line));

  // The second argument turns the pub rule on. With false the branch name is shown even for a
  // member whose pub is 1.
  it('the refresh reply has no "----" case', () => {
    expect(departmentLine({ pub: 1, partyBumenName: '一支部' }, false)).toBe('一支部');
  });

  // Codes arrive as numbers or text and must read alike. The empty and null rows matter because
  // JavaScript converts both to 0, which would otherwise read as "男".
  it.each([
    [0, '男'],
    ['0', '男'],
    [1, '女'],
    ['1', '女'],
    [2, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('gender %o reads "%s"', (code, t) => expect(genderText(code)).toBe(t));

  // Zero points is a real score and keeps its number, but an empty string, which also converts to
  // 0, must read as no score at all.
  it.each([
    [0, '0分'],
    ['12', '12分'],
    [undefined, '暂无'],
    ['', '暂无'],
    ['abc', '暂无'],
  ])('points %o read "%s"', (v, t) => expect(points(v)).toBe(t));

  // Unlike points, a ranking of 0 counts as having no rank.
  it.each([
    [3, 'NO3'],
    [0, '暂无'],
    [undefined, '暂无'],
  ])('ranking %o reads "%s"', (v, t) => expect(ranking(v)).toBe(t));
});

describe('the profile save', () => {
  // Gender is a number here while the expected fields hold text, so the rows also check the
  // conversion from 1 to "1".
  const loaded = { _id: 'u-1', name: '张明', gender: 1, birthday: '1985-06-01', avatar: 'a.jpg', volk: '回族' };
  it.each([
    [
      'nothing changed: every field as loaded',
      loaded,
      {},
      { name: '张明', gender: '1', birthday: '1985-06-01', avatar: 'a.jpg', volk: '回族' },
    ],
    [
      'only the name changed',
      loaded,
      { name: ' 张三 ' },
      { name: '张三', gender: '1', birthday: '1985-06-01', avatar: 'a.jpg', volk: '回族' },
    ],
    ['gender 0 is a value, not an empty one', { ...loaded, gender: 0 }, {}, { gender: '0' }],
    [
      'a record with empty fields sends empty ones, never "暂无" or "undefined"',
      { _id: 'u-1', name: '吴芳', volk: '暂无', birthday: null },
      {},
      { name: '吴芳', gender: '', birthday: '', avatar: '', volk: '' },
    ],
    [
      'chosen values and a new picture win',
      loaded,
      { gender: '0', birthday: '2000-01-02', volk: '汉族', avatar: 'new.jpg' },
      { gender: '0', birthday: '2000-01-02', volk: '汉族', avatar: 'new.jpg' },
    ],
  ])('%s', (_n, record, edits, expected) => {
    // Only the keys named in a row are compared. The gender 0 row therefore checks just the id and
    // the gender, while the first two rows check every editable field.
    expect(saveFields('u-1', record, edits)).toMatchObject({ _id: 'u-1', ...expected });
  });
});

describe('the points mall address', () => {
  // The fixed path is joined to the base with exactly one slash, whether or not the base ends in
  // one. A base that isn't a web address, an empty id or an id that isn't a string gives null in
  // place of an address.
  it.each([
    ['https://mall.example.org/', 'u-1', 'https://mall.example.org/yzh/moduleabc/shoppingMall.html?access_token=u-1'],
    // the id goes in encoded: it cannot add a field or change the page
    [
      'https://mall.example.org/shop',
      'a&b=c#x',
      'https://mall.example.org/shop/yzh/moduleabc/shoppingMall.html?access_token=a%26b%3Dc%23x',
    ],
    ['javascript:alert(1)//', 'u-1', null],
    ['data:text/html,x', 'u-1', null],
    ['https://mall.example.org/', '', null],
    ['https://mall.example.org/', { toString: (): string => 'u' }, null],
  ])('%s with %o gives %s', (base, id, address) => expect(mallAddress(base, id)).toBe(address));

  it('a relative base stays on the app origin', () => {
    expect(mallAddress('/mall/', 'u-1', 'https://app.test/')).toBe(
      'https://app.test/mall/yzh/moduleabc/shoppingMall.html?access_token=u-1',
    );
  });
});

describe('the "me" screen', () => {
  it('shows the stored member at once, then the refreshed one, and keeps the session facts', async () => {
    const h = await boot({
      start: 'dy/index/menew',
      local: { _currentUser: session({ ...USER, pub: 1 }) },
      routes: (s) => {
        // Held before the screen opens, so its first request stays unanswered and the stored
        // member can be seen alone.
        s.hold(operations.me.mine);
        s.on(operations.me.mine, {
          // the stored branch name, so only partyBumenName can show "第一党支部"
          body: userRecord({
            name: '张明明',
            bumenName: '一支部',
            partyBumenName: '第一党支部',
            tenantId: 'X',
            edition: 2,
          }),
        });
      },
    });
    expect(screenText(h)).toContain('张明');
    // The dashes come from pub 1 in the stored session; the held reply has had no part in this
    // text.
    expect(screenText(h)).toContain('----');
    h.http.release(operations.me.mine);
    await h.settle();
    expect(screenText(h)).toContain('张明明');
    // The branch name now replaces the dashes although the stored pub is still 1, because the
    // refreshed line is drawn without the pub rule.
    expect(screenText(h)).toContain('第一党支部');
    // The refresh sends the token alone, without a member id.
    expect(h.http.sent('user/mine')[0].fields).toEqual({ access_token: 'tok' });
    // The name is taken from the reply, but tenantId and edition stay T1 and 1 although the reply
    // said X and 2. The token must survive too, since the outer object is compared in full.
    expect(stored(h)).toEqual({
      token: { access_token: 'tok' },
      user: expect.objectContaining({ _id: 'u-1', name: '张明明', tenantId: 'T1', edition: 1, pub: 1 }),
    });
  });

  // Each of these replies carries the name 李华, so one pair of checks serves them all: that name
  // must not appear on the screen, and the stored name must still be 张明.
  it.each<[string, FixtureFor<typeof operations.me.mine>]>([
    ['another member', { body: userRecord({ _id: 'u-2', name: '李华' }) }],
    // the next two misfit the record's type on purpose: replies the screen must not take
    ['a list', malformed([{ _id: 'u-1', name: '李华' }])],
    ['a record without an id', malformed({ name: '李华' })],
  ])('a reply that is %s is neither shown nor stored', async (_n, reply) => {
    const h = await boot({
      start: 'dy/index/menew',
      local: { _currentUser: session() },
      routes: (s) => s.on(operations.me.mine, reply),
    });
    expect(screenText(h)).not.toContain('李华');
    expect(stored(h).user.name).toBe('张明');
  });

  it('a reply after sign-out is not stored', async () => {
    const h = await boot({
      start: 'dy/index/menew',
      local: { _currentUser: session() },
      routes: (s) => {
        s.hold(operations.me.mine);
        s.on(operations.me.mine, { body: userRecord({ name: '张明明' }) });
      },
    });
    // The session disappears while the refresh is still under way. Storing the late reply would
    // recreate the key and bring back a member who has signed out.
    h.local.remove('_currentUser');
    h.http.release(operations.me.mine);
    await h.settle();
    expect(h.local.get('_currentUser')).toBeNull();
  });

  it('reads the stored record again each time it is shown, and refreshes on reloadScore', async () => {
    const h = await boot({
      start: 'dy/index/menew',
      local: { _currentUser: session() },
      // The refresh is refused on purpose, so the new name can only reach the screen from storage.
      routes: (s) => s.on(operations.me.mine, { body: { success: false } }),
    });
    await h.tap('个人中心');
    expect(h.shown()[0]).toBe('dy/mine/material');
    // Changed while the profile covers the screen; going back must trigger a fresh read of the
    // stored record.
    h.local.set('_currentUser', session({ ...USER, name: '新名字' }));
    h.rt.windows.back();
    await h.settle();
    expect(h.shown()[0]).toBe('dy/index/menew');
    expect(screenText(h)).toContain('新名字');
    // Opening and returning may already have sent refreshes, so the check counts from here and
    // expects exactly one more.
    const before = h.http.sent('user/mine').length;
    h.first.fireNamed('reloadScore', {});
    await h.settle();
    expect(h.http.sent('user/mine')).toHaveLength(before + 1);
  });

  it.each([
    ['dy/index/menew', ['个人中心', '消息中心', '收藏', '年度报告', '通讯录', '党费缴纳', '设置']],
    [
      'dy/index/me',
      ['通讯录', '个人资料', '设置', '消息', 'GO 查看积分', '通知公告', '我的年度报告', '党费缴纳', '信息统计'],
    ],
    ['dy/index/meParty', ['我的党费', '积分商城', '智能问答', '我的课程', '消息中心', 'GO 查看积分']],
    ['gaiban/index/me', ['个人资料', '党费缴纳', '设置', '关于我们', '隐私协议', '退出登录', 'GO 查看积分']],
  ])('%s reaches what a member expects there', async (start, captions) => {
    const h = await boot({
      start,
      local: { _currentUser: session() },
      routes: (s) => s.on(operations.me.mine, { body: userRecord() }),
    });
    // accessible names: the tiles' round marks are hidden from them
    const names = [...(h.top()?.content.querySelectorAll('button') ?? [])].map(
      (b) =>
        b.getAttribute('aria-label') ?? (b.querySelector('.me-tile-caption') ?? b).textContent?.replace(/\s+/g, ''),
    );
    for (const c of captions) expect(names).toContain(c);
  });

  it('the dues go with the member framework; GO opens the points screen as "discuss.html"', async () => {
    // The member's frameworkType of 1 must reappear in the query of the dues address.
    const h = await boot({
      start: 'gaiban/index/me',
      local: { _currentUser: session({ ...USER, frameworkType: 1 }) },
      routes: (s) => s.on(operations.me.mine, { body: userRecord() }),
    });
    await h.tap('党费缴纳');
    expect(h.shown()[0]).toBe('dy/manage/partyPay/Party_pay?frameworkType=1');
    h.rt.windows.back();
    await h.settle();
    await h.tap('GO 查看积分');
    // The window id and the screen it shows differ here: the id is "discuss.html", while the
    // screen is the gaiban one. Code that looks the window up by id depends on the former.
    expect(h.top()?.id).toBe('discuss.html');
    expect(h.shown()[0]).toBe('gaiban/index/discuss');
  });
});

describe('the profile', () => {
  // The empty volk and avatar and the gender of 0 are deliberate: they exercise the placeholder
  // and the difference between zero and missing. There is no edition here, so an edition found in
  // storage after a save must come from the session.
  const RECORD: UserRecord = {
    _id: 'u-1',
    tenantId: 'T1',
    bumenId: 'b1',
    name: '张明',
    gender: 0,
    birthday: '1985-06-01',
    volk: '',
    avatar: '',
    bumenName: '一支部',
    phone: '13813810000',
    operatingPost: 13,
    education: 5,
  };
  // Boots the profile with the record it loads and the reply its save receives. By default the
  // save answers with the same member renamed to 张三.
  const profile = (record: UserRecord = RECORD, modified: UserRecord | Refusal = { ...RECORD, name: '张三' }) =>
    boot({
      start: 'dy/mine/material',
      local: { _currentUser: session() },
      routes: (s) => {
        s.on(operations.members.member, { body: record });
        s.on(operations.me.change, { body: modified });
        s.on(operations.upload.pictures, { body: { success: true, message: '', data: ['pic-9.jpg'] } });
      },
    });
  const field = <T extends HTMLElement>(h: Harness, sel: string) => h.top()!.content.querySelector<T>(sel)!;

  it('shows every row, "暂无" for empty ones, the masked phone and the job post', async () => {
    const h = await profile();
    expect(h.http.sent(operations.members.member)[0].fields.userId).toBe('u-1');
    // Rows are keyed by the text of their first child, so the checks depend on labels and not on
    // the order of the rows.
    const rows = Object.fromEntries(
      [...h.top()!.content.querySelectorAll('.profile-row')].map((r) => [
        r.firstElementChild?.textContent?.trim(),
        r.querySelector('.profile-value')?.textContent?.trim(),
      ]),
    );
    // Gender 0 reads "男", and the post code 13 reads "未知" and not "暂无", which is kept for empty
    // values.
    expect(rows).toMatchObject({
      性别: '男',
      出生时间: '1985-06-01',
      民族: '暂无',
      所属单位: '暂无',
      联系方式: '138****0000',
      工作岗位: '未知',
      学历: '大学',
    });
    // The name sits in an input, whose value isn't part of the text content, so it is read
    // separately.
    expect(field<HTMLInputElement>(h, '#profile-name').value).toBe('张明');
  });

  it('saves what was changed and the loaded value of everything else, stores the reply and says so', async () => {
    const h = await profile();
    const name = field<HTMLInputElement>(h, '#profile-name');
    name.value = '张三';
    // Setting a value from script fires no event, so the input and change events are dispatched by
    // hand for the screen to notice the edits.
    name.dispatchEvent(new Event('input'));
    const gender = field<HTMLSelectElement>(h, '#profile-gender');
    gender.value = '1';
    gender.dispatchEvent(new Event('change'));
    await h.settle();
    expect(screenText(h)).toContain('性别 女');
    // With the reply held, the second tap falls while the first save is still running. The full
    // list of requests below then proves that only one was sent.
    h.http.hold(operations.me.change);
    await h.tap('确认修改');
    await h.tap('确认修改');
    h.http.release(operations.me.change);
    await h.settle();
    expect(h.http.sent(operations.me.change).map((r) => r.fields)).toEqual([
      { _id: 'u-1', name: '张三', gender: '1', birthday: '1985-06-01', avatar: '', volk: '', access_token: 'tok' },
    ]);
    expect(h.toasts).toContain('修改资料成功');
    // The edition isn't in the reply, so finding 1 here shows that the reply was merged into the
    // stored user and didn't replace it.
    expect(stored(h).user).toMatchObject({ name: '张三', tenantId: 'T1', edition: 1 });
  });

  it('uploads a picked picture as the avatar and saves its id', async () => {
    const h = await profile();
    await h.tap('更换头像');
    await h.settle();
    const upload = h.http.sent(operations.upload.pictures);
    expect(upload).toHaveLength(1);
    expect(upload[0].headers?.style).toBe('avatar');
    // The picture is shown through an address ending in "!avatar", but the save must send the bare
    // id without that suffix.
    expect(field<HTMLImageElement>(h, '.profile-avatar img').getAttribute('src')).toContain('pic-9.jpg!avatar');
    await h.tap('确认修改');
    expect(h.http.sent(operations.me.change)[0].fields.avatar).toBe('pic-9.jpg');
  });

  // The blank case shows that the name is trimmed before it is tested for emptiness.
  it.each([
    ['empty', ''],
    ['blank', '   '],
  ])('an %s name is refused before anything is sent', async (_n, typed) => {
    const h = await profile();
    const name = field<HTMLInputElement>(h, '#profile-name');
    name.value = typed;
    name.dispatchEvent(new Event('input'));
    await h.tap('确认修改');
    expect(h.http.sent(operations.me.change)).toHaveLength(0);
    expect(h.toasts).toContain('请输入姓名');
  });

  it.each<[string, UserRecord | Refusal]>([
    ['a refusal', { success: false, message: '姓名过长' }],
    ['another member', { ...RECORD, _id: 'u-2', name: '李华' }],
  ])('%s stores nothing', async (_n, reply) => {
    const h = await profile(RECORD, reply);
    await h.tap('确认修改');
    // A dialog is dismissed only if one appeared, so the check doesn't depend on how the failure
    // is reported.
    if (h.dialogText()) await h.tapDialog('确定');
    expect(stored(h).user.name).toBe('张明');
  });
});

describe('signing out', () => {
  it('ends the session here and at the service, leaves nothing of the member, and opens the sign-in screen', async () => {
    // the launch screen, the sign-in screen over it, and the settings opened by a signed-in member
    const h = await boot({
      local: { Privacy: 'true' },
      own: { launchFlag: 'true' },
      routes: (s) => {
        // Any request without a route of its own gets this plain success, which covers whatever
        // the launch and sign-out send.
        s.fallback = { body: { success: true, data: null } };
      },
    });
    expect(h.shown()).toEqual(['dy/login_new', 'dy/index']);
    h.local.set('_currentUser', session());
    h.local.set('_ajaxCache', '{"x":1}');
    h.local.set('_ajaxForce', '[{"url":"x"}]');
    h.local.set('_labordownloads', '[{"_id":"a","name":"x.pdf"}]');
    // The file matches the entry in the download list above, so both the list and the file behind
    // it have to go.
    (h.rt.files as SimFiles).put('_downloads/x.pdf', new Uint8Array([1]));
    // Cache Storage: the app's files stay, the service's replies and files go
    const kept = new Map<string, string[]>([
      ['app-shell-v1', ['http://app/index.html', `${SERVICE}r/user/mine`, `${SERVICE}files/avatar-1.jpg`]],
      ['member-pictures', ['http://x/p.jpg']],
    ]);
    vi.stubGlobal('caches', {
      keys: async () => [...kept.keys()],
      delete: async (name: string) => kept.delete(name),
      open: async (name: string) => ({
        keys: async () => (kept.get(name) ?? []).map((url) => ({ url })),
        delete: async (r: { url: string }) =>
          kept.set(
            name,
            kept.get(name)!.filter((u) => u !== r.url),
          ),
      }),
    });
    // An open push subscription, so the later check that nothing is listening has something to
    // end.
    h.push.listen(`${SERVICE}push/events`, async () => null);
    // Kept to compare by identity later: the sign-in screen after sign-out must be a new window,
    // not this one uncovered again.
    const signIn = h.top()!;
    await h.rt.windows.open(h.rt.windows.create({ url: '/dy/mine/settings.html', opener: signIn }), {
      animation: 'none',
    });
    await h.settle();
    await h.rt.credentials.set('_phone', '13800000001');
    await h.rt.credentials.set('_password', '00011234');
    await h.tap('退出登录');
    expect(h.dialogText()).toContain('确定退出登录吗？');
    await h.tapDialog('确定');
    // the clearing loads its module first: wait for the sign-in screen that comes after it
    const signedOut = () => h.top() !== signIn && h.top()?.content.querySelector('input[placeholder="请输入密码"]');
    // Loading a module isn't governed by the fake clock, so the harness is settled repeatedly. The
    // limit of fifty rounds turns a sign-out that never finishes into a failed check instead of a
    // hang.
    for (let i = 0; i < 50 && !signedOut(); i++) await h.settle();
    vi.unstubAllGlobals();
    expect(h.http.sent(operations.auth.logout)).toHaveLength(1);
    // The service can only end the session if it is told which one, so the request must carry a
    // token even though the session is removed here as well.
    expect(h.http.sent(operations.auth.logout)[0].fields.access_token).toBeTruthy();
    expect(['_currentUser', '_ajaxCache', '_ajaxForce', '_labordownloads'].map((k) => h.local.get(k))).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // removed, not emptied
    expect([await h.rt.credentials.get('_phone'), await h.rt.credentials.get('_password')]).toEqual([null, null]);
    expect(await h.rt.files.list('_downloads')).toEqual([]);
    expect(h.push.listening).toBeNull();
    // The cache of member pictures is gone as a whole, while the app cache loses only its two
    // entries under the service address and keeps index.html.
    expect([...kept]).toEqual([['app-shell-v1', ['http://app/index.html']]]);
    expect(h.shown()).toEqual(['dy/login_new', 'dy/index']);
    expect(h.top()).not.toBe(signIn);
    expect(h.top()?.content.querySelector('input[placeholder="请输入密码"]')).not.toBeNull();
  });
});

describe('the settings', () => {
  const settings = () => boot({ start: 'dy/mine/settings', local: { _currentUser: session() } });
  const mask = (h: Harness) => h.top()!.content.querySelector<HTMLElement>('.font-mask')!;
  // Finds a row by its exact caption. Hidden rows are found too, which the tests below rely on.
  const row = (h: Harness, caption: string) =>
    [...h.top()!.content.querySelectorAll<HTMLButtonElement>('.me-row')].find(
      (b) => b.textContent?.trim() === caption,
    )!;

  it('keeps the rating and text-size rows built but hidden', async () => {
    const h = await settings();
    expect([row(h, '评分鼓励').hidden, row(h, '字体大小').hidden, row(h, '关于我们').hidden]).toEqual([
      true,
      true,
      false,
    ]);
    expect(mask(h).hidden).toBe(true);
  });

  it('a chosen size, then a tap outside, asks to restart; restarting takes it', async () => {
    const h = await settings();
    // The restart is replaced by an empty function, so the test can count the call and carry on.
    const restart = vi.spyOn(h.rt.lifecycle, 'restart').mockImplementation(() => {});
    // The click goes straight to the element because the row is hidden.
    row(h, '字体大小').click();
    await h.settle();
    expect(mask(h).hidden).toBe(false);
    await h.tap('大', mask(h));
    // The size is stored as soon as it is chosen, before the question about restarting is asked.
    expect(h.local.get('new_Font')).toBe('19');
    // A click on the mask itself counts as a tap outside the choices.
    mask(h).click();
    await h.settle();
    expect(h.dialogText()).toContain('字体大小设置完成，是否立即重启？');
    await h.tapDialog('确定');
    expect(restart).toHaveBeenCalledTimes(1);
  });

  // With no size chosen there is nothing to restart for, so the mask closes without a dialog.
  it('dismissed without a choice it asks nothing', async () => {
    const h = await settings();
    row(h, '字体大小').click();
    await h.settle();
    mask(h).click();
    await h.settle();
    expect([mask(h).hidden, h.dialogText()]).toEqual([true, null]);
  });
});

describe('the address book', () => {
  // The sections follow the department list b1, b3, b2. Department b3 has no key in `users` and
  // says "暂无人员", whereas b2 has an empty list and shows only its heading.
  it('one section per department in order; members, "暂无人员" or an empty section', async () => {
    const h = await boot({
      start: 'dy/mine/personList',
      local: { _currentUser: session() },
      routes: (s) =>
        s.on(operations.me.addressBook, {
          body: {
            success: true,
            bumen: [
              { _id: 'b1', name: '第一党支部' },
              { _id: 'b3', name: '第三党支部' },
              { _id: 'b2', name: '第二党支部' },
            ],
            users: {
              b1: [
                { name: '张明', phone: '13800000001', avatar: 'a.jpg' },
                { name: '孙丽', avatar: '' },
              ],
              b2: [],
            },
          },
        }),
    });
    const sections = [...h.top()!.content.querySelectorAll('details')];
    expect(sections.map((d) => d.querySelector('summary')?.textContent)).toEqual([
      '第一党支部',
      '第三党支部',
      '第二党支部',
    ]);
    expect(sections[0].querySelectorAll('.person')).toHaveLength(2);
    expect(sections[0].textContent).toContain('13800000001');
    expect(sections[0].querySelector('img')?.getAttribute('src')).toContain('a.jpg!avatar');
    expect(sections[1].textContent).toContain('暂无人员');
    expect([sections[2].querySelectorAll('.person').length, sections[2].textContent?.trim()]).toEqual([
      0,
      '第二党支部',
    ]);
  });

  it('without departments the list says "暂无"', async () => {
    const h = await boot({
      start: 'dy/mine/personList',
      local: { _currentUser: session() },
      // no lists at all misfits the type on purpose: the case of this check
      routes: (s) => s.on(operations.me.addressBook, malformed({ success: true })),
    });
    expect(screenText(h)).toContain('通讯录 暂无');
  });
});

describe('about', () => {
  it('shows both versions when the tenant is unreachable', async () => {
    const h = await boot({
      start: 'dy/mine/aboutUs',
      local: { _currentUser: session() },
      routes: (s) => s.on(operations.me.tenant, { status: 500, body: '' }),
    });
    // The failed request may raise a dialog; it is closed first so that the screen's own text is
    // read.
    if (h.dialogText()) await h.tapDialog('确定');
    // The main version is fixed, but the minor one only has to be present.
    expect(screenText(h)).toMatch(/主版本:1\.0\.0 小版本:\S+/);
  });

  it('the default edition copy sends nothing', async () => {
    const h = await boot({ start: 'gaiban/mine/aboutUs', local: { _currentUser: session() } });
    expect(h.http.requests).toHaveLength(0);
    expect(screenText(h)).toContain('主版本:1.0.0');
  });
});
