import { html } from 'lit-html';
import type { ScreenContext } from '../core/screen';
import { renderScreen } from '../ui/screen';

/** The alternative sign-in screens: "更多" toggles a panel of links; one of them can also register. */
export function altLogin(ctx: ScreenContext, opts: { register: boolean }): void {
  const { velk, root } = ctx;
  let open = false;

  const toggle = (to = !open) => {
    open = to;
    draw();
  };
  const go = (url: string) => () => {
    open = false;
    draw();
    velk.open(url);
  };

  const draw = () => {
    renderScreen(
      ctx,
      '登录',
      html`${
        open
          ? html`<div class="more-panel" id="more-panel">
              <button type="button" class="link-button" @click=${go('forget.html')}>忘记密码</button>
            </div>`
          : null
      }
        <div class="form-actions alt-login">
          <button type="button" class="link-button" @click=${go('codelogin.html')}>动态密码登录</button>
          ${opts.register ? html`<button type="button" class="btn btn-block" @click=${go('register.html')}>注册</button>` : null}
        </div>`,
      { label: '更多', onTap: () => toggle() },
    );
    // the shared header has no way to say its action opens a panel
    const more = root.querySelector('.header-action');
    more?.setAttribute('aria-expanded', String(open));
    more?.setAttribute('aria-controls', 'more-panel');
  };

  velk.listen(root, 'keydown', (e) => {
    if (open && (e as KeyboardEvent).key === 'Escape') toggle(false);
  });
  draw();
}
