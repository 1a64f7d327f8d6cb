/*
 * Builds the "about" screen in two forms, chosen by the flag passed to the factory; the default
 * export is the form with the tenant's text. The screen is drawn at once without that text, then
 * drawn again when a usable tenant reply arrives. The reply and the drawing share `about`, which
 * belongs to one opening of the screen.
 */
import { html, nothing } from 'lit-html';
import { me } from '../../core/operations/me';
import type { ScreenContext } from '../../core/screen';
import { logoFallback } from '../../pages/items/common';
import { richText } from '../../ui/rich-text';
import { renderScreen } from '../../ui/screen';
import './mine.css';

/** The "about" screen: the logo, the tenant's text when asked for, the two versions, the operator. */
export function aboutScreen(withTenant: boolean) {
  return (ctx: ScreenContext): void => {
    const { velk } = ctx;
    let about = '';
    const openLink = (url: string) => velk.open('/dy/theme/openurl.html', 'openurl.html', { pageHref: url });
    const draw = () =>
      renderScreen(
        ctx,
        '关于我们',
        html`<section class="about">
          <img class="about-logo" src="images/logo.png" alt="" @error=${logoFallback} />
          ${
            withTenant
              ? html`<div class="about-text">
                  ${about ? richText(about, openLink, velk.win.element.ownerDocument, { restRoot: velk.rootUri }) : nothing}
                </div>`
              : nothing
          }
          <p class="about-version">主版本:${velk.device.appVersion}</p>
          <p class="about-version">小版本:${velk.device.packageVersion()}</p>
          ${
            withTenant
              ? html`<p class="about-foot">${new Date().getFullYear()} ${velk.config.operatorName}</p>`
              : nothing
          }
        </section>`,
      );
    draw();
    // The short form shows nothing that comes from the service, so it sends no request.
    if (!withTenant) return;
    velk.request(me.tenant, {}, (reply) => {
      // On an unusable reply the first drawing simply stays.
      if (!velk.usable(reply)) return;
      const name = reply.data?.aboutname;
      // Anything but a string becomes empty, and the template then leaves the rich text out.
      about = typeof name === 'string' ? name : '';
      draw();
    });
  };
}

export default aboutScreen(true);
