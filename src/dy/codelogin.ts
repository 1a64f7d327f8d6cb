/*
 * Draws the SMS-code sign-in form and signs the member in with it. Typed values are kept in one
 * local object, which the template, the code button and the submit handler all read. A good reply
 * is stored as the current user and leads to the main screen; a member still to be activated goes
 * to the password screen instead.
 */
import { html, render } from 'lit-html';
import { auth } from '../core/operations/auth';
import type { ScreenContext } from '../core/screen';
import { toMain } from '../shared/session';
import { codeButton, submitter } from '../shared/sms';

/** Sign-in with an SMS code; the gaiban copy runs this same screen. */
export default function codeLogin(ctx: ScreenContext): void {
  const { velk, root } = ctx;
  const f = { phone: '', code: '' };
  const theme = velk.getObj<{ headerImg?: unknown }>('Theme');
  // Theme is stored data of unknown shape, so anything but a non-empty string falls back to the
  // bundled logo.
  const logo = typeof theme?.headerImg === 'string' && theme.headerImg ? theme.headerImg : 'images/logo.png';
  const submit = submitter(velk);
  // Makes one input handler per field; it stores the text without redrawing, and the next draw
  // binds the same text back.
  const input = (name: keyof typeof f) => (e: Event) => {
    f[name] = (e.target as HTMLInputElement).value;
  };

  const login = (e: Event) => {
    e.preventDefault();
    if (!velk.validate('cl-form')) return;
    // Built at submit time, so it carries the latest input; a missing push id is sent as empty
    // text.
    const fields = {
      phone: f.phone,
      code: f.code,
      clientid: velk.push.clientId() ?? '',
      device: velk.device.os === 'ios' ? 'ios' : 'android',
    };
    submit(auth.loginByCode, fields, (reply) => {
      if (!('token' in reply) || !reply.token) {
        velk.toast(('me' in reply ? reply.me : undefined) ?? '登录失败');
        return false;
      }
      // the stored record takes fields beyond those named: a copy of the member has room for them
      velk.currentUserSet({ ...reply, user: reply.user && { ...reply.user } });
      velk.toast('登录成功!');
      // biome-ignore lint/suspicious/noDoubleEquals: service codes arrive as numbers or numeric texts
      if (reply.user?.valid == -1) {
        // The record stored just above is taken back, so a member who is not yet activated does
        // not stay signed in.
        velk.currentUserSet(null);
        // absolute, so that the gaiban copy reaches the one activation screen too
        velk.open('/dy/respwd.html', 'respwd.html');
        return false;
      }
      toMain(velk);
      return true;
    });
  };

  const draw = () =>
    render(
      html`<div class="login codelogin">
        <h1 class="sr-only">动态密码登录</h1>
        <div class="login-box">
          <img class="login-logo" src=${logo} alt="" />
          <form id="cl-form" class="login-form" novalidate @submit=${login}>
            <div class="login-field" id="cl-phone-row">
              <label class="sr-only" for="cl-phone">手机号</label>
              <input id="cl-phone" type="tel" inputmode="numeric" autocomplete="tel" placeholder="请输入手机号"
                label="手机号" required mobile .value=${f.phone} @input=${input('phone')} />
            </div>
            <div class="login-field">
              <label class="sr-only" for="cl-code">短信验证码</label>
              <input id="cl-code" type="text" inputmode="numeric" autocomplete="one-time-code" placeholder="请输入短信验证码"
                label="短信验证码" required .value=${f.code} @input=${input('code')} />
              ${codeBtn()}
            </div>
            <div class="login-links">
              <button type="button" class="link-button" @click=${() => velk.goBack()}>密码登录</button>
            </div>
            <button type="submit" class="btn btn-primary btn-block login-submit">登录</button>
          </form>
        </div>
      </div>`,
      root,
    );

  const codeBtn = codeButton(velk, {
    label: '获取短信验证码',
    kind: 'login',
    phoneGroup: 'cl-phone-row',
    // A function rather than a value, so the number is read when it is needed, not when the button
    // is made.
    phone: () => f.phone,
    redraw: draw,
  });
  // The first draw has to follow codeBtn's definition: the template calls it, and an earlier draw
  // would throw on the uninitialised constant.
  draw();
}
