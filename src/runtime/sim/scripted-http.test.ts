/*
 * Checks that a scripted service treats an operation of the table and its path as one key, and
 * that a fixture must fit its operation's reply type. The cases script replies with `on`, send
 * requests under ROOT and compare what `done` resolves with. The type rules are held by the
 * compiler through `misfits`, whose calls also run and fill the table that the last case starts
 * from.
 */
import { describe, expect, it } from 'vitest';
import { operations } from '../../core/operations';
import { malformed, ScriptedHttp } from './scripted-http';

const { pages, marks } = operations;
/**
 * The service drops scheme, host and `r/` before matching, so `${ROOT}zan/addZan` is looked up as
 * `zan/addZan`.
 */
const ROOT = 'http://svc.test/r/';

describe('scripted replies to operations of the table', () => {
  it('answers, holds and lists an operation as it does its path', async () => {
    const http = new ScriptedHttp()
      .on(pages.unreadMessages, { body: { success: true, message: '', data: 3 } })
      .on(marks.like, { body: 4 })
      .on(pages.subscribe, { status: 400, body: { errorMessage: '订阅号不能为空' } });
    http.hold(pages.unreadMessages);
    const held = http.request({ method: 'POST', url: `${ROOT}${pages.unreadMessages.path}`, body: 'a=1' });
    // Holding is per path, so this reply arrives while the unread count still waits. The number 4
    // is not a string, so it is sent as JSON and read back as '4'.
    const like = await http.request({ method: 'POST', url: `${ROOT}zan/addZan` }).done;
    const refused = await http.request({ method: 'POST', url: `${ROOT}subscribe/sub` }).done;
    expect([like.text, refused.status]).toEqual(['4', 400]);
    http.release(pages.unreadMessages);
    expect(JSON.parse((await held.done).text)).toEqual({ success: true, message: '', data: 3 });
    // The body `a=1` was decoded when the request was recorded, before the hold.
    expect(http.sent(pages.unreadMessages).map((r) => r.fields)).toEqual([{ a: '1' }]);
  });

  it('serves a fixture of the operation’s reply type as JSON', async () => {
    const list = [{ _id: 'f1', title: '快讯', createTimeFormat: '2026-12-18' }];
    const http = new ScriptedHttp().on(pages.flashNews, { body: list });
    const res = await http.request({ method: 'POST', url: `${ROOT}news/marquee/queryAll` }).done;
    expect([res.contentType, JSON.parse(res.text)]).toEqual(['application/json', list]);
  });
});

// fixtures that do not fit their operation: `npm run check` fails should any of them compile
const misfits = (http: ScriptedHttp) => {
  // @ts-expect-error the count is a number
  http.on(pages.unreadMessages, { body: { success: true, message: '', data: '3' } });
  // @ts-expect-error a flash line has a title
  http.on(pages.flashNews, () => ({ body: [{ _id: 'f1', createTimeFormat: '' }] }));
  // @ts-expect-error a refusal says success: false
  http.on(pages.subscriptions, { body: { success: 'no' } });
  // @ts-expect-error a reply that looks like malformed's without being made by it
  http.on(pages.flashNews, { body: 'x', [Symbol('malformed')]: true });
  return http;
};

it('takes a misfit named as malformed, and the string form any fixture, for addresses outside the table', async () => {
  // A later `on` for the same path replaces the earlier answer, so nothing `misfits` scripted for
  // flashNews is served here.
  const http = misfits(new ScriptedHttp())
    .on(pages.flashNews, malformed('not json'))
    .on(pages.page, malformed({ success: true, data: { _id: 'p1' } }, { status: 200 }))
    .on('files/f1', { body: 'PK' });
  const asked = (path: string) => http.request({ method: 'POST', url: `${ROOT}${path}` }).done;
  const [flash, page, file] = await Promise.all([
    asked(pages.flashNews.path),
    asked(pages.page.path),
    asked('files/f1'),
  ]);
  expect([flash.contentType, flash.text, JSON.parse(page.text), file.text]).toEqual([
    'text/plain',
    'not json',
    { success: true, data: { _id: 'p1' } },
    'PK',
  ]);
});
