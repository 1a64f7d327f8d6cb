/*
 * Takes an appointment time from a form and offers it to the service for the module given by
 * `moduleCode`. The inputs hold the only copy of what is typed; saving reads them, checks time and
 * place, sends the record and closes the window on a usable reply.
 */
import { html } from 'lit-html';
import { affairs } from '../../../../core/operations/affairs';
import type { ScreenContext } from '../../../../core/screen';
import { serviceDateTime } from '../../../../ui/dates';
import { renderScreen } from '../../../../ui/screen';
import '../affair.css';

/** Adding an appointment time of the module: time, end time, place, main content. */
export default function editOption(ctx: ScreenContext): void {
  const { velk, win, root } = ctx;
  const once = velk.once();
  // Reads the live field by its name attribute, so the names in the template below must match; a
  // field that is not found counts as empty.
  const value = (name: string) =>
    root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)?.value.trim() ?? '';
  const save = () => {
    // Time is checked before place, and only the first gap is reported. The end time and main
    // content are optional and go unchecked.
    if (!value('optime')) return velk.toast('请选择预约时间');
    if (!value('adress')) return velk.toast('请填写地点');
    // Entered only after both checks pass, so a rejected tap never reaches the once guard and the
    // member can complete the form and tap again.
    once(() =>
      velk.request(
        affairs.offerTime,
        {
          moduleCode: velk.param('moduleCode'),
          optime: serviceDateTime(value('optime')),
          endTime: serviceDateTime(value('endTime')),
          adress: value('adress'),
          about: value('about'),
        },
        (reply) => {
          // On any other reply the window stays open with the typed values still in it.
          if (velk.usable(reply)) velk.closeWindow(win);
        },
      ),
    );
  };
  renderScreen(
    ctx,
    '添加',
    html`<div class="affair-form">
      <div class="form-group">
        <div class="field"><label class="required" for="o-time">预约时间</label><input id="o-time" name="optime" type="datetime-local" /></div>
        <div class="field"><label for="o-end">结束时间</label><input id="o-end" name="endTime" type="datetime-local" /></div>
        <div class="field"><label class="required" for="o-place">地点</label><input id="o-place" name="adress" maxlength="200" placeholder="请输入地点" /></div>
      </div>
      <section class="affair-block">
        <h2>主要内容</h2>
        <textarea class="form-area" name="about" aria-label="主要内容" placeholder="请输入主要内容" maxlength="5000"></textarea>
      </section>
      <div class="form-actions"><button type="button" class="btn btn-primary btn-block" @click=${save}>发布</button></div>
    </div>`,
  );
}
