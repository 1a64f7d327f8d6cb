/*
 * Shows the form in which an organisation records its check of one member's result, and saves it.
 * Score, grade, verdict and pictures live in variables of the screen function; typing writes to
 * them directly, while loading or changing pictures redraws the form from them. An existing check
 * is fetched before the form appears, a new one starts blank at once. Saving first uploads the
 * pictures that have no stored id, then sends the fields with all ids, and on success has the
 * opener reload before going back.
 */
import { html, type TemplateResult } from 'lit-html';
import { assess } from '../../../core/operations/assess';
import type { ScreenContext } from '../../../core/screen';
import { present, text } from '../../../pages/items/common';
import { firstLoad, skeleton } from '../../../ui/first-load';
import { renderScreen } from '../../../ui/screen';
import { GRADES } from './_assess';
import './partyAssess.css';

/** The list limit the core's camera and gallery enforce. */
export const MAX_PICTURES = 10;

/** A picture of the form: kept (a stored file id) or new (a local path not yet uploaded). */
type Picture = { id: string; path?: undefined; url: string } | { id?: undefined; path: string; url: string };

/**
 * Accepts a list or a comma-separated string and drops blanks, so 'k1, ,k2' gives ['k1', 'k2'].
 * Any other value gives no ids.
 */
const idsOf = (v: unknown): string[] =>
  (Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : []).map((x) => text(x).trim()).filter(Boolean);

/** The organisation's verification of one member's result: score, grade, verdict and pictures. */
export default function partysScore(ctx: ScreenContext): void {
  const { velk } = ctx;
  const userid = text(velk.param('userid'));
  const existing = text(velk.param('seetype')) === '2';
  const guard = velk.once();
  let score = '';
  let grade = '';
  let content = '';
  let pictures: Picture[] = [];

  const draw = (body: TemplateResult) => renderScreen(ctx, '组织核定', body);

  // Redraws go through here and not through `formBody` alone, otherwise the select could lose the
  // chosen grade.
  const form = () => {
    formBody();
    // the options arrive after the select's own value is set: place the choice once they are there
    const select = ctx.root.querySelector<HTMLSelectElement>('#check-grade');
    if (select) select.value = grade;
  };

  // Pressing Enter in the score field can submit a form natively, which would leave the screen;
  // that is suppressed, and saving runs only from the button's click.
  const formBody = () =>
    draw(html`<form class="check-form" @submit=${(e: Event) => e.preventDefault()}>
      <div class="card form-card">
        <div class="field">
          <label for="check-score">分数<span aria-hidden="true" class="required">*</span></label>
          <input id="check-score" inputmode="decimal" required .value=${score}
            @input=${(e: Event) => (score = (e.target as HTMLInputElement).value)} />
        </div>
        <div class="field">
          <label for="check-grade">等级</label>
          <select id="check-grade" .value=${grade} @change=${(e: Event) => (grade = (e.target as HTMLSelectElement).value)}>
            <option value="" ?selected=${grade === ''}>请选择</option>
            ${GRADES.map(([g, t]) => html`<option value=${g} ?selected=${grade === String(g)}>${t}</option>`)}
          </select>
        </div>
        <div class="field-block">
          <label for="check-content">内容</label>
          <textarea id="check-content" placeholder="请输入...." .value=${content}
            @input=${(e: Event) => (content = (e.target as HTMLTextAreaElement).value)}></textarea>
        </div>
      </div>
      <div class="card form-card">
        <div id="imgList" class="check-pictures">
          ${pictures.map(
            (p, i) => html`<div class="imgItem">
              ${p.url ? html`<img src=${p.url} alt=${`图片${i + 1}`} />` : null}
              <button type="button" class="picture-remove" aria-label=${`删除图片${i + 1}`} @click=${() => remove(i)}>
                <span aria-hidden="true">×</span>
              </button>
            </div>`,
          )}
          ${pictures.length === 0 && existing ? html`<p class="empty-state">暂无图片</p>` : null}
        </div>
        <button type="button" class="btn check-add" @click=${add}>+上传图片</button>
      </div>
      <button type="button" class="btn btn-primary check-submit" @click=${submit}>提交</button>
    </form>`);

  // The index comes from the last drawing, so each change of the list must be followed by a redraw
  // to keep the buttons in step.
  const remove = (i: number) => {
    pictures = pictures.filter((_, k) => k !== i);
    form();
  };

  const addNew = (path: string) => {
    const p: Picture = { path, url: '' };
    // counted at once, so that the core's limit sees it before its address is known
    pictures = [...pictures, p];
    form();
    // Changes the same object that sits in the list, so the address lands on the right picture
    // even if others were removed meanwhile. If this one was removed, the redraw simply leaves it
    // out.
    void velk.pictureUrl(path).then((url) => {
      p.url = url;
      form();
    });
  };

  const add = async () => {
    // The answer is the position of the choice; anything but 0 or 1 adds nothing.
    const i = await velk.actionSheet(['拍照', '从手机相册选择']);
    if (i === 0) void velk.uploadPictureFromCamera(MAX_PICTURES, addNew);
    else if (i === 1) void velk.pickFileUpload(MAX_PICTURES, addNew);
  };

  /** Uploads the new pictures; answers every id in list order, or null when the upload fell short. */
  const pictureIds = async (): Promise<string[] | null> => {
    const fresh = pictures.filter((p) => p.path !== undefined);
    if (fresh.length) {
      const got = await velk.uploadFiles(
        fresh.map((p) => p.path!),
        false,
        'square',
      );
      // Ids are matched to pictures by position, so a short answer cannot be used. No picture has
      // been changed yet, and a further try uploads them all again.
      if (!got || got.length < fresh.length) return null;
      // uploaded once: a second submission after a refusal sends the same ids
      fresh.forEach((p, k) => {
        Object.assign(p, { id: got[k], path: undefined });
      });
    }
    // Every picture has an id by now. Because new ones were updated in place, list order holds:
    // kept 'k2' and new 'n1' give ['k2', 'n1'].
    return pictures.map((p) => p.id!);
  };

  const submit = () => {
    // Comes before the field checks, so a tap during a running submission gets only the request to
    // wait.
    if (guard.busy) {
      velk.toast('请稍等正在提交数据中！');
      return;
    }
    if (!content.trim()) {
      velk.toast('请填写内容！');
      return;
    }
    if (!score.trim()) {
      velk.toast('请填写分数！');
      return;
    }
    guard(async () => {
      const ids = await pictureIds();
      if (ids === null) {
        velk.alert('上传失败！');
        return;
      }
      // the grade goes first, and only when one is chosen
      const fields = {
        ...(grade ? { checkGrade: grade } : {}),
        content,
        organizationCheckScore: score,
        userDetailId: userid,
        images: ids.join(','),
      };
      // Waiting for `settled` keeps the guard busy until the reply has been dealt with; without it
      // a second tap could send the check twice.
      await velk.request(assess.verify, fields, (reply) => {
        // After a refused reply the form stays open with its entries, and the opener is not told
        // to reload.
        if (!velk.usable(reply)) return;
        const opener = ctx.win.opener;
        if (opener) velk.runOn(opener.id, 'activeParty');
        velk.back();
      }).settled;
    });
  };

  if (!existing) {
    form();
    return;
  }
  // Turns true only after a usable reply, and lets `firstLoad` tell a drawn form from a load that
  // brought nothing.
  let shown = false;
  firstLoad(
    velk,
    () =>
      velk.request(assess.check, { userDetailId: userid }, (reply) => {
        if (!velk.usable(reply)) return;
        shown = true;
        const d = reply.data && typeof reply.data === 'object' ? reply.data : {};
        score = text(d.organizationCheckScore);
        content = text(d.organizationCheckContent);
        // Brought to the text form the options are compared with: 2 and '2' both become '2'. A
        // grade that is not in `GRADES` becomes '', which selects 请选择.
        grade =
          present(d.checkGrade) && GRADES.some(([g]) => g === Number(d.checkGrade)) ? String(Number(d.checkGrade)) : '';
        pictures = idsOf(d.organizationCheckImages).map((id) => ({ id, url: velk.fileUrl(id) }));
        form();
      }),
    { wait: () => draw(skeleton(4)), failed: draw, shown: () => shown },
  );
}
