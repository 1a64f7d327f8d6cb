import type { DeviceFacet, ShareOptions } from './facets/device';
import type { MediaFacet } from './facets/media';
import type { WindowsFacet } from './facets/windows';
import type { PauseCallback, PlayCallback, PlayerRecord, ProgressCallback } from './media';
import type { CoreWindows } from './windows';

type PlayerArgs = [
  button: HTMLElement,
  url: string,
  playCallback?: PlayCallback,
  pauseCallback?: PauseCallback,
  successCallback?: PlayCallback,
  progressCallback?: ProgressCallback,
];

/**
 * The positional forms screens call by the system's own names, in one place. Each is its facet's
 * options form with the arguments in a row; new code uses the options form.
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
  share(
    title: string,
    href: string,
    logo: string,
    content: string | null | undefined,
    what: string,
    kind: string,
    callback?: () => void,
  ): void;
}

const callbacksOf = ([, , playCallback, pauseCallback, successCallback, progressCallback]: PlayerArgs) => ({
  playCallback,
  pauseCallback,
  successCallback,
  progressCallback,
});

/** The players' positional forms, on the options form of the media facet. */
export function positionalMedia(media: () => Pick<MediaFacet, 'bindAudio' | 'bindVideo'>) {
  return {
    audio: (...a: PlayerArgs) => media().bindAudio(a[0], a[1], callbacksOf(a)),
    video: (...a: PlayerArgs) => media().bindVideo(a[0], a[1], { kind: 'video', ...callbacksOf(a) }),
    video1: (...a: PlayerArgs) => media().bindVideo(a[0], a[1], { kind: 'video1', ...callbacksOf(a) }),
  } satisfies Partial<PositionalForms>;
}

/** The options forms of what is still written positionally underneath (windows, share). */
export function optionForms(windows: CoreWindows, share: PositionalForms['share']) {
  return {
    openScreen: (url, o = {}) => windows.open(url, o.id, o.extras, o.callbacks, o.noSwipeBack, o.styles),
    openTitled: (url, o = {}) => windows.openWithTitle(url, o.id, o.extras, o.title, o.callbacks),
    shareTo: (o: ShareOptions) => share(o.title, o.href, o.logo, o.content, o.what, o.kind, o.sent),
  } satisfies Pick<WindowsFacet, 'openScreen' | 'openTitled'> & Pick<DeviceFacet, 'shareTo'>;
}
