import type { DeviceFacet, ShareOptions } from './facets/device';
import type { WindowsFacet } from './facets/windows';
import type { PauseCallback, PlayCallback, PlayerRecord, ProgressCallback } from './media';
import type { createShare } from './share';
import type { CoreWindows } from './windows';

export type PlayerArgs = [
  button: HTMLElement,
  url: string,
  playCallback?: PlayCallback,
  pauseCallback?: PauseCallback,
  successCallback?: PlayCallback,
  progressCallback?: ProgressCallback,
];

/**
 * The positional forms screens call by the system's own names, in one place. Each is its facet's
 * options form with the arguments in a row; new code uses the options form. The players' forms are
 * mapped in `positional-media.ts`, which loads with the players rather than with the start.
 */
export interface PositionalForms {
  open: CoreWindows['open'];
  openWithTitle: CoreWindows['openWithTitle'];
  /** `bindAudio` */
  audio(...a: PlayerArgs): PlayerRecord;
  /** `bindVideo` with an inline video that fills the width of its box. */
  video(...a: PlayerArgs): PlayerRecord;
  /** `bindVideo` with a video that fills its box and turns full screen when it starts. */
  video1(...a: PlayerArgs): PlayerRecord;
  /** `shareTo` */
  share: ReturnType<typeof createShare>;
}

/** The options forms of what is still written positionally underneath (windows, share). */
export function optionForms(windows: CoreWindows, share: PositionalForms['share']) {
  return {
    openScreen: (url, o = {}) => windows.open(url, o.id, o.extras, o.callbacks, o.noSwipeBack, o.styles),
    openTitled: (url, o = {}) => windows.openWithTitle(url, o.id, o.extras, o.title, o.callbacks),
    shareTo: (o: ShareOptions) => share(o.title, o.href, o.logo, o.content, o.what, o.kind, o.sent),
  } satisfies Pick<WindowsFacet, 'openScreen' | 'openTitled'> & Pick<DeviceFacet, 'shareTo'>;
}
