import { describe, expect, it } from 'vitest';
import { operations } from '../../core/operations';
import { ScriptedHttp } from './scripted-http';

const { pages, marks } = operations;
const ROOT = 'http://svc.test/r/';

describe('scripted replies to operations of the table', () => {
  it('answers, holds and lists an operation as it does its path', async () => {
    const http = new ScriptedHttp()
      .on(pages.unreadMessages, { body: { success: true, message: '', data: 3 } })
      .on(marks.like, { body: 4 })
      .on(pages.subscribe, { status: 400, body: { errorMessage: '订阅号不能为空' } });
    http.hold(pages.unreadMessages);
    const held = http.request({ method: 'POST', url: `${ROOT}${pages.unreadMessages.path}`, body: 'a=1' });
    const like = await http.request({ method: 'POST', url: `${ROOT}zan/addZan` }).done;
    const refused = await http.request({ method: 'POST', url: `${ROOT}subscribe/sub` }).done;
    expect([like.text, refused.status]).toEqual(['4', 400]);
    http.release(pages.unreadMessages);
    expect(JSON.parse((await held.done).text)).toEqual({ success: true, message: '', data: 3 });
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
  return http;
};

it('the string form still takes any fixture, for tests that script malformed replies', async () => {
  const http = misfits(new ScriptedHttp()).on('news/marquee/queryAll', { body: 'not json' });
  const res = await http.request({ method: 'POST', url: `${ROOT}news/marquee/queryAll` }).done;
  expect([res.contentType, res.text]).toEqual(['text/plain', 'not json']);
});
