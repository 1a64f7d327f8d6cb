/*
 * Drives the read-aloud control through a booted app with a simulated voice, so a paragraph ends
 * when the test says so and not after real time. `article` boots a news page on canned replies and
 * swaps the simulator in; `marked` and `controls` then read the highlight and the button labels
 * from the page. The paragraph picker is tested directly on hand-built markup, without a boot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operations } from '../core/operations';
import { SimSpeech } from '../runtime/speech/sim';
import { boot } from '../test/harness';
import { articleReply, paged } from '../test/records';
import { paragraphsIn } from './read-aloud';

// Globals not named here, such as `queueMicrotask` and `requestAnimationFrame`, keep their real
// behaviour.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

const session = JSON.stringify({ token: { access_token: 't' }, user: { _id: 'u1', edition: 1, tenantId: 'T' } });

async function article(content: string, sim = new SimSpeech()) {
  const h = await boot({
    start: 'dy/theme/imgtext/imgtext',
    extras: { newsId: 'n1', titles: '支部新闻', type: '1' },
    local: { _currentUser: session },
    routes: (s) => {
      s.on(operations.news.article, {
        body: articleReply({ _id: 'n1', title: '支部新闻', createTime: '2026-12-18', content }),
      });
      s.on(operations.news.comments, { body: paged([], { pages: 0 }) });
    },
  });
  // The simulator must be in place before the first tap on 朗读, since that tap is what asks for
  // speech.
  h.rt.speech.use(sim);
  return { h, sim };
}

const marked = () => [...document.querySelectorAll('.reading-now')].map((e) => e.textContent?.trim());
const controls = () => [...document.querySelectorAll('.read-aloud button')].map((b) => b.textContent?.trim());

describe('read-aloud of an article', () => {
  it('reads paragraph by paragraph, marks the one being read, pauses, resumes and ends', async () => {
    // (the sanitiser under this test DOM drops the body's first element: the body starts with a spare one)
    const { h, sim } = await article('<p>-</p><p>第一段</p><p>第二段</p>');
    await h.tap('朗读');
    await h.settle();
    expect(sim.spoken).toEqual(['支部新闻']);
    expect(marked()).toEqual(['支部新闻']);
    expect(controls()).toEqual(['暂停', '停止']);
    // The title is being read at this point: the first call moves on to the date, the second to
    // 第一段.
    sim.finishParagraph();
    sim.finishParagraph();
    expect(sim.spoken).toEqual(['支部新闻', '2026-12-18', '第一段']);
    expect(marked()).toEqual(['第一段']);
    await h.tap('暂停');
    expect([sim.state, controls()]).toEqual(['paused', ['继续', '停止']]);
    // paused: nothing reads on
    expect(sim.finishParagraph()).toBe(false);
    await h.tap('继续');
    sim.finishParagraph();
    expect(marked()).toEqual(['第二段']);
    sim.finishParagraph();
    expect([sim.state, marked(), controls()]).toEqual(['ended', [], ['朗读']]);
  });

  it('takes leaf blocks with words as paragraphs, leaving out empty, hidden and control text', () => {
    const box = document.createElement('div');
    box.innerHTML = `<h2>题</h2><p> </p><div><p>甲</p><ul><li>乙</li><li><p>丙</p></li></ul></div>
      <p hidden>藏</p><button type="button"><p>钮</p></button><table><tr><td>丁</td></tr></table>`;
    // 丙 comes once, because its `li` holds a `p` and so is no leaf. The blank, the hidden and the
    // button's paragraph drop out, while a table cell counts.
    expect(paragraphsIn(box).map((p) => p.textContent)).toEqual(['题', '甲', '乙', '丙', '丁']);
    const plain = document.createElement('div');
    plain.textContent = '只有一段';
    expect(paragraphsIn(plain)).toEqual([plain]);
  });

  it('stops when the window closes, and says so where the device has no Chinese voice', async () => {
    const { h, sim } = await article('<p>第一段</p>');
    await h.tap('朗读');
    await h.settle();
    expect(sim.state).toBe('speaking');
    const top = h.top();
    // No stop button is tapped here: closing the window alone has to end the reading.
    if (top) h.rt.windows.close(top);
    await h.settle();
    expect(sim.state).toBe('ended');

    const none = new SimSpeech();
    // Without a voice the start fails, so the control has to fall back to its start button.
    none.hasVoice = false;
    const b = await article('<p>第一段</p>', none);
    await b.h.tap('朗读');
    await b.h.settle();
    expect(b.h.dialogText()).toContain('本机没有可用的中文朗读语音，暂时无法朗读');
    expect(controls()).toEqual(['朗读']);
  });
});
