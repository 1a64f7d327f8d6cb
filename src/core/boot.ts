import { lazy } from '../runtime/lazy';
import type { AppWindow, Mounter, Runtime } from '../runtime/types';
import { screenPath } from '../runtime/windows';
import type { AppConfig } from './config';
import type { Screen, ScreenContext } from './screen';
import { createVelk, type Edition, screenParts, type Velk } from './velk';

export type ScreenLoader = () => Promise<{ default: Screen }>;

/**
 * The screen table: path ("dy/theme/preview") to its lazily loaded module. A module once loaded is kept: a
 * window opened on it (again, or after the start loaded it ahead) mounts without waiting a task for the import.
 */
export function screenTable(modules: Record<string, () => Promise<unknown>>): Map<string, ScreenLoader> {
  const table = new Map<string, ScreenLoader>();
  for (const [file, load] of Object.entries(modules)) {
    const path = file.replace(/^.*?\/(dy|gaiban)\//, '$1/').replace(/\.ts$/, '');
    const mod = lazy(load as ScreenLoader);
    table.set(path, () => mod.get());
  }
  return table;
}

export function editionOf(path: string): Edition {
  return path.startsWith('gaiban/') ? 'gaiban' : 'dy';
}

/**
 * Mounts a screen: a fresh core for the window, the common set-up, then the screen's own build. The core's
 * parts that a screen may call synchronously load beside its module, except for the `light` screens (the
 * start's), which call none of them.
 */
export function screenMounter(
  rt: Runtime,
  config: AppConfig,
  table: Map<string, ScreenLoader>,
  light: (path: string) => boolean = () => false,
): Mounter {
  return async (win: AppWindow) => {
    const path = screenPath(win.url);
    const load = table.get(path);
    if (!load) return false;
    const velk = createVelk({
      rt,
      win,
      config,
      edition: editionOf(path),
      hasScreen: (p) => table.has(p),
      loadScreen: (p) => table.get(p)?.() ?? Promise.resolve(),
    });
    velk.setup();
    win.element.dataset.screen = path;
    // a part that cannot load fails only the screens that use it
    const parts = light(path) ? null : screenParts().catch((e) => console.error(e));
    const [screen] = await Promise.all([load(), parts]);
    if (win.closed) return true;
    // the core is the path's edition's: a `dy` screen, which may ask for the `dy` core, sits under dy/
    await (screen.default as (ctx: ScreenContext<Velk>) => void | Promise<void>)({ velk, root: win.content, win });
    velk.wireFontControls();
    return true;
  };
}
