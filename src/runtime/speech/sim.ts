import { UnavailableError } from '../types';
import type { Reading, SpeakOptions, SpeechCapability } from './definitions';
import { startReading } from './reading';

/** A speech synthesis that reads nothing out: it keeps what it was given and reads on when told. */
export class SimSpeech implements SpeechCapability {
  /** Whether the device has a Chinese voice; a person or a test can take it away. */
  hasVoice = true;
  /** Every paragraph spoken, oldest first. */
  readonly spoken: string[] = [];
  current: Reading | null = null;
  private done: (() => void) | null = null;
  paused = false;

  async speak(opts: SpeakOptions): Promise<Reading> {
    if (!this.hasVoice) throw new UnavailableError('no Chinese voice');
    this.current?.stop();
    const reading = startReading(opts, {
      say: (text, done) => {
        this.spoken.push(text);
        this.done = done;
      },
      pause: () => {
        this.paused = true;
      },
      resume: () => {
        this.paused = false;
      },
      cancel: () => {
        this.done = null;
        this.paused = false;
      },
    });
    this.current = reading;
    return reading;
  }

  /** The paragraph being read comes to its end (the next one starts); false when nothing is being read. */
  finishParagraph(): boolean {
    const d = this.done;
    if (!d || this.paused) return false;
    this.done = null;
    d();
    return true;
  }

  get state() {
    return this.current?.state ?? 'ended';
  }
}
