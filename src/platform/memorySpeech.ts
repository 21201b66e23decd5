import { FaultInjector } from "./faults";
import type { SpeakOptions, SpeechEngine, SpeechVoice } from "./speech";

export type SpokenText = { text: string; options: SpeakOptions };

/**
 * Records what was spoken; a test tells each text's course through the
 * recorded notifications. Listing voices and speaking can be made to fail.
 */
export class MemorySpeech implements SpeechEngine {
  readonly spoken: SpokenText[] = [];
  readonly faults = new FaultInjector();
  installed: SpeechVoice[] = [];
  maxLength = 4_000;
  stops = 0;

  async voices(): Promise<SpeechVoice[]> {
    this.faults.check("voices");
    return this.installed.map((voice) => ({ ...voice }));
  }

  speak(text: string, options: SpeakOptions): void {
    this.faults.check("speak", options.voice === undefined ? [] : [options.voice]);
    this.spoken.push({ text, options });
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.faults.check("stop");
  }

  /** The text spoken last. */
  last(): SpokenText {
    const latest = this.spoken[this.spoken.length - 1];
    if (latest === undefined) throw new Error("Nothing was spoken");
    return latest;
  }
}
