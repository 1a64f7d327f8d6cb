import { html, render } from 'lit-html';
import type { ScreenContext } from '../../core/screen';
import { mountModule } from '../../pages/module/index';
import { mountCustomPage } from '../../pages/page';
import { header } from '../../ui/header';
import { isTab, placeholder } from '../../ui/screen';

/**
 * A tab screen of the default edition: the custom page or module that the settings name for it
 * (`gaibanTabs` in config.json), built with the same machinery as everywhere else.
 */
export function tabScreen(key: string, title: string) {
  return (ctx: ScreenContext): void => {
    const setting = ctx.velk.config.gaibanTabs?.[key];
    if (setting?.pageid) {
      mountCustomPage(ctx, setting.pageid);
      return;
    }
    const mod = setting?.module;
    if (mod && typeof mod === 'object') {
      const name = typeof mod.name === 'string' && mod.name ? mod.name : title;
      const onBack = isTab(ctx) ? undefined : () => ctx.velk.goBack();
      render(html`${header(name, { onBack })}<main class="screen-body"><div class="mod-host"></div></main>`, ctx.root);
      mountModule(ctx.root.querySelector<HTMLElement>('.mod-host')!, mod, { velk: ctx.velk }, { embedded: false });
      return;
    }
    placeholder(title)(ctx);
  };
}
