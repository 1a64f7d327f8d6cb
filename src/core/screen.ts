import type { AppWindow } from '../runtime/types';
import type { Velk } from './velk';

/** What a screen module receives: its core, where to draw, its window. */
export interface ScreenContext {
  velk: Velk;
  root: HTMLElement;
  win: AppWindow;
}

/** A screen module's default export. */
export type Screen = (ctx: ScreenContext) => void | Promise<void>;
