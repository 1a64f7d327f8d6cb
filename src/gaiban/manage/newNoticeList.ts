import { html } from 'lit-html';
import type { ScreenContext } from '../../core/screen';
import { renderScreen } from '../../ui/screen';
import './manage.css';

/** Choosing the kind of a new notice: a meeting notice (1) or an ordinary one (0). */
export default function newNoticeList(ctx: ScreenContext): void {
  const { velk, root } = ctx;
  // the notice forms call it under either spelling to come back past this screen
  const backme = () => velk.goBack();
  velk.expose('backme', backme);
  velk.expose('backMe', backme);
  const next = () => {
    const v = root.querySelector<HTMLInputElement>('input[name="ntype"]:checked')?.value;
    if (v === '1') velk.open('/gaiban/manage/mettingN', 'mettingN.html');
    else if (v === '0') velk.open('/gaiban/manage/commentN', 'commentN.html');
  };
  renderScreen(
    ctx,
    '新建通知',
    html`<fieldset class="choice-group">
        <legend>通知类型</legend>
        <label class="choice"><input type="radio" name="ntype" value="1" checked /> 会议通知</label>
        <label class="choice"><input type="radio" name="ntype" value="0" /> 普通通知</label>
      </fieldset>
      <div class="form-actions"><button type="button" class="btn btn-primary btn-block" @click=${next}>下一步</button></div>`,
  );
}
