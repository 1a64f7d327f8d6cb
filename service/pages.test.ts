/*
 * Reads custom pages, messages, flash news and subscriptions as a signed-in member and checks that
 * the demo data agrees with itself: buttons lead to pages that exist, pictures are served, and
 * counts match lists. The custom page tests fetch through `page`, which unpacks the blocks they
 * look into. Each test builds its own server, so a message read or a subscription changed in one
 * does not show in another.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { ORIGIN, post, signIn } from './test-support.js';

/**
 * The home page must use each of these kinds at least once and no other, so a new kind has to be
 * added here and to the demo page together.
 */
const BLOCK_KINDS = [
  'btns',
  'btns9',
  'swipers',
  'notices',
  'activity',
  'interaction',
  'horseRaceLamp',
  'imgText',
  'threeSessions',
  'news',
  'studys',
  'special',
  'subscribe',
];

interface Block {
  ftype: string;
  attrObj: any;
  childObj?: Array<{ attrObj: any }>;
}

/**
 * The blocks travel as a JSON string inside the JSON reply and need a second parse. An unknown id
 * brings a refusal without `data`; reading `jsonStr` then throws and fails the calling test.
 */
async function page(app: FastifyInstance, token: string, id: string): Promise<{ [k: string]: any; blocks: Block[] }> {
  const res = await post(app, 'app/customPage/queryById', { access_token: token, id });
  const { data } = res.json();
  const blocks: Block[] = JSON.parse(data.jsonStr);
  return { ...data, blocks };
}

describe('custom pages', () => {
  it('the home page is the home header over every block kind, its pictures on the file server', async () => {
    const app = buildServer();
    const token = await signIn(app, '13800000001');
    const home = await page(app, token, 'home');
    expect([home.name, home.hometab]).toEqual(['首页', 1]);
    expect(new Set(home.blocks.map((b) => b.ftype))).toEqual(new Set(BLOCK_KINDS));
    // A block without `itemList` counts as layout 0, so exactly three notices blocks must exist,
    // one for each of 0, 1 and 2.
    const layouts = home.blocks.filter((b) => b.ftype === 'notices').map((b) => b.attrObj.itemList ?? 0);
    expect(layouts.sort()).toEqual([0, 1, 2]);
    const grids = home.blocks.filter((b) => b.ftype === 'btns' || b.ftype === 'btns9');
    expect(grids.map((g) => g.attrObj.row).sort()).toEqual([3, 4]);
    const buttons = grids.flatMap((g) => g.childObj!.map((c) => c.attrObj));
    expect(buttons.some((b) => b.isbg && b.iconImg)).toBe(true);
    // workflow proposals, workflow data, custom queries and honour rolls are not open for the demo tenant
    expect(new Set(buttons.map((b) => String(b.selFun)))).toEqual(new Set(['0', '1', '2']));
    expect(buttons.filter((b) => [8, 9].includes(b.upfunjson?.functionType))).toEqual([]);
    // Icons already carry a full address, while the background and the logos are bare file names
    // that get the prefix here.
    const pictures = [
      ...buttons.map((b) => b.iconImg as string),
      `${ORIGIN}/files/${home.backgroundImg}`,
      ...home.blocks
        .filter((b) => b.ftype === 'subscribe')
        .flatMap((b) =>
          b.attrObj.upfunjson.children.filter((c: any) => c.logo).map((c: any) => `${ORIGIN}/files/${c.logo}`),
        ),
    ];
    for (const address of pictures) {
      expect(address.startsWith(`${ORIGIN}/files/`), address).toBe(true);
      // `inject` asks the app itself without a network, so only the last path segment is kept and
      // looked up under `/files/`.
      expect((await app.inject(`/files/${address.split('/').pop()}`)).statusCode, address).toBe(200);
    }
  });

  it('every page a button of a demo page names exists, and takes its id as id or pageId', async () => {
    const app = buildServer();
    const token = await signIn(app, '13800000001');
    const home = await page(app, token, 'home');
    // A button whose `selFun` is 0 names its page in `upfunids`. `String` makes the number 0 and
    // the text '0' equal.
    const targets = home.blocks
      .flatMap((b) => b.childObj ?? [])
      .filter((c) => String(c.attrObj.selFun) === '0')
      .map((c) => c.attrObj.upfunids as string);
    // Without this the loop below would pass on an empty list.
    expect(targets.length).toBeGreaterThan(0);
    for (const id of targets) expect((await page(app, token, id)).blocks.length).toBeGreaterThan(0);
    const byPageId = await post(app, 'app/customPage/queryById', { access_token: token, pageId: 'p-service' });
    expect(byPageId.json().data.name).toBe('便民服务');
  });

  it("links no developer screen from a member's page", async () => {
    const app = buildServer();
    const token = await signIn(app, '13800000001');
    // Goes through the stored pages instead of following links from the home page, so a page that
    // no button leads to is checked too.
    for (const { _id } of app.demo.pages) {
      const buttons = (await page(app, token, _id)).blocks.flatMap((b) => b.childObj ?? []);
      const dev = buttons.map((c) => String(c.attrObj.pageHref ?? '')).filter((h) => h.includes('dev/'));
      expect(dev, _id).toEqual([]);
    }
  });
});

describe('page contents', () => {
  it("the unread badge counts the unread messages of the member's message centre, and a read one leaves it", async () => {
    const app = buildServer();
    const unread = async (token: string) =>
      (await post(app, 'systemMessage/queryUnreadMessageNum', { access_token: token })).json().data;
    const token = await signIn(app, '13800000001');
    const first = (
      await post(app, 'systemMessage/queryMessage', { access_token: token, page: '1', size: '10' })
    ).json();
    // 12 messages at 10 a page make 2 pages, with 10 on the first and 2 on the second.
    expect([first.page, first.pages, first.total, first.data.length]).toEqual([1, 2, 12, 10]);
    const second = (
      await post(app, 'systemMessage/queryMessage', { access_token: token, page: '2', size: '10' })
    ).json();
    expect(second.data).toHaveLength(2);
    const before = await unread(token);
    // Only the first page is counted, so the demo data must keep its unread messages among the
    // first ten.
    expect(before).toBe(first.data.filter((m: { readState: number }) => m.readState === 0).length);
    const one = first.data.find((m: { readState: number }) => m.readState === 0);
    const read = await post(app, 'systemMessage/readMessage', { access_token: token, messageId: one._id });
    // The reply to reading a message carries the new unread count, and asking for it separately
    // must give the same number.
    expect([read.json().data, await unread(token)]).toEqual([before - 1, before - 1]);
    // another member's message is not this member's to read
    const other = await signIn(app, '13800000002');
    // The answer says that the message does not exist, so it does not reveal that another member
    // has one with this id.
    expect((await post(app, 'systemMessage/readMessage', { access_token: other, messageId: one._id })).json()).toEqual({
      success: false,
      message: '消息不存在',
    });
    expect(await unread(await signIn(app, '13800000003'))).toBe(0);
  });

  it('flash news is the reply itself, cut to size, each with a detail', async () => {
    const app = buildServer();
    const token = await signIn(app, '13800000001');
    // There is no `success` and `data` envelope here: the reply's body is the array.
    const list = (await post(app, 'news/marquee/queryAll', { access_token: token, page: '1', size: '2' })).json();
    expect(list).toHaveLength(2);
    // The list leaves out `content`, which comes with the detail.
    expect(Object.keys(list[0]).sort()).toEqual(['_id', 'createTimeFormat', 'title']);
    const detail = (await post(app, 'news/marquee/queryById', { access_token: token, id: list[1]._id })).json();
    expect(detail.data).toMatchObject({ _id: list[1]._id, title: list[1].title });
    expect(detail.data.content).toBeTruthy();
  });

  it('subscriptions toggle per member and are kept per server', async () => {
    const app = buildServer();
    const token = await signIn(app, '13800000001');
    const other = await signIn(app, '13800000002');
    const query = async (t: string) => (await post(app, 'subscribe/query', { access_token: t })).json().data;
    const sub = async (id: string) =>
      (await post(app, 'subscribe/sub', { access_token: token, categoryId: id })).json().message;
    expect(await query(token)).toEqual(['sub-youth', 'sub-women']);
    expect(await sub('sub-party')).toBe('订阅成功！');
    // The same call adds or removes. From [youth, women], adding party gives [youth, women,
    // party], and calling it for youth, already there, leaves [women, party].
    expect(await sub('sub-youth')).toBe('取消订阅成功！');
    expect(await query(token)).toEqual(['sub-women', 'sub-party']);
    expect(await query(other)).toEqual(['sub-party']);
    // A second server starts from the original subscriptions although the first one has changed
    // its own, so the state must not be shared between servers in one process.
    const fresh = buildServer();
    const again = await post(fresh, 'subscribe/query', { access_token: await signIn(fresh, '13800000001') });
    expect(again.json().data).toEqual(['sub-youth', 'sub-women']);
    expect((await post(app, 'subscribe/sub', { access_token: token })).statusCode).toBe(400);
  });
});
