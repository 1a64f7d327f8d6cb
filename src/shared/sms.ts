import { html, type TemplateResult } from 'lit-html';
import type { FieldsOf, ReplyOf, SomeOperation } from '../core/operations';
import { auth } from '../core/operations/auth';
import type { RequestHandle, UsableOf } from '../core/request';
import type { ScreenContext } from '../core/screen';
import type { Velk } from '../core/velk';
import { renderScreen } from '../ui/screen';

export type CodeKind = 'login' | 'reset' | 'activate';

/** Seconds before another code may be asked for. */
export const RESEND_WAIT = 60;

export interface CodeButtonOptions {
  label: string;
  kind: CodeKind;
  /** Id of the element holding the phone field alone, checked before sending. */
  phoneGroup: string;
  phone: () => string;
  redraw: () => void;
}

/** The "send me a code" button: checks the phone, sends the code, then waits 60 s before it works again. */
export function codeButton(velk: Velk, o: CodeButtonOptions): () => TemplateResult {
  let left = 0;
  const once = velk.once();
  let timer: ReturnType<typeof setInterval> | undefined;

  const tick = () => {
    left -= 1;
    if (left <= 0) {
      left = 0;
      velk.clearTimer(timer);
      timer = undefined;
    }
    o.redraw();
  };

  const send = () => {
    if (once.busy || left > 0 || !velk.validate(o.phoneGroup)) return;
    let h: RequestHandle | undefined;
    once(
      () =>
        (h = velk.request(auth.sendSmsCode, { phone: o.phone(), kind: o.kind }, (reply) => {
          if (!velk.usable(reply)) return;
          velk.toast('验证码已发送');
          left = RESEND_WAIT;
          timer = velk.setInterval(tick, 1000);
        })),
    );
    o.redraw();
    // heard after the guard's own release, so the button is drawn usable again
    void h?.settled.then(o.redraw);
  };

  return () =>
    html`<button type="button" class="btn sms-button" ?disabled=${once.busy || left > 0} @click=${send}>${left > 0 ? `${left}秒后重发` : o.label}</button>`;
}

/**
 * Sends a form one request at a time. `onReply` gets usable replies and answers true when the screen is
 * done, which keeps the form locked; otherwise the form works again once the request has ended, however it ended.
 */
export function submitter(velk: Velk) {
  const once = velk.once();
  let finished = false;
  function submit<O extends SomeOperation>(
    operation: O,
    fields: FieldsOf<O>,
    onReply: (reply: UsableOf<ReplyOf<O>>) => boolean,
  ): void {
    const sent =
      !finished &&
      once(() =>
        velk.request(operation, fields as never, (reply) => {
          if (velk.usable(reply)) finished = onReply(reply as UsableOf<ReplyOf<O>>);
        }),
      );
    if (!sent) velk.toast('请勿重复提交!');
  }
  return submit;
}

export interface PasswordFormOptions {
  /** Prefix of the element ids, unique to the screen: labels resolve ids across every open window. */
  id: string;
  title: string;
  kind: CodeKind;
  /** the table's reset or activation operation */
  path: typeof auth.resetPassword;
  /** With a second password field that must match the first. */
  confirm: boolean;
  done: string;
  /** The caption of the sending button; "完成" unless given. */
  submitLabel?: string;
}

/** The form that sets a new password with an SMS code: password reset and account activation. */
export function passwordForm(ctx: ScreenContext, o: PasswordFormOptions): void {
  const { velk } = ctx;
  const f = { phone: '', code: '', password: '', again: '' };
  const id = (name: string) => `${o.id}-${name}`;
  const input = (name: keyof typeof f) => (e: Event) => {
    f[name] = (e.target as HTMLInputElement).value;
  };
  const submit = submitter(velk);
  const draw = () => renderScreen(ctx, o.title, body());
  const codeBtn = codeButton(velk, {
    label: '获取验证码',
    kind: o.kind,
    phoneGroup: id('phone-row'),
    phone: () => f.phone,
    redraw: draw,
  });

  const finish = (e: Event) => {
    e.preventDefault();
    if (!velk.validate(id('form'))) return;
    if (o.confirm && f.password !== f.again) {
      velk.toast('两次输入的密码不一致');
      return;
    }
    const fields = { phone: f.phone, code: f.code, password: f.password };
    const done = () => {
      velk.toast(o.done);
      velk.goBack();
      return true;
    };
    submit(o.path, fields, done);
  };

  const body = () => html`<form id=${id('form')} novalidate @submit=${finish}>
    <div class="form-group">
      <div class="field" id=${id('phone-row')}>
        <label for=${id('phone')}>手机号</label>
        <input id=${id('phone')} type="tel" inputmode="numeric" autocomplete="tel" placeholder="请输入手机号"
          label="手机号" required mobile .value=${f.phone} @input=${input('phone')} />
      </div>
      <div class="field">
        <label for=${id('code')}>验证码</label>
        <input id=${id('code')} type="text" inputmode="numeric" autocomplete="one-time-code" placeholder="请输入验证码"
          label="验证码" required minlength="4" maxlength="6" .value=${f.code} @input=${input('code')} />
        ${codeBtn()}
      </div>
      <div class="field">
        <label for=${id('password')}>新密码</label>
        <input id=${id('password')} type="password" autocomplete="new-password" placeholder="请输入新密码"
          label="新密码" required minlength="6" .value=${f.password} @input=${input('password')} />
      </div>
      ${
        o.confirm
          ? html`<div class="field">
              <label for=${id('again')}>确认密码</label>
              <input id=${id('again')} type="password" autocomplete="new-password" placeholder="请确认新的密码"
                label="确认密码" required .value=${f.again} @input=${input('again')} />
            </div>`
          : null
      }
    </div>
    <div class="form-actions"><button type="submit" class="btn btn-primary btn-block">${o.submitLabel ?? '完成'}</button></div>
  </form>`;

  draw();
}
