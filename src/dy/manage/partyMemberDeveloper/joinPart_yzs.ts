import { html } from 'lit-html';
import { org } from '../../../core/operations/org';
import type { ScreenContext } from '../../../core/screen';
import { renderScreen } from '../../../ui/screen';
import '../../../ui/entry-list.css';

/** The application pledge: written here, saved under the applicant's step; the opener then refreshes. */
export default function joinPartYzs(ctx: ScreenContext): void {
  const { velk, win } = ctx;
  const once = velk.once();
  const save = () => {
    const area = ctx.root.querySelector<HTMLTextAreaElement>('.form-area')!;
    const content = area.value.trim();
    if (!content) {
      velk.toast('请填写入党志愿书内容');
      return;
    }
    once(() =>
      velk.request(
        org.saveDevelopment,
        { recrutId: velk.param('_id'), type: 0, stKey: velk.param('stKey'), content },
        (reply) => {
          // an offline null or a refusal leaves the form open with what was written
          if (!velk.usable(reply)) return;
          if (win.opener) velk.runOn(win.opener.id, 'refresh');
          velk.closeWindow(win);
        },
      ),
    );
  };
  renderScreen(
    ctx,
    '入党志愿书',
    html`<div class="form-card">
        <textarea class="form-area" placeholder="请输入内容" aria-label="入党志愿书内容" maxlength="5000"></textarea>
      </div>
      <div class="form-buttons">
        <button type="button" class="btn" @click=${() => velk.goBack()}>取消</button>
        <button type="button" class="btn btn-primary" @click=${save}>确定</button>
      </div>`,
  );
}
