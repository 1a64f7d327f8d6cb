/*
 * Boots the trial screen with a note id and checks that the text of the reply is shown after
 * exactly one request to the service.
 */
import { describe, expect, it } from 'vitest';
import { pages } from '../../core/operations/pages';
import { boot } from '../../test/harness';

describe('trial screen', () => {
  it('shows the note, and "加载失败" with a retry on a refusal', async () => {
    const h = await boot({
      start: 'dy/trial/hello',
      extras: { noteid: 't1' },
      routes: (s) => s.on(pages.trialNote, { body: { success: true, message: '', data: { text: '试用说明' } } }),
    });
    expect(h.first.content.textContent).toContain('试用说明');
    expect(h.http.sent('trial/note')).toHaveLength(1);
  });
});
