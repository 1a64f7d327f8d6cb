import type { ScreenContext } from '../../core/screen';
import { mountCustomPage } from '../../pages/page';

/** A tenant's custom page: its header, background and blocks. */
export default function preview(ctx: ScreenContext): void {
  mountCustomPage(ctx, ctx.velk.getParam('pageid'));
}
