import { html } from 'lit-html';
import { meetings } from '../../../core/operations/meetings';
import type { DyScreenContext } from '../../../core/screen';
import { renderScreen } from '../../../ui/screen';
import './meets.css';

const PASSED_ON = ['type', 'classifystate', 'classifystateText', 'modelType', 'actCode'] as const;

/** The organiser changes a meeting's details (in the meeting form) or cancels the meeting. */
export default function changemsg(ctx: DyScreenContext): void {
  const { velk, root, win } = ctx;
  const meetid = velk.param('meetid');
  const once = velk.once();
  const closeAfter = () => {
    win.opener?.run('refresh');
    velk.closeWindow(win);
  };
  // the meeting form runs this when it has saved
  velk.expose('refresh', closeAfter);

  const go = (e: Event) => {
    e.preventDefault();
    const choice = root.querySelector<HTMLInputElement>('input[name="change"]:checked')?.value;
    if (choice === 'edit') {
      const extras: Record<string, unknown> = { editorid: meetid };
      for (const k of PASSED_ON) extras[k] = velk.param(k);
      velk.open('launch.html', 'launch.html', extras);
      return;
    }
    if (once.busy) return velk.toast('请勿重复提交');
    // the members are told the meeting is off: one stray tap must not do it
    velk.confirm('确定取消该会议吗？', () => {
      const sent = once(() =>
        velk.request(meetings.cancel, { conferId: meetid }, (r) => {
          if (!velk.usable(r)) return;
          closeAfter();
          velk.toast('会议信息已取消');
        }),
      );
      if (!sent) velk.toast('请勿重复提交');
    });
  };

  renderScreen(
    ctx,
    '变更',
    html`<form class="card meet-form" @submit=${go}>
      <fieldset>
        <legend>请选择变更类型</legend>
        <label class="meet-radio"><input type="radio" name="change" value="edit" checked />变更会议信息</label>
        <label class="meet-radio"><input type="radio" name="change" value="cancel" />取消会议</label>
      </fieldset>
      <button type="submit" class="btn btn-primary btn-block">确定</button>
    </form>`,
  );
}
