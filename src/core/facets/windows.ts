import type { AppWindow, WindowStyles } from '../../runtime/types';
import type { CoreWindows, WindowCallbacks } from '../windows';

/** How a screen opens another; only the address is needed. */
export interface OpenOptions {
  /** The window's id; the address when absent. */
  id?: string;
  /** What the new screen reads with `velk.param`. */
  extras?: Record<string, unknown>;
  callbacks?: WindowCallbacks;
  /** The screen cannot be left by swiping back (a form that would lose its input). */
  noSwipeBack?: boolean;
  styles?: WindowStyles;
}

/** A window with the runtime's red title bar. */
export interface TitledOpenOptions {
  id?: string;
  extras?: Record<string, unknown>;
  /** Cut to ten characters; "标题" when absent. */
  title?: string;
  callbacks?: WindowCallbacks;
}

/**
 * `velk.windows`: opening, finding and talking to windows. The positional `open` and `openWithTitle`
 * that screens use are in `../positional.ts`.
 */
export interface WindowsFacet extends Omit<CoreWindows, 'open' | 'openWithTitle'> {
  openScreen(url: string, opts?: OpenOptions): AppWindow;
  openTitled(url: string, opts?: TitledOpenOptions): AppWindow;
  /** Loads a screen of the table ahead of its window ("dy/theme/preview"); false when it cannot load. */
  preloadScreen(path: string): Promise<boolean>;
}
