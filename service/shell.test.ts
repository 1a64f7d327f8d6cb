/*
 * Checks over HTTP what the app needs to draw its frame: guide pages, login look, tab bar and the
 * study switch. Each case builds its own server, so no state carries over, and the cases behind
 * sign-in first get an access token from that same server. Picture addresses in the answers are
 * followed to the file server, so a fixture naming a file that is not there fails here. The
 * expected values mirror the demo's fixtures and must change with them.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { ORIGIN, post, signIn, TENANT } from './test-support.js';

/** The file server must hold every file an address points at; the app looks up the last segment only. */
async function expectOnFileServer(app: FastifyInstance, address: string) {
  expect(address.startsWith(`${ORIGIN}/files/`), address).toBe(true);
  // An address with folders, such as /files/upload/2026/loginbg-tenant.jpg, is therefore asked for
  // as /files/loginbg-tenant.jpg.
  const name = address.split('/').pop()!;
  expect((await app.inject(`/files/${name}`)).statusCode, address).toBe(200);
}

describe('guide pages', () => {
  it('gives four pages out of order, one a video, on the file server of the request origin', async () => {
    const app = buildServer();
    const res = await post(app, 'app/advertisingPage/queryByTenantId', { tenantId: TENANT });
    const { success, data } = res.json();
    expect(success).toBe(true);
    expect(data.seconds).toBe(2);
    const sorts = data.adpics.map((p: { sort: number }) => p.sort);
    // Sorts a copy, because sort works in place and the next check needs the order as served.
    expect([...sorts].sort()).toEqual([1, 2, 3, 4]);
    expect(sorts).not.toEqual([1, 2, 3, 4]);
    expect(data.adpics.map((p: { type: string }) => p.type).sort()).toEqual(['image', 'image', 'image', 'video']);
    for (const pic of data.adpics) await expectOnFileServer(app, pic.img);
    const video = data.adpics.find((p: { type: string }) => p.type === 'video');
    expect(video.img).toMatch(/\.mp4$/);
    expect((await app.inject(`/files/${video.img.split('/').pop()}`)).headers['content-type']).toBe('video/mp4');
  });

  it.each(['app/advertisingPage/queryByTenantId', 'app/loginPage/queryByTenantId'])(
    '%s has nothing for an unknown tenant',
    async (op) => {
      // An unknown tenant is still a success; only the null data tells the app there is nothing to
      // show.
      expect((await post(buildServer(), op, { tenantId: 'other' })).json()).toEqual({
        success: true,
        message: '',
        data: null,
      });
    },
  );
});

describe('login look', () => {
  it("gives the tenant's background, colours and title picture", async () => {
    const app = buildServer();
    const { data } = (await post(app, 'app/loginPage/queryByTenantId', { tenantId: TENANT })).json();
    expect(data).toEqual({
      path: `${ORIGIN}/files/upload/2026/loginbg-tenant.jpg`,
      placeState: 3,
      themecolor: '#c8161d',
      colorCode: '#c8161d',
      remarks: '示范党建云平台 技术支持',
      remarkscolor: '#ffffff',
      headerImg: `${ORIGIN}/files/login-title.png`,
    });
    await expectOnFileServer(app, data.path);
    await expectOnFileServer(app, data.headerImg);
    // the default look, used when a tenant has none
    expect((await app.inject('/files/loginbg.jpg')).statusCode).toBe(200);
  });
});

describe('navigation bar', () => {
  it('needs sign-in', async () => {
    // The tenantId is sent but no access token, so the 401 comes from the missing session alone.
    expect((await post(buildServer(), 'app/navigationBar/appqueryByTenantId', { tenantId: TENANT })).statusCode).toBe(
      401,
    );
  });

  it('gives four buttons out of order, each of its kind', async () => {
    const app = buildServer();
    const access_token = await signIn(app, '13800000001');
    const res = await post(app, 'app/navigationBar/appqueryByTenantId', { access_token, tenantId: TENANT });
    const buttons = res.json().data.navbuttons;
    // The service leaves sorting to the client. The numbers have a gap at 3, so `order` is a sort
    // key and not a position.
    expect(buttons.map((b: { order: number }) => b.order)).toEqual([2, 0, 4, 1]);

    const byOrder = [...buttons].sort((a, b) => a.order - b.order);
    // Fields a button lacks come out undefined, which toEqual treats as absent, so the expected
    // rows list only what is set.
    const pick = ({ name, type, customPageId, customPageAddress, isSpecial }: Record<string, unknown>) => ({
      name,
      type,
      customPageId,
      customPageAddress,
      isSpecial,
    });
    expect(byOrder.map(pick)).toEqual([
      { name: '首页', type: 1, customPageId: 'home' },
      { name: '学习', type: 4 },
      { name: '扫一扫', type: 2, isSpecial: 1, customPageAddress: 'index/tools/barcode_scan2.html' },
      { name: '我的', customPageAddress: 'index/me.html' },
    ]);
    // Checked on the button itself, since toEqual above would also pass for a `type` present but
    // undefined.
    expect(byOrder[3]).not.toHaveProperty('type');
    // jsondata travels as a JSON string inside the answer, so it is parsed before comparing.
    expect(JSON.parse(byOrder[1].jsondata)).toEqual({
      _id: 'f-study',
      name: '学习园地',
      functionType: 1,
      frameworkType: 0,
      actCode: 'study',
    });
    for (const button of buttons) {
      expect(button).toMatchObject({ pagename: null, state: 0 });
      await expectOnFileServer(app, button.picture);
      await expectOnFileServer(app, button.pictureClick);
      expect(button.pictureClick).not.toBe(button.picture);
    }
  });

  it('uses the tenant of the signed-in member when none is sent', async () => {
    const app = buildServer();
    const access_token = await signIn(app, '13800000006');
    // With no tenantId in the request, the four buttons can only come through the account's own
    // tenant.
    const res = await post(app, 'app/navigationBar/appqueryByTenantId', { access_token });
    expect(res.json().data.navbuttons).toHaveLength(4);
  });
});

describe('study/validopen', () => {
  it.each([
    ['13800000002', true],
    ['13800000005', false],
    ['13800000001', false],
  ])('answers %s with %s', async (phone, open) => {
    const app = buildServer();
    const access_token = await signIn(app, phone);
    // The whole body is compared: this operation answers a bare success flag, without message or
    // data, and false means closed rather than failed.
    expect((await post(app, 'study/validopen', { access_token })).json()).toEqual({ success: open });
  });
});
