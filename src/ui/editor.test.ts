/*
 * Checks that createEditor takes over a text area's text and focus, and that loadEditor's warm-up
 * leaves nothing in the body. The warm-up runs once per module load, so a second loadEditor call
 * here would skip it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createEditor, loadEditor } from './editor';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('rich-text field', () => {
  it('keeps what was written in the text area standing in for it and the caret, and is named for a screen reader', async () => {
    const host = document.createElement('div');
    host.innerHTML = '<textarea></textarea>';
    document.body.append(host);
    const stand = host.querySelector('textarea')!;
    stand.value = '已写的内容';
    // The caret moves to the new field only if the text area is the active element when it is
    // replaced.
    stand.focus();
    const editor = await createEditor(host, { placeholder: '请输入主要内容', label: '主要内容' });
    expect(host.querySelector('textarea')).toBeNull();
    expect(editor.text()).toBe('已写的内容');
    // the member goes on typing in the field
    expect(document.activeElement).toBe(host.querySelector('.ql-editor'));
    expect(host.querySelector('.ql-editor')?.getAttribute('aria-label')).toBe('主要内容');
  });

  it('warms up with a field out of sight that it takes away again', async () => {
    const idle: Array<() => void> = [];
    const was = window.requestIdleCallback;
    window.requestIdleCallback = ((fn: () => void) => idle.push(fn)) as never;
    try {
      const loading = loadEditor();
      // loadEditor must have asked for idle time by the end of this wait: the loop below runs only
      // callbacks already collected.
      await new Promise((r) => setTimeout(r, 50));
      expect(document.body.children).toHaveLength(0);
      for (const fn of idle.splice(0)) fn();
      await loading;
      expect(document.querySelector('.ql-container')).toBeNull();
      expect(document.body.children).toHaveLength(0);
    } finally {
      window.requestIdleCallback = was;
    }
  });
});
