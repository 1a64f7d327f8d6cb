import { lazy } from '../runtime/lazy';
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

/** Loads the editor's library ahead of its first field (idle-time fetching by the screens leading to one). */
export const loadEditor = (): Promise<unknown> => quill.get();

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
  const box = host.ownerDocument.createElement('div');
  host.replaceChildren(box);
  const q = new Quill(box, {
    theme: 'snow',
    placeholder: opts.placeholder,
    modules: {
      toolbar: [['bold', 'italic', 'underline'], [{ list: 'ordered' }, { list: 'bullet' }], ['clean']],
      // pasted markup keeps only what the formats above allow
      clipboard: { matchVisual: false },
    },
    formats: ['bold', 'italic', 'underline', 'list'],
  });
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
