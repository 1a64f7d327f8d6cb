/*
 * Collects a new affair and sends it to the service. One field table drives the inputs, the
 * completeness check and the values sent, while the main content comes from whichever editor is
 * current and the pictures from a separate list. Sending runs in a fixed order: check, upload the
 * pictures, start the affair with their ids, then refresh the opener and close.
 */
import { html, render } from 'lit-html';
import { affairs } from '../../../../core/operations/affairs';
import type { ScreenContext } from '../../../../core/screen';
import { serviceDateTime } from '../../../../ui/dates';
import { createEditor, type Editor } from '../../../../ui/editor';
import { renderScreen } from '../../../../ui/screen';
import '../../../../ui/editor.css';
import '../affair.css';

/**
 * Name, label and input type of each required field. The order is that of the form and also
 * decides which gap is reported first; the type decides how the value is converted for sending.
 */
const FIELDS = [
  ['title', '标题', 'text'],
  ['optime', '选择时间', 'select'],
  ['startTime', '开始时间', 'datetime-local'],
  ['endTime', '结束时间', 'datetime-local'],
  ['adress', '地点', 'text'],
  ['bumenName', '组织部门', 'text'],
  ['persons', '参与人员', 'text'],
] as const;

/** The first required field left empty (trimmed), or null when the form is complete. */
export function missingField(values: Record<string, string>, content: string): string | null {
  // An absent key counts as empty: with only a title filled in, the result is '选择时间', the next
  // label in the table.
  for (const [name, label] of FIELDS) if (!String(values[name] ?? '').trim()) return label;
  // The content is checked last, so it is reported only when every field above is filled.
  return content.trim() ? null : '主要内容';
}

/** Starting an affair: the required fields, the main content in the rich-text editor, pictures; "发布" sends it. */
export default function publish(ctx: ScreenContext): void {
  const { velk, win, root } = ctx;
  const moduleCode = velk.param('moduleCode');
  const once = velk.once();
  // Each entry keeps the path for the later upload and the URL for the preview.
  const pictures: Array<{ path: string; url: string }> = [];
  // Points first at the plain text area and later at the rich-text editor; send reads whichever is
  // current through the same methods.
  let editor: Editor | null = null;

  const drawPictures = () =>
    render(
      html`${pictures.map((p, i) => html`<img src=${p.url} alt=${`图片 ${i + 1}`} />`)}
        <button type="button" aria-label="添加图片" @click=${addPicture}>+</button>`,
      root.querySelector<HTMLElement>('.affair-slot')!,
    );
  // At most nine pictures in all: with 3 already chosen, the picker is asked for up to 6 more.
  const addPicture = () =>
    void velk.pickFileUpload(9 - pictures.length, (path) => {
      // A picture joins the list only when its preview URL is known, so an entry always has both
      // parts when it is drawn.
      void velk.pictureUrl(path).then((url) => {
        pictures.push({ path, url });
        drawPictures();
      });
    });

  const send = () => {
    const values = Object.fromEntries(
      FIELDS.map(([name]) => [name, root.querySelector<HTMLInputElement>(`[name="${name}"]`)?.value ?? '']),
    );
    // The formatted text is what gets sent, but the check below uses the plain text, so markup
    // without any words still counts as empty.
    const content = editor?.html() ?? '';
    const missing = missingField(values, editor?.text() ?? '');
    if (missing) {
      velk.toast(`请填写${missing}`);
      return;
    }
    // Reached only with a complete form; an incomplete one returns above without touching the once
    // guard.
    once(async () => {
      // Uploading comes first because the start request carries the ids it returns; without
      // pictures the step is skipped and imgs goes as ''.
      const ids = pictures.length
        ? await velk.uploadFiles(
            pictures.map((p) => p.path),
            false,
            '',
          )
        : [];
      // A null result ends the attempt before anything is started, with the form left as it was.
      // The window may also have been closed while the upload ran.
      if (ids === null || velk.closed) return;
      // date-time fields say "2027-01-10T09:00"; the operation takes "2027-01-10 09:00"
      const fields = Object.fromEntries(
        FIELDS.map(([name, , type]) => [
          name,
          type === 'datetime-local' ? serviceDateTime(values[name]) : values[name].trim(),
        ]),
      ) as Record<(typeof FIELDS)[number][0], string>;
      // the picture ids go as one text, joined with "," as any list field is
      const h = velk.request(affairs.start, { moduleCode, ...fields, content, imgs: ids.join(',') }, (reply) => {
        // the form closes only on a usable reply; anything else leaves what was written
        if (!velk.usable(reply)) return;
        velk.toast('发布成功');
        // 'refresh' is what the entry screen exposes to reload its started list. It runs before
        // this window closes, and a window without an opener skips it.
        if (win.opener) velk.runOn(win.opener.id, 'refresh');
        velk.closeWindow(win);
      });
      // Keeps the callback's promise pending until the request has settled, not merely until it
      // has been sent.
      await h.settled;
    });
  };

  renderScreen(
    ctx,
    '发起',
    html`<form class="affair-form" @submit=${(e: Event) => e.preventDefault()}>
      <div class="form-group">
        ${FIELDS.map(
          ([name, label, type]) => html`<div class="field">
            <label class="required" for=${`f-${name}`}>${label}</label>
            ${
              type === 'select'
                ? html`<select id=${`f-${name}`} name=${name}><option value="">请选择</option></select>`
                : html`<input id=${`f-${name}`} name=${name} type=${type} maxlength="200" placeholder=${type === 'text' ? `请输入${label}` : ''} />`
            }
          </div>`,
        )}
      </div>
      <section class="affair-block">
        <h2 class="required">主要内容</h2>
        <div class="rich-editor"><textarea class="form-area" aria-label="主要内容" placeholder="请输入主要内容"></textarea></div>
      </section>
      <section class="affair-block">
        <h2>图片</h2>
        <div class="affair-slot"></div>
      </section>
      <section class="affair-block">
        <h2>会议材料</h2>
        <p class="affair-note">请在PC端添加会议材料</p>
        <p class="affair-note">暂无会议材料</p>
      </section>
      <div class="form-actions"><button type="button" class="btn btn-primary btn-block" @click=${send}>发布</button></div>
    </form>`,
  );
  // Needs the .affair-slot element that renderScreen has just drawn.
  drawPictures();

  const host = root.querySelector<HTMLElement>('.rich-editor')!;
  const plain = host.querySelector('textarea')!;
  // until the editor has loaded (or when it cannot) the text area takes the content
  editor = { html: () => plain.value.trim(), text: () => plain.value.trim(), focus: () => plain.focus() };
  // Loads in the background while the form is already usable. If it fails, a warning is logged and
  // the text area stays the source of the content.
  createEditor(host, { placeholder: '请输入主要内容', label: '主要内容' }).then(
    (e) => {
      // An editor that arrives after the window has closed is ignored.
      if (!velk.closed) editor = e;
    },
    (e) => console.warn('editor not loaded', e instanceof Error ? e.message : e),
  );

  // the times a member can choose are the module's appointment times
  velk.request(
    affairs.times,
    { moduleCode, page: 1, size: 50 },
    (reply) => {
      if (!velk.usable(reply) || !Array.isArray(reply.data)) return;
      // Each option's value is the service's formatted time, such as "2026-12-18 09:00", so send
      // only trims it and converts just the date-time inputs.
      const select = root.querySelector<HTMLSelectElement>('[name="optime"]')!;
      render(
        html`${reply.data
          .filter((o) => o && typeof o === 'object')
          .map(
            (o) =>
              html`<option value=${String(o.formatOptime ?? '')}>${String(o.formatOptime ?? '')} ${String(o.adress ?? '')}</option>`,
          )}`,
        select,
      );
    },
    { quiet: true },
  );
}
