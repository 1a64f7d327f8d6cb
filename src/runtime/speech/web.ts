/*
 * Reads paragraphs aloud through the browser's speech synthesis. `speak` waits for the voice list,
 * picks a Chinese voice and stops the previous reading, then gives `startReading` a thin adapter
 * over the synthesizer; the end of each utterance starts the next paragraph.
 */
import { UnavailableError } from '../types';
import type { Reading, SpeakOptions, SpeechCapability } from './definitions';
import { startReading } from './reading';

const VOICES_MS = 1500;

/** The browser's speech synthesis, in a Chinese voice. */
export class WebSpeech implements SpeechCapability {
  private current: Reading | null = null;

  constructor(private readonly w: Window) {}

  /** The voices arrive late in some browsers: wait a moment for them. */
  private voices(synth: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
    const now = synth.getVoices();
    if (now.length) return Promise.resolve(now);
    return new Promise((resolve) => {
      // Runs on the event or the timeout, whichever comes first, and removes the other. The list
      // may still be empty, and `speak` then rejects.
      const done = () => {
        clearTimeout(t);
        synth.removeEventListener('voiceschanged', done);
        resolve(synth.getVoices());
      };
      const t = setTimeout(done, VOICES_MS);
      synth.addEventListener('voiceschanged', done);
    });
  }

  async speak(opts: SpeakOptions): Promise<Reading> {
    const synth = this.w.speechSynthesis;
    const Utterance = (this.w as Window & { SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance })
      .SpeechSynthesisUtterance;
    if (!synth || !Utterance) throw new UnavailableError('speech synthesis');
    const voices = await this.voices(synth);
    // With en-US, zh-TW and zh-CN installed, zh-CN wins; without it, zh-TW is taken.
    const zh =
      voices.find((v) => /^zh[-_]CN/i.test(v.lang)) ?? voices.find((v) => v.lang.toLowerCase().startsWith('zh'));
    if (!zh) throw new UnavailableError('no Chinese voice');
    // Must precede `startReading`, which speaks at once: cancelling afterwards would drop the new
    // paragraph too.
    this.current?.stop();
    const reading = startReading(opts, {
      say(text, done) {
        const u = new Utterance(text);
        u.voice = zh;
        u.lang = zh.lang;
        u.onend = done;
        // A failed utterance counts as read, so the reading moves on instead of hanging.
        u.onerror = done;
        synth.speak(u);
      },
      pause: () => synth.pause(),
      resume: () => synth.resume(),
      cancel: () => synth.cancel(),
    });
    this.current = reading;
    return reading;
  }
}
