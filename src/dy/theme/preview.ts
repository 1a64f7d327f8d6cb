import type { ScreenContext } from '../../core/screen';
import { mountCustomPage } from '../../pages/page';

/** A tenant's custom page. Each tap on its tab asks again, which is how an expired sign-in is noticed there. */
export default function preview(ctx: ScreenContext): void {
  mountCustomPage(ctx, ctx.velk.getParam('pageid'));
}
