/**
 * Speech synthesis for reading a text aloud: the voices the device has, one
 * text spoken at a time with notifications of its course, and stopping.
 */
import { isNativeDevice } from "./os";
import { createSlot } from "./slot";

export type SpeechVoice = { identifier: string; language: string };

export type SpeakOptions = {
  language: string;
  /** The voice's identifier; the engine's default voice without one. */
  voice?: string;
  volume: number;
  rate: number;
  onStart(): void;
  onDone(): void;
  onStopped(): void;
  onError(error: unknown): void;
};

export interface SpeechEngine {
  /** The installed voices; may fail. */
  voices(): Promise<SpeechVoice[]>;
  /** Starts speaking the text; the course is told through the options' notifications. May throw. */
  speak(text: string, options: SpeakOptions): void;
  /** Stops whatever is being spoken. */
  stop(): Promise<void>;
  /** The longest text one `speak` accepts. */
  readonly maxLength: number;
}

function createDeviceSpeech(): SpeechEngine {
  // Loaded on first use only: under plain Node there is no native side.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Speech = require("expo-speech") as typeof import("expo-speech");
  return {
    async voices() {
      const found = await Speech.getAvailableVoicesAsync();
      return found.map((voice) => ({ identifier: voice.identifier, language: voice.language }));
    },
    speak(text, options) {
      Speech.speak(text, {
        language: options.language,
        ...(options.voice !== undefined ? { voice: options.voice } : {}),
        volume: options.volume,
        rate: options.rate,
        onStart: () => options.onStart(),
        onDone: () => options.onDone(),
        onStopped: () => options.onStopped(),
        onError: (error) => options.onError(error),
      });
    },
    stop: () => Speech.stop(),
    maxLength: Speech.maxSpeechInputLength,
  };
}

/** What the web engine needs of the browser's `speechSynthesis`. */
type BrowserVoice = { voiceURI: string; lang: string };
type BrowserUtterance = {
  lang: string;
  voice: BrowserVoice | null;
  volume: number;
  rate: number;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((event: { error?: string }) => void) | null;
};
export type BrowserSynthesis = {
  getVoices(): BrowserVoice[];
  speak(utterance: BrowserUtterance): void;
  cancel(): void;
  addEventListener?(type: "voiceschanged", listener: () => void): void;
  removeEventListener?(type: "voiceschanged", listener: () => void): void;
};

/** How long the browser may take to announce its voices after the first question. */
const VOICES_WAIT_MS = 1_000;
/** Browsers accept long texts, but cut off long utterances: chunks stay short. */
const WEB_MAX_LENGTH = 4_000;

/** The browser's speech synthesis; exported for its tests. */
export function createWebSpeech(
  synthesis: BrowserSynthesis | undefined = (globalThis as { speechSynthesis?: BrowserSynthesis }).speechSynthesis,
  makeUtterance: ((text: string) => BrowserUtterance) | undefined = (() => {
    const Utterance = (globalThis as { SpeechSynthesisUtterance?: new (text: string) => BrowserUtterance })
      .SpeechSynthesisUtterance;
    return Utterance === undefined ? undefined : (text: string) => new Utterance(text);
  })(),
): SpeechEngine {
  function engine(): BrowserSynthesis {
    if (synthesis === undefined || makeUtterance === undefined) {
      throw new Error("Speech synthesis is not available in this browser");
    }
    return synthesis;
  }

  async function voiceList(): Promise<BrowserVoice[]> {
    const speech = engine();
    const now = speech.getVoices();
    if (now.length > 0 || speech.addEventListener === undefined) return now;
    // Chromium lists its voices only after it has announced them once.
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        speech.removeEventListener?.("voiceschanged", done);
        resolve(speech.getVoices());
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      speech.addEventListener!("voiceschanged", done);
    });
  }

  return {
    async voices() {
      return (await voiceList()).map((voice) => ({ identifier: voice.voiceURI, language: voice.lang }));
    },
    speak(text, options) {
      const speech = engine();
      const utterance = makeUtterance!(text);
      utterance.lang = options.language;
      const voice = options.voice === undefined ? undefined : speech.getVoices().find((v) => v.voiceURI === options.voice);
      if (voice !== undefined) utterance.voice = voice;
      utterance.volume = options.volume;
      utterance.rate = options.rate;
      utterance.onstart = () => options.onStart();
      utterance.onend = () => options.onDone();
      utterance.onerror = (event) => {
        // Cancelling reports itself as an error of the utterance it cut off.
        if (event.error === "canceled" || event.error === "interrupted") options.onStopped();
        else options.onError(new Error(event.error ?? "Speech failed"));
      };
      speech.speak(utterance);
    },
    async stop() {
      engine().cancel();
    },
    maxLength: WEB_MAX_LENGTH,
  };
}

const slot = createSlot<SpeechEngine>(() => (isNativeDevice ? createDeviceSpeech() : createWebSpeech()));

export function speech(): SpeechEngine {
  return slot.get();
}

export function setSpeech(implementation: SpeechEngine): void {
  slot.set(implementation);
}
