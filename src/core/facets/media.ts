import type { PauseCallback, PlayerCallbacks, PlayerRecord, VideoBinding } from '../media';

export type {
  PauseCallback,
  PlayCallback,
  PlayerCallbacks,
  PlayerRecord,
  ProgressCallback,
  VideoBinding,
} from '../media';

/**
 * `velk.media`: the window's players; one plays at a time and each medium resumes where it stopped.
 * The positional `audio`, `video` and `video1` that screens use are in `../positional.ts`.
 */
export interface MediaFacet {
  /** Binds a play button to an audio player for the medium at url. */
  bindAudio(button: HTMLElement, url: string, callbacks?: PlayerCallbacks): PlayerRecord;
  /** Binds a button to a video player of the kind asked for (inline by default). */
  bindVideo(button: HTMLElement, url: string, opts?: VideoBinding): PlayerRecord;
  /** A player the screen drives with its own controls, registered like the others. */
  audioPlayer(id: string, url: string, pauseCallback?: PauseCallback): PlayerRecord;
  /** Starts a registered player, pausing the others; `onFail` hears when it cannot play after all. */
  playOne(rec: PlayerRecord, onFail?: () => void): void;
  pauseOne(rec: PlayerRecord): void;
  /** Pauses every player but the one of that id. */
  audioPauseAll(leave?: string): void;
  /** A course chapter's video with its own control bar; positions kept by the record's `chapterId`. */
  video2(button: HTMLElement, url: string, options?: PlayerCallbacks): PlayerRecord;
}
