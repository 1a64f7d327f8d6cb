import type { MediaFacet } from './facets/media';
import type { PlayerArgs, PositionalForms } from './positional';

// the players' part of the positional forms (src/core/positional.ts), kept with the players' own lazily
// loaded module: the start's script carries none of it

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
