import { html } from 'lit-html';
import type { ScreenContext } from '../../../core/screen';
import { renderScreen } from '../../../ui/screen';

/** Action code → label, for the shared workflow routines. */
export const ACTION_LABELS: Record<string, string> = {
  '1': '确认',
  '2': '终止',
  '3': '回退',
  '4': '待办',
  '11': '撤销',
  '12': '催办',
};

/** The processing actions of the form, in their order on screen, with their codes. */
export const ACTIONS: Array<[string, number]> = [
  ['撤回', 7],
  ['回退', 3],
  ['终止', 2],
  ['知会', 10],
  ['同意', 1],
  ['待定', 4],
  ['催办', 8],
  ['加签', 9],
];

export interface LaunchState {
  workflowNodeId: unknown;
  workflowId: unknown;
  state: unknown;
}

/** Filling in and processing one workflow proposal; the shared workflow routines drive the form. */
export default function launch(ctx: ScreenContext): void {
  const { velk, root, win } = ctx;
  const kept: LaunchState = {
    workflowNodeId: velk.param('workflowNodeId'),
    workflowId: velk.param('workflowId'),
    state: velk.param('state'),
  };
  root.dataset.workflowNodeId = String(kept.workflowNodeId ?? '');
  // the shared workflow routines take over from the form's own check once they are in
  const submit = () => velk.validate('launch-form');
  renderScreen(
    ctx,
    String(velk.param('title') ?? ''),
    html`<form id="launch-form" class="proposal-form" @submit=${(e: Event) => {
      e.preventDefault();
      submit();
    }}>
      <div class="form-group">
        <div class="field">
          <label for="launch-title">标题<span class="required" aria-hidden="true">*</span></label>
          <input id="launch-title" name="title" label="标题" required placeholder="请输入" />
        </div>
        <div class="extra-fields"></div>
      </div>
      <div class="form-group process" hidden>
        <fieldset class="field process-actions">
          <legend>处理动作：</legend>
          ${ACTIONS.map(
            ([label, code]) =>
              html`<label class="process-action"><input type="radio" name="action" value=${code} disabled />${label}</label>`,
          )}
        </fieldset>
        <div class="field add-signer" hidden>
          <label for="launch-signer">加签人</label>
          <input id="launch-signer" name="signer" readonly placeholder="请选择" />
        </div>
        <div class="field">
          <label for="launch-note">处理说明</label>
          <textarea id="launch-note" name="note" rows="3"></textarea>
        </div>
      </div>
      <template class="required-field">
        <div class="field">
          <label>组织部门<span class="required" aria-hidden="true">*</span></label>
          <input required label="组织部门" />
        </div>
      </template>
      <div class="form-actions"><button type="button" class="btn btn-primary btn-block" @click=${submit}>提交</button></div>
    </form>`,
  );
  // after a successful submission the opener reloads its list, and this screen ends
  velk.expose('refresh', () => {
    const opener = win.opener;
    if (opener) velk.runOn(opener.id, 'refresh', 1);
    velk.closeMe();
  });
}
