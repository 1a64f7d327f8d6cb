/**
 * The screens every start runs, as paths of the screen table. Vite's globs take only literals, so
 * `start-screens.ts` (into the page's own script) and `screens.ts` (left out of the lazy chunks) write them
 * out again; `start-screens.test.ts` checks both against this list, and the build (vite.config.ts) checks
 * that each is in the entry chunk.
 */
export const START_SCREENS = ['dy/index', 'dy/login_new'] as const;
