/*
 * Runs the assessment, upload, statistics and annual-report operations against a server held in
 * the test process. Before each test a new server is built and one member signed in, and both land
 * in the module variables `app` and `token`. The helpers `call` and `upload` read those variables
 * when they run, so a test changes member by assigning `token`, and the next request goes out
 * under the new session. Where a reply can't show what was kept, the tests look into `app.demo`,
 * or change it to set up a case.
 */
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { HOST, post, signIn } from './test-support.js';

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  app = buildServer({ captcha: '2468' });
  token = await signIn(app, '13800000001');
});

/**
 * Asserts status 200 before it reads the body, because the refusals tested through it come as 200
 * with `success: false`. A test that expects another status, or doesn't know which one comes, has
 * to use `post` itself.
 */
const call = async (op: string, fields: Record<string, string> = {}) => {
  const res = await post(app, op, { access_token: token, ...fields });
  expect(res.statusCode).toBe(200);
  return res.json();
};

/**
 * Ten bytes are enough for the upload to take them as a picture. A test appends one letter to tell
 * two pictures apart by their last byte.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

/** A multipart upload as the app's uploader sends it. */
function upload(parts: Array<{ name: string; data: Buffer; type?: string }>, headers: Record<string, string> = {}) {
  // The boundary stands bare in the content-type header, with two hyphens before it in the body
  // and two more after it at the very end. It must not occur inside the data of a part.
  const b = 'xBoundary42';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // The data goes in as its own Buffer between the header text and the line break, so that
    // binary bytes are not re-encoded as text.
    chunks.push(
      Buffer.from(
        `--${b}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.name}.jpg"\r\nContent-Type: ${p.type ?? 'image/jpeg'}\r\n\r\n`,
      ),
      p.data,
      Buffer.from('\r\n'),
    );
  }
  // The token is the last field, after the pictures, so the server meets the files before it can
  // know whose they are.
  chunks.push(
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="access_token"\r\n\r\n${token}\r\n--${b}--\r\n`),
  );
  // `headers` is spread last: a test can add `isPrivate` or replace one of the defaults.
  return app.inject({
    method: 'POST',
    url: '/r/file/uploadPublic',
    headers: { host: HOST, 'content-type': `multipart/form-data; boundary=${b}`, ...headers },
    payload: Buffer.concat(chunks),
  });
}

describe('assessment stages', () => {
  // Each row is an assessment and the four stage flags the default member gets for it, 1 meaning
  // allowed. The rows for ml-assess-2 and ml-assess-3 matter again below, where `heding` decides
  // whether a verification is accepted.
  it.each([
    ['ml-assess-1', { ziping: 1, pingfen: 1, heding: 1, jieguo: 1 }],
    ['ml-assess-2', { ziping: 0, pingfen: 0, heding: 1, jieguo: 0 }],
    ['ml-assess-3', { ziping: 0, pingfen: 0, heding: 0, jieguo: 1 }],
    ['ml-assess-4', { ziping: 0, pingfen: 0, heding: 0, jieguo: 0 }],
    ['ml-assess-5', { ziping: 1, pingfen: 1, heding: 0, jieguo: 0 }],
  ])('gives the rights set of %s', async (basicId, rights) => {
    expect((await call('demo/partyCheck/rightControl', { basicId })).data).toEqual(rights);
  });

  it('refuses the rights of a refused assessment, and pages the lists by ten', async () => {
    expect(await call('demo/partyCheck/rightControl', { basicId: 'ml-assess-6' })).toMatchObject({ success: false });
    // Twelve entries at ten a page make two pages, and page 2 holds the remaining 2.
    const scope = (await call('demo/partyCheck/queryScopeList', { page: '2', size: '10', democraticBasicId: 'a' }))
      .data;
    expect([scope.page, scope.pages, scope.data.length]).toEqual([2, 2, 2]);
    // The answer's `data` is an array read by position: flag, records, paging, assessment.
    // Changing the order breaks the client even if the contents stay the same.
    const [flag, list, paging, basic] = (
      await call('democratic/organizationCheck/queryUserResult', { page: '1', size: '10', basicId: 'ml-assess-1' })
    ).data;
    expect([flag, list.length, paging.pages, basic.basicName]).toEqual([1, 10, 2, '2026年度党员考核']);
    expect(list.every((r: { basicId: string }) => r.basicId === 'ml-assess-1')).toBe(true);
  });

  it('keeps a verification and answers it with its pictures; no grade leaves none', async () => {
    // The ampersand in the content shows that the text survives form encoding unchanged. Pictures
    // go in as one comma-separated string and come back as an array.
    const save = await call('democratic/organizationCheck/organizationCheck', {
      userDetailId: 'ud-1',
      organizationCheckScore: '90',
      content: '合格 & 好',
      images: 'mod-act-1.jpg,up-1.jpg',
    });
    expect(save.success).toBe(true);
    const got = (await call('democratic/organizationCheck/queryOrganizationCheckByDetailId', { userDetailId: 'ud-1' }))
      .data;
    expect(got).toEqual({
      organizationCheckScore: '90',
      organizationCheckContent: '合格 & 好',
      organizationCheckImages: ['mod-act-1.jpg', 'up-1.jpg'],
    });
    const [, list] = (await call('democratic/organizationCheck/queryUserResult', { page: '1', basicId: 'x' })).data;
    expect(list[0].organizationCheckScore).toBe('90');
    // No grade was sent, so the key itself must be missing; an empty or null grade would fail
    // here.
    expect(list[0]).not.toHaveProperty('checkGrade');
  });

  // Each row spoils one field and leaves the others acceptable, so the message tells which check
  // refused it. A content of one space counts as empty.
  it.each([
    [{ content: ' ', organizationCheckScore: '1' }, '请填写内容！'],
    [{ content: 'x', organizationCheckScore: '' }, '请填写分数！'],
    [{ content: 'x', organizationCheckScore: '1', checkGrade: '5' }, '等级不正确'],
    [{ content: 'x', organizationCheckScore: '1', images: '../x' }, '图片不正确'],
  ])('refuses the verification %o', async (fields, message) => {
    const res = await post(app, 'democratic/organizationCheck/organizationCheck', {
      access_token: token,
      userDetailId: 'ud-2',
      ...fields,
    });
    const body = res.json();
    // A refusal may carry its text in `errorMessage` or in `message`; either is accepted here, and
    // the status is left open.
    expect(body.errorMessage ?? body.message).toBe(message);
  });
});

describe('assessment rights', () => {
  const CHECK = 'democratic/organizationCheck/organizationCheck';
  const verdict = { userDetailId: 'ud-1', organizationCheckScore: '100', content: '满分' };

  it('keeps a member of no branch out of every stage, the verification included', async () => {
    token = await signIn(app, '13800000006');
    expect((await call('demo/partyCheck/rightControl', { basicId: 'ml-assess-1' })).data).toEqual({
      ziping: 0,
      pingfen: 0,
      heding: 0,
      jieguo: 0,
    });
    expect(await call(CHECK, verdict)).toEqual({ success: false, message: '无权操作该考核' });
    // The score is still empty, which shows that the refusal came before anything was written.
    expect(app.demo.assess.results[0].organizationCheckScore).toBe('');
    for (const [op, f] of [
      ['democratic/organizationCheck/queryOrganizationCheckByDetailId', { userDetailId: 'ud-3' }],
      ['democratic/organizationCheck/queryUserResult', { basicId: 'ml-assess-1' }],
      ['demo/partyCheck/queryScopeList', { democraticBasicId: 'ml-assess-1' }],
      ['democratic/userDetail/queryDemocraticBasicDetail', { basicId: 'ml-assess-1' }],
    ] as const) {
      expect((await call(op, f)).success, op).toBe(false);
    }
  });

  it('gives the verification to managers only, and judges a record by its own assessment', async () => {
    token = await signIn(app, '13800000004');
    // This member has `heding` 0 but `jieguo` 1: the verification below is refused while the
    // results stay readable.
    expect((await call('demo/partyCheck/rightControl', { basicId: 'ml-assess-1' })).data).toMatchObject({
      ziping: 1,
      heding: 0,
      jieguo: 1,
    });
    expect((await call(CHECK, verdict)).success).toBe(false);
    // results read, not written
    expect((await call('democratic/organizationCheck/queryUserResult', { basicId: 'ml-assess-1' })).success).toBe(true);
    // a manager, where the record's assessment gives no verification
    token = await signIn(app, '13800000001');
    // The verdict names only the record, so the server must find the assessment through the
    // record's own `basicId`. Moving the record to ml-assess-3, where `heding` is 0, refuses the
    // manager; moving it to ml-assess-2, where it is 1, lets the same request through.
    app.demo.assess.results[0].basicId = 'ml-assess-3';
    expect((await call(CHECK, verdict)).success).toBe(false);
    app.demo.assess.results[0].basicId = 'ml-assess-2';
    expect((await call(CHECK, verdict)).success).toBe(true);
  });
});

describe('file upload', () => {
  // The parts arrive as file1 and then file0, yet the first id must serve the bytes ending in "a",
  // which are file0's. The ids follow the part names and not the order of arrival.
  it('keeps each picture under a new id, in part order, and serves it from the file server', async () => {
    const res = await upload([
      { name: 'file1', data: Buffer.concat([JPEG, Buffer.from('b')]) },
      { name: 'file0', data: Buffer.concat([JPEG, Buffer.from('a')]) },
    ]);
    const ids: string[] = res.json().data;
    expect(ids).toHaveLength(2);
    // The file route strips `!square` before it looks the id up, so the variant answers with the
    // uploaded bytes themselves.
    const first = await app.inject({ method: 'GET', url: `/files/${ids[0]}!square`, headers: { host: HOST } });
    expect(first.headers['content-type']).toBe('image/jpeg');
    expect(first.rawPayload.at(-1)).toBe('a'.charCodeAt(0));
  });

  it('answers id "~" address for the private store, refuses what is no picture, and wants a session', async () => {
    // With the `isPrivate` header the entry is the id, a tilde and the address, and a client has
    // to split it at the tilde.
    const priv = (await upload([{ name: 'file0', data: JPEG }], { isPrivate: 'true' })).json().data[0];
    expect(priv).toMatch(/^up-[0-9a-f]+\.jpg~http:\/\/localhost:5555\/files\/up-/);
    expect((await upload([{ name: 'file0', data: Buffer.from('<svg/>'), type: 'image/svg+xml' }])).json()).toEqual({
      success: false,
      message: '只能上传图片',
    });
    token = 'nope';
    expect((await upload([{ name: 'file0', data: JPEG }])).statusCode).toBe(401);
  });
});

describe('statistics and the annual report', () => {
  const chart = (op: string, bumenId: string) => call(op, { bumenId, year: '2026' });

  it('answers each organisation with its own figures: 10, 3 and no subordinate organisations', async () => {
    const op = 'organizationLife/statistics/getThreeCurriculumRatio';
    expect((await chart(op, 'b-0000')).data).toHaveLength(10);
    expect((await chart(op, 'b-0001')).data).toHaveLength(3);
    expect((await chart(op, 'b-0002')).data).toEqual([]);
    // The figures mix strings and numbers, and `toEqual` tells '3' from 3, so each must keep its
    // type.
    expect((await chart('partyWork/statistics/countOrganParty', 'b-0000')).data).toEqual({
      ntw: '3',
      wtn: 2,
      ntn: '5',
    });
    expect(await call(op, { bumenId: 'b-0000', year: '26' })).toMatchObject({ success: false });
  });

  it('lists meetings by organisation id or name, and none for one that held none', async () => {
    const op = 'organizationLife/statistics/getConferenceListAndNumByactCode';
    // `bumenId` may hold an id or the organisation's name; both must lead to the same answer.
    const byId = (await call(op, { bumenId: 'o-3', year: '2026', categoryactCode: 'thematicPartyDayMeet' })).data;
    const byName = (
      await call(op, { bumenId: '机关党委第三支部', year: '2026', categoryactCode: 'thematicPartyDayMeet' })
    ).data;
    expect(byId.conferenceNum).toBe(3);
    expect(byName).toEqual(byId);
    // With no meetings the answer has an empty list and no `conferenceNum` at all, not a zero.
    expect((await call(op, { bumenId: 'o-9', year: '2026', categoryactCode: 'x' })).data).toEqual({
      conferenceList: [],
    });
  });

  it.each([
    ['13800000001', { newsSubmitState: 1, partyStandingState: 1 }],
    ['13800000003', { newsSubmitState: 0, partyStandingState: 0, regularPaymentState: 2 }],
  ])('gives %s the report variant of their year', async (phone, fields) => {
    // Replaces the token from `beforeEach`, since the report depends on who is signed in.
    token = await signIn(app, phone);
    const r = await call('app/yearReport/query');
    expect(r.data).toMatchObject(fields);
  });
});
