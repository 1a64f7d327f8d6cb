import type { ScreenLoader } from './core/boot';
import type { Screen } from './core/screen';

// every start runs the launch and sign-in screens: they are part of the page's own script, one file with
// the core, and no other module imports them as chunks of their own
const inPage = import.meta.glob<Screen>(['./dy/index.ts', './dy/login_new.ts'], { eager: true, import: 'default' });

/** The start's screens, by source file, as the screen table takes them. */
export const startScreens: Record<string, ScreenLoader> = Object.fromEntries(
  Object.entries(inPage).map(([file, screen]) => [file, async () => ({ default: screen })]),
);
