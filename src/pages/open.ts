import type { Velk, WindowCallbacks } from '../core/velk';
import type { AppWindow } from '../runtime/types';

/** The five fields of a module descriptor, copied from a function record. */
export interface SonData {
  _id: unknown;
  name: unknown;
  functionType: unknown;
  frameworkType: unknown;
  actCode: unknown;
}

export function sonDataOf(fn: unknown): SonData {
  const f = fn && typeof fn === 'object' ? (fn as Record<string, unknown>) : {};
  return { _id: f._id, name: f.name, functionType: f.functionType, frameworkType: f.frameworkType, actCode: f.actCode };
}

/** "dy/theme/multistage" → "multistage.html": the window id a screen opened from a page gets. */
export function fileName(path: string): string {
  return `${path.split('?')[0].split('/').pop()}.html`;
}

/** Opens an app screen by its full path, with its file name as window id unless told otherwise. */
export function openScreen(
  velk: Velk,
  path: string,
  extras?: Record<string, unknown>,
  opts: { id?: string; callbacks?: WindowCallbacks } = {},
): AppWindow {
  return velk.open(`/${path}`, opts.id ?? fileName(path), extras ?? {}, opts.callbacks);
}
