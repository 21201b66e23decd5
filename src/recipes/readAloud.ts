/**
 * Reading a recipe aloud: the voice chosen for the recipe's language, the
 * text spoken piece by piece, the next matching voice tried when one fails
 * before it starts. Each reading holds a token; a callback of a stopped or
 * replaced reading finds another token and changes nothing.
 */
import type { SpeakOptions, SpeechEngine, SpeechVoice } from "../platform/speech";

import { nextChunk } from "./readAloudText";

export type ReaderState = { reading: boolean; note: string };

/** What to read: the language of the presented recipe and the whole text. */
export type ReadContent = { language: "ru" | "en"; text: string };

export type ReaderDeps = {
  engine: () => SpeechEngine;
  setTimeout(callback: () => void, ms: number): unknown;
};

export const NO_VOICE_NOTE =
  "На устройстве нет голоса для языка этого рецепта. Добавьте голос в настройках синтеза речи.";
export const READING_NOTE =
  "Читаю: название, состав и шаги. Если звука нет, проверьте громкость и выключите беззвучный режим.";
export const SPEECH_FAILED_NOTE =
  "Не удалось озвучить рецепт. Установите голос для языка рецепта в настройках синтеза речи и попробуйте снова.";

const VOLUME = 1;
const RATE = 0.95;

/** The identifiers of the voices for the language, in list order without repeats. */
export function voicesFor(voices: readonly SpeechVoice[], language: string): string[] {
  const matching = voices
    .filter((voice) => typeof voice.language === "string" && voice.language.toLowerCase().startsWith(language))
    .map((voice) => voice.identifier);
  return [...new Set(matching)];
}

export type Reader = ReturnType<typeof createReader>;

export function createReader(deps: ReaderDeps, onChange: () => void) {
  let state: ReaderState = { reading: false, note: "" };
  let current: number | null = null;
  let lastToken = 0;
  let closed = false;

  function set(next: ReaderState): void {
    if (closed) return;
    state = next;
    onChange();
  }

  /** Ends the reading that holds the token, leaving the note given. */
  function end(token: number, note: string): void {
    if (current !== token) return;
    current = null;
    set({ reading: false, note });
  }

  function stopSpeech(): void {
    try {
      void deps.engine().stop().catch(() => undefined);
    } catch {
      // Nothing is left to stop.
    }
  }

  function speak(token: number, language: string, rest: string, voice: string | undefined, others: string[]): void {
    if (current !== token) return;
    const engine = deps.engine();
    const { chunk, rest: after } = nextChunk(rest, engine.maxLength);
    let started = false;
    let decided = false;
    const decide = (outcome: () => void) => () => {
      if (decided) return;
      decided = true;
      if (current === token) outcome();
    };
    const failed = decide(() => {
      if (!started && others.length > 0) {
        const next = others[0];
        const left = others.slice(1);
        deps.setTimeout(() => speak(token, language, rest, next, left), 0);
      } else {
        end(token, SPEECH_FAILED_NOTE);
      }
    });
    const options: SpeakOptions = {
      language,
      ...(voice !== undefined ? { voice } : {}),
      volume: VOLUME,
      rate: RATE,
      onStart: () => {
        started = true;
      },
      onDone: decide(() => {
        if (after === "") end(token, "");
        else deps.setTimeout(() => speak(token, language, after, voice, others), 0);
      }),
      onStopped: decide(() => end(token, "")),
      onError: failed,
    };
    try {
      engine.speak(chunk, options);
    } catch {
      failed();
    }
  }

  async function begin(token: number, content: () => ReadContent | null, language: string): Promise<void> {
    let voices: SpeechVoice[] | null;
    try {
      voices = await deps.engine().voices();
    } catch {
      // Without a list the engine's default voice is tried.
      voices = null;
    }
    if (current !== token) return;
    let candidates: string[] = [];
    if (voices !== null && voices.length > 0) {
      candidates = voicesFor(voices, language);
      if (candidates.length === 0) return end(token, NO_VOICE_NOTE);
    }
    set({ reading: true, note: READING_NOTE });
    const now = content();
    if (now === null || now.text === "") return end(token, "");
    speak(token, language, now.text, candidates[0], candidates.slice(1));
  }

  function stop(): void {
    current = null;
    set({ reading: false, note: "" });
    stopSpeech();
  }

  return {
    getState: () => state,
    /** The reading chip: stops a reading, or starts one once the recipe has loaded. */
    read(content: () => ReadContent | null): void {
      if (closed) return;
      if (state.reading) return stop();
      const first = content();
      if (first === null) return;
      lastToken += 1;
      const token = lastToken;
      current = token;
      set({ reading: true, note: "" });
      void begin(token, content, first.language);
    },
    /** The recipe became unavailable: the reading ends and the chip goes off. */
    stop(): void {
      if (current !== null || state.reading) stop();
    },
    close(): void {
      if (current !== null) {
        current = null;
        stopSpeech();
      }
      closed = true;
    },
  };
}
