/**
 * Reading aloud ("朗读") with the device's speech synthesis: a screen hands over its paragraphs and gets
 * a reading it can pause, resume and stop; the reading says which paragraph it is at.
 */

export interface SpeakOptions {
  /** The texts to read, in order; empty ones are skipped. */
  paragraphs: string[];
  /** Called with the index (in `paragraphs`) of each paragraph as its reading starts. */
  onParagraph?(index: number): void;
  /** Called once when the reading ends: read to the end or stopped. */
  onEnd?(): void;
}

export type ReadingState = 'speaking' | 'paused' | 'ended';

export interface Reading {
  readonly state: ReadingState;
  /** The paragraph being read now; -1 once ended. */
  readonly paragraph: number;
  pause(): void;
  resume(): void;
  /** Stops for good; `onEnd` runs. */
  stop(): void;
}

export interface SpeechCapability {
  /**
   * Starts reading in a Chinese voice; a later reading stops the earlier one. Rejects with
   * `UnavailableError` when the device has no speech synthesis or no Chinese voice.
   */
  speak(opts: SpeakOptions): Promise<Reading>;
}
