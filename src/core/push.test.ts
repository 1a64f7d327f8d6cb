/*
 * Checks how a push message becomes a screen: its payload is read by platform, its type is matched
 * to a route, and the route opens a window, sometimes after asking the service. The first group
 * calls the reading and routing functions directly. The others go through `shell`, which boots the
 * test harness and returns a router together with a view of the windows opened from the shell's
 * own. Replies of the service are scripted per test, and `h.settle()` has to be awaited before
 * their effects are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { malformed } from '../runtime/sim/scripted-http';
import { boot, type Harness } from '../test/harness';
import { operations } from './operations';
import { createPushRouter, pushType, readPayload, routeOf, shellDuties } from './push';
import { createVelk } from './velk';

// Only the named functions are faked, so promises still resolve as usual while the clock moves
// only when a test advances it.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

const P = { type: 811, typeId: 'n-1', text: '新通知' };
const J = JSON.stringify(P);

describe('push payloads', () => {
  // The rows differ in where the payload sits. On iOS a present `aps`, even an empty one, means
  // that only the text in `payload.content` counts, so an object payload that would do without
  // `aps` reads as null with it.
  it.each([
    ['android, JSON text', 'android', { title: 't', payload: J }, P],
    ['android, an object is not what Android sends', 'android', { title: 't', payload: P }, null],
    ['iOS through Apple, the content text', 'ios', { title: 't', payload: { content: J }, aps: { alert: 'x' } }, P],
    ['iOS through Apple without content text', 'ios', { title: 't', payload: P, aps: {} }, null],
    ['iOS, JSON text', 'ios', { title: 't', payload: J }, P],
    ['iOS, an object', 'ios', { title: 't', payload: P }, P],
    ['not JSON', 'android', { title: 't', payload: '{type:811' }, null],
    ['JSON but no object', 'android', { title: 't', payload: '[811]' }, null],
    ['a null reply', 'android', { title: 't', payload: 'null' }, null],
    ['no message', 'android', null, null],
  ])('%s', (_name, os, msg, payload) => {
    expect(readPayload(msg, os)).toEqual(payload);
  });

  // A text type must be one to nine digits and nothing else. `Number` alone would turn ' 811',
  // '0x32b' and '8.11e2' all into 811 and so open a notice; the digit pattern refuses them.
  it.each([
    [811, 811],
    ['811', 811],
    [' 811', null],
    ['0x32b', null],
    ['8.11e2', null],
    [811.5, null],
    [-1, null],
    [null, null],
  ])('type %o is read as %o', (type, read) => {
    expect(pushType({ type })).toBe(read);
  });

  // The meeting range includes both its ends: 850 and 880 are conferences, 849 and 881 are
  // nothing. 811 and 911 each have a route in one edition and give null in the other.
  it('routes exact types before the meeting range, and each shell only its own', () => {
    expect(routeOf('gaiban', 855)).toEqual({ run: 'conference' });
    expect(routeOf('gaiban', 850)).toEqual({ run: 'conference' });
    expect(routeOf('gaiban', 880)).toEqual({ run: 'conference' });
    expect(routeOf('gaiban', 881)).toBeNull();
    expect(routeOf('gaiban', 849)).toBeNull();
    expect(routeOf('gaiban', 911)).toBeNull();
    expect(routeOf('dy', 811)).toBeNull();
    expect(routeOf('dy', 911)).toEqual({ run: 'workflow' });
  });
});

async function shell(
  edition: 'dy' | 'gaiban',
  os: 'android' | 'ios' = 'android',
  routes?: Harness['http'] extends infer H ? (h: H) => void : never,
) {
  const h = await boot({
    start: edition === 'dy' ? 'dy/mine/aboutUs' : 'gaiban/mine/aboutUs',
    local: { _currentUser: JSON.stringify({ token: { access_token: 'tok' }, user: { _id: 'u' } }) },
    routes,
  });
  // The platform is set before the velk and the router exist; the router asks for it again at each
  // message to choose how the payload is read.
  h.rt.device.set({ os });
  const win = h.rt.windows.create({ url: `${edition}/main`, id: `${edition}-shell` });
  const velk = createVelk({ rt: h.rt, win, config: h.config, edition, hasScreen: () => true });
  const router = createPushRouter(velk, edition);
  // Filtering by opener leaves out the start window and the shell window itself, so the list holds
  // just what the router opened. The extras are copied into plain objects for comparison.
  const opened = () =>
    h.rt.windows
      .all()
      .filter((w) => w.opener === win)
      .map((w) => ({ url: w.url, id: w.id, extras: { ...w.extras } }));
  return { h, router, opened, win, velk };
}

/**
 * The payload goes in as JSON text, the one form that both platforms read when the message has no
 * `aps`.
 */
const msg = (payload: Record<string, unknown>, title = '标题') => ({ title, payload: JSON.stringify(payload) });

describe('opening the screen of a push message', () => {
  it('the default edition opens each row of its table with the id in its extra', async () => {
    const { router, opened } = await shell('gaiban');
    const rows: Array<[unknown, string, string, Record<string, unknown>]> = [
      [1, 'gaiban/study/videoSub', 'study/videoSub.html', { studyId: 'x' }],
      [4, 'gaiban/exam/header', 'exam/header.html', {}],
      ['811', 'gaiban/manage/commentNotice', 'manage/commentNotice.html', { noticeId: 'x' }],
      [1101, 'gaiban/manage/timin/timinDateil', 'timinDateilx.html', { timId: 'x' }],
      [1201, 'gaiban/manage/partyMemberDeveloper/joinApplyer', 'joinApplyer.html', { type: 5 }],
      [1221, 'gaiban/mine/myMessage', 'mine/myMessage.html', {}],
    ];
    // The `url` in the payload must have no effect: the address comes from the routing table
    // alone.
    for (const [type] of rows) router.openPushMsg(msg({ type, typeId: 'x', url: 'javascript:alert(1)' }));
    // A route without its own id uses its address as the window id. For 1101 the id pattern takes
    // in the message's id, so 'x' gives 'timinDateilx.html' and each subject gets a window of its
    // own.
    expect(opened()).toEqual(rows.map(([, url, id, extras]) => ({ url, id, extras })));
  });

  it("opens nothing for unknown types, other shells' types, bad payloads and missing ids", async () => {
    const { router, opened } = await shell('gaiban');
    router.openPushMsg(msg({ type: 881, typeId: 'x' }));
    router.openPushMsg(msg({ type: 911, typeId: 'a,b' }));
    router.openPushMsg({ title: 't', payload: 'not json' });
    // 811 has a route, but that route needs `typeId` for its `noticeId` extra, so nothing opens
    // without one.
    router.openPushMsg(msg({ type: 811 }));
    router.openPushMsg(null);
    expect(opened()).toEqual([]);
  });

  it('the edition-1 shell opens a work-flow node, and nothing else', async () => {
    const { router, opened } = await shell('dy');
    router.openPushMsg(msg({ type: 811, typeId: 'n' }));
    // The one `typeId` carries two ids split at the comma: 'wf-1' is the work flow and 'node-2'
    // the node.
    router.openPushMsg(msg({ type: 911, typeId: 'wf-1,node-2' }));
    expect(opened()).toEqual([
      {
        url: 'dy/theme/proposal/detail',
        id: 'detail.html',
        extras: { workflowId: 'wf-1', workflowNodeId: 'node-2', state: '1', flowTitle: '节点处理' },
      },
    ]);
  });

  it('a meeting opens its agenda by the meeting type; a reply without entity opens nothing', async () => {
    const { h, router, opened } = await shell('gaiban', 'android', (http) =>
      http.on(operations.push.meeting, (r) =>
        r.fields.conferId === 'm-1'
          ? { body: { success: true, entity: { _id: 'm-1', title: '支部会', type: 301 } } }
          : // the reply this case is about: no entity
            malformed({ success: true }),
      ),
    );
    // 'm-2' gets the reply without entity. Its type then reads as NaN, and the router stops before
    // opening a window.
    router.openPushMsg(msg({ type: 855, typeId: 'm-2' }));
    router.openPushMsg(msg({ type: 855, typeId: 'm-1' }));
    await h.settle();
    expect(h.http.sent('app/conference/findbyConferId').map((r) => r.fields.conferId)).toEqual(['m-2', 'm-1']);
    // Type 301 becomes 3, the whole part of 301 / 100. The request log above shows that both
    // meetings were asked for, so the single window is due to the reply and not to a skipped
    // request.
    expect(opened()).toEqual([
      { url: 'gaiban/funmodule/conferActivities/meeting/myagenda', id: 'myagenda.html', extras: { type: 3 } },
    ]);
  });

  it('an affair opens its template only when tempCode is a known one', async () => {
    const { h, router, opened } = await shell('gaiban', 'android', (http) =>
      http.on(operations.affairs.affairModule, (r) =>
        r.fields.affairId === 'a-1'
          ? { body: { success: true, data: { tempCode: 'simpleone', moduleCode: 'mc1' } } }
          : r.fields.affairId === 'a-2'
            ? { body: { success: true, data: { tempCode: '../../dy/main', moduleCode: 'mc2' } } }
            : // a reply of null must open nothing either
              malformed(null),
      ),
    );
    // `tempCode` becomes a folder in the address, so only the listed templates may pass:
    // '../../dy/main' from 'a-2' would lead out of the affair folder. 'a-3' gets a null reply. The
    // good one goes last to show that the earlier refusals don't stop it.
    for (const id of ['a-2', 'a-3', 'a-1']) router.openPushMsg(msg({ type: 1230, typeId: id }));
    await h.settle();
    expect(opened()).toEqual([
      { url: 'gaiban/funmodule/affair/simpleone/index', id: 'mc1.html', extras: { moduleCode: 'mc1' } },
    ]);
  });

  it('records the whole seconds an article from a push message was read', async () => {
    const { h, router } = await shell('gaiban', 'android', (http) =>
      http.on(operations.push.readingTime, { body: { success: true } }),
    );
    router.openPushMsg(msg({ type: 99, typeId: 'news-1' }));
    await h.settle();
    const article = h.rt.windows.byId('news/detail.html')!;
    expect(article.extras).toEqual({ newsId: 'news-1' });
    // The reading time starts in the window's `show` callback, which must have run before the
    // clock moves; `hide` sends nothing when it finds no start. 12,700 ms is then cut down to 12
    // whole seconds, not rounded to 13.
    vi.advanceTimersByTime(12_700);
    h.rt.windows.hide(article);
    await h.settle();
    expect(h.http.sent('app/score/insertRecordMessage').map((r) => r.fields)).toEqual([
      expect.objectContaining({ type: '99', straight: '1', typeId: 'news-1', time: '12' }),
    ]);
  });

  it('a local copy on iOS carries the title in its text and is never copied again', async () => {
    const { h, router } = await shell('gaiban', 'ios');
    router.createLocalMessage(msg({ type: 811, typeId: 'n', text: '内容' }, '通知'));
    const [n] = h.push.notifications;
    expect(n).toMatchObject({ content: '通知:内容', title: '通知', cover: false });
    expect(JSON.parse(n.payload)).toEqual({ type: 811, typeId: 'n', text: '内容', localMsg: true });
    // The first copy's payload now carries `localMsg: true`. Feeding it back must add nothing, or
    // a copy that is received again would produce another copy without end.
    router.createLocalMessage({ title: '通知', payload: n.payload });
    expect(h.push.notifications).toHaveLength(1);
  });
});

describe('push reception in the shell', () => {
  const visibility = (state: 'visible' | 'hidden') => {
    // This own property hides the document's inherited getter. It is configurable so that the next
    // call can redefine it and `afterEach` can delete it, which brings the inherited one back.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  // in the day: quiet hours would hold the notifications at night
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 5, 15, 10, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
    delete (document as { visibilityState?: string }).visibilityState;
  });

  it.each(['ios', 'android'] as const)(
    '%s: a local copy only on iOS while in the foreground; the screen opens in every case',
    async (os) => {
      const { h, velk } = await shell('gaiban', os);
      // Must be awaited before any delivery: the duties load two modules first and only then
      // listen for 'receive', so an earlier message would find no listener.
      await shellDuties(velk, 'gaiban');
      const arrive = (text: string) => {
        h.push.deliver(msg({ type: 811, typeId: text, text }, '通知'), 'receive');
      };
      // The three messages share one window id, so calls to `create` are counted instead of
      // windows. The spy starts after the shell is set up.
      const made = vi.spyOn(h.rt.windows, 'create');
      const opened = () =>
        made.mock.calls
          .filter(([o]) => String(o.url).includes('manage/commentNotice'))
          .map(([o]) => o.extras?.noticeId);
      arrive('前台');
      visibility('hidden');
      arrive('后台');
      visibility('visible');
      arrive('回来');
      await h.settle();
      // Hiding the page pauses the shell and showing it resumes it, so on iOS the first and third
      // messages are copied and the middle one is not. Android makes no local copy at all.
      expect(h.push.notifications.map((n) => n.content)).toEqual(os === 'ios' ? ['通知:前台', '通知:回来'] : []);
      expect(opened()).toEqual(['前台', '后台', '回来']);
    },
  );
});
