import type { AppWindow } from '../runtime/types';
import type { DyVelk, Velk } from './velk';

/** What a screen module receives: its core, where to draw, its window. */
export interface ScreenContext<V extends Velk = Velk> {
  velk: V;
  root: HTMLElement;
  win: AppWindow;
}

/** A `dy` screen's context: its core has the edition's own operations. */
export type DyScreenContext = ScreenContext<DyVelk>;

/** A screen module's default export; `dy` screens may ask for the `dy` core. */
export type Screen = ((ctx: ScreenContext) => void | Promise<void>) | ((ctx: DyScreenContext) => void | Promise<void>);
