import { html } from 'lit-html';
import type { ScreenContext } from '../../core/screen';
import { FunctionType, isFunctionType } from '../../pages/function-types';
import { mountModule } from '../../pages/module/index';
import { renderScreen } from '../../ui/screen';

/** The module descriptor, given as an object or as JSON text; null when there is none. */
export function descriptorOf(value: unknown): Record<string, unknown> | null {
  let d = value;
  if (typeof d === 'string') {
    try {
      d = JSON.parse(d);
    } catch {
      return null;
    }
  }
  return d && typeof d === 'object' && !Array.isArray(d) ? (d as Record<string, unknown>) : null;
}

/** The module's name from its descriptor, given as an object or as JSON text. */
export function moduleName(descriptor: unknown): string | null {
  const name = descriptorOf(descriptor)?.name;
  return (typeof name === 'string' || typeof name === 'number') && name !== '' ? String(name) : null;
}

/** One module of the tenant's tree: its tabs, lists, side strips and publish button. */
export default function multistage(ctx: ScreenContext): void {
  const { velk, root } = ctx;
  const descriptor = descriptorOf(velk.param('sonData')) ?? descriptorOf(velk.getParam('sonData'));

  const build = () => {
    if (!descriptor) {
      renderScreen(ctx, '模块', null);
      return;
    }
    const title = moduleName(descriptor) ?? '';
    // an assessment module offers its public notice in the header
    const action = isFunctionType(descriptor, FunctionType.assessment)
      ? {
          label: '公示',
          onTap: () =>
            void velk.open('/dy/theme/partyAssess/publish', 'publish.html', { functionCategoryId: descriptor._id }),
        }
      : undefined;
    renderScreen(ctx, title, html`<div class="mod-host"></div>`, action);
    const host = root.querySelector<HTMLElement>('.mod-host')!;
    mountModule(host, descriptor, { velk }, { embedded: false });
  };

  velk.expose('refresh', () => build());
  build();
}
