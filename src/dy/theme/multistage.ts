import type { ScreenContext } from '../../core/screen';
import { placeholder } from '../../ui/screen';

/** The module's name from its descriptor, given as an object or as JSON text. */
export function moduleName(descriptor: unknown): string | null {
  let d = descriptor;
  if (typeof d === 'string') {
    try {
      d = JSON.parse(d);
    } catch {
      return null;
    }
  }
  const name = d && typeof d === 'object' ? (d as { name?: unknown }).name : null;
  return (typeof name === 'string' || typeof name === 'number') && name !== '' ? String(name) : null;
}

/** A module page of the navigation bar, titled by its descriptor. */
export default function multistage(ctx: ScreenContext): void {
  const title = moduleName(ctx.velk.param('sonData')) ?? moduleName(ctx.velk.getParam('sonData')) ?? '模块';
  placeholder(title)(ctx);
}
