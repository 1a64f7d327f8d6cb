import { lazy } from '../runtime/lazy';
import { nextTask } from './next-task';
import './editor.css';

/** A rich-text field: its markup, its text, and whether anything was written. */
export interface Editor {
  html(): string;
  /** The written text without markup, trimmed. */
  text(): string;
  focus(): void;
}

const quill = lazy(async () => {
  const [m] = await Promise.all([import('quill'), import('quill/dist/quill.snow.css')]);
  return m.default;
});

type QuillClass = Awaited<ReturnType<typeof quill.get>>;
type Options = ConstructorParameters<QuillClass>[1];

const options = (placeholder: string): Options => ({
  theme: 'snow',
  placeholder,
  modules: {
    toolbar: [['bold', 'italic', 'underline'], [{ list: 'ordered' }, { list: 'bullet' }], ['clean']],
    // pasted markup keeps only what the formats above allow
    clipboard: { matchVisual: false },
  },
  formats: ['bold', 'italic', 'underline', 'list'],
});

let warmed = false;

/**
 * Loads the editor's library ahead of its first field (idle-time fetching by the screens leading to one),
 * then, in idle time, makes one field out of sight and drops it: the library's first field costs several
 * times a later one (its code not yet compiled, its styles not yet matched), and the member's first field
 * is then as quick as the next.
 */
export async function loadEditor(): Promise<unknown> {
  const Quill = await quill.get();
  const win = typeof window === 'undefined' ? null : window;
  if (warmed || !win?.document.body) return Quill;
  warmed = true;
  await new Promise<void>((done) =>
    win.requestIdleCallback ? win.requestIdleCallback(() => done(), { timeout: 3000 }) : win.setTimeout(done, 100),
  );
  const doc = win.document;
  const aside = doc.createElement('div');
  aside.className = 'rich-editor';
  aside.setAttribute('aria-hidden', 'true');
  aside.inert = true;
  aside.style.cssText = 'position:fixed;left:-10000px;top:0;width:320px;visibility:hidden';
  const box = doc.createElement('div');
  aside.append(box);
  doc.body.append(aside);
  try {
    new Quill(box, options(''));
  } catch {
    // a field that cannot be made here fails again, and is told, where the member meets it
  } finally {
    aside.remove();
  }
  return Quill;
}

// names for the toolbar's icon buttons, which the library draws without any
const TOOL_NAMES: Record<string, string> = {
  'ql-bold': '加粗',
  'ql-italic': '斜体',
  'ql-underline': '下划线',
  'ql-list[value="ordered"]': '编号列表',
  'ql-list[value="bullet"]': '项目符号列表',
  'ql-clean': '清除格式',
};

/**
 * Makes `host` a rich-text field with a small toolbar; the editor loads at first use. `label` names the
 * field for a screen reader.
 */
export async function createEditor(host: HTMLElement, opts: { placeholder: string; label: string }): Promise<Editor> {
  const Quill = await quill.get();
  // the field is made in a task of its own, after the screen around it has been drawn
  await nextTask();
  const box = host.ownerDocument.createElement('div');
  // what the member wrote in the text area standing in for the field is kept, and so is the caret
  const stand = host.querySelector('textarea');
  const written = stand?.value ?? '';
  const typing = stand !== null && host.ownerDocument.activeElement === stand;
  host.replaceChildren(box);
  const q = new Quill(box, options(opts.placeholder));
  if (written.trim()) q.setText(written);
  if (typing) q.setSelection(q.getLength(), 0);
  const field = host.querySelector<HTMLElement>('.ql-editor');
  field?.setAttribute('role', 'textbox');
  field?.setAttribute('aria-multiline', 'true');
  field?.setAttribute('aria-label', opts.label);
  for (const [sel, name] of Object.entries(TOOL_NAMES)) {
    const [cls, attr] = sel.split('[');
    const b = host.querySelector<HTMLElement>(`button.${cls}${attr ? `[${attr}` : ''}`);
    b?.setAttribute('aria-label', name);
  }
  host.querySelector('.ql-toolbar')?.setAttribute('aria-label', '格式');
  host.querySelector('.ql-toolbar')?.setAttribute('role', 'toolbar');
  return {
    html: () => (q.getText().trim() ? q.getSemanticHTML() : ''),
    text: () => q.getText().trim(),
    focus: () => q.focus(),
  };
}
