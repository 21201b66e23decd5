/*
 * Drives the web speech engine with an in-memory synthesis whose voices and events appear only
 * when a test triggers them. The engine sets handlers on the utterance it speaks; tests fire those
 * handlers, and `recorder` logs the resulting notifications in order.
 */
import { type BrowserSynthesis, type SpeakOptions, createWebSpeech } from "./speech";

type Utterance = Parameters<BrowserSynthesis["speak"]>[0] & { text: string };

/**
 * The voice list starts empty and is filled by `announce`, which imitates a browser that loads
 * voices late.
 */
function fakeBrowser(voices: { voiceURI: string; lang: string }[]) {
  const listeners = new Set<() => void>();
  const spoken: Utterance[] = [];
  let list: { voiceURI: string; lang: string }[] = [];
  const synthesis: BrowserSynthesis = {
    getVoices: () => list,
    speak: (utterance) => spoken.push(utterance as Utterance),
    // Reports the cut-off on the latest utterance as an "interrupted" error, which the engine
    // turns into `onStopped`.
    cancel: () => spoken.at(-1)?.onerror?.({ error: "interrupted" }),
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  const announce = () => {
    list = voices;
    // Iterates over a copy because the engine's listener removes itself from the set while it
    // runs.
    for (const listener of [...listeners]) listener();
  };
  const makeUtterance = (text: string) =>
    ({ text, lang: "", voice: null, volume: 1, rate: 1, onstart: null, onend: null, onerror: null }) as Utterance;
  return { synthesis, makeUtterance, spoken, announce, listeners };
}

function recorder() {
  const events: string[] = [];
  const options: SpeakOptions = {
    language: "ru",
    voice: "ru-voice",
    volume: 1,
    rate: 0.95,
    onStart: () => events.push("start"),
    onDone: () => events.push("done"),
    onStopped: () => events.push("stopped"),
    onError: (error) => events.push(`error ${(error as Error).message}`),
  };
  return { events, options };
}

afterEach(() => jest.useRealTimers());

test("voices announced after the first question are listed, and the listener is removed", async () => {
  const browser = fakeBrowser([{ voiceURI: "ru-voice", lang: "ru-RU" }]);
  const engine = createWebSpeech(browser.synthesis, browser.makeUtterance);
  // Runs synchronously as far as registering the listener, so the announcement on the next line is
  // heard.
  const listing = engine.voices();
  browser.announce();
  await expect(listing).resolves.toEqual([{ identifier: "ru-voice", language: "ru-RU" }]);
  expect(browser.listeners.size).toBe(0);
});

test("a browser that never announces voices lists none after a short wait", async () => {
  jest.useFakeTimers();
  const browser = fakeBrowser([]);
  const engine = createWebSpeech(browser.synthesis, browser.makeUtterance);
  const listing = engine.voices();
  // Matches the engine's `VOICES_WAIT_MS`; with a longer wait there, the listing would stay
  // pending here.
  await jest.advanceTimersByTimeAsync(1_000);
  await expect(listing).resolves.toEqual([]);
  expect(browser.listeners.size).toBe(0);
});

test("an utterance carries the language, voice, volume and rate, and tells its course", async () => {
  const browser = fakeBrowser([{ voiceURI: "ru-voice", lang: "ru-RU" }]);
  // Must come before `speak`, which looks the voice up at once and does not wait for an
  // announcement.
  browser.announce();
  const engine = createWebSpeech(browser.synthesis, browser.makeUtterance);
  const { events, options } = recorder();
  engine.speak("Шаг 1. Варите.", options);
  const utterance = browser.spoken[0]!;
  expect(utterance).toMatchObject({ text: "Шаг 1. Варите.", lang: "ru", volume: 1, rate: 0.95 });
  expect(utterance.voice).toEqual({ voiceURI: "ru-voice", lang: "ru-RU" });
  utterance.onstart!();
  utterance.onend!();
  // The handlers are independent, so an error can be fired after the end; this code is neither
  // "canceled" nor "interrupted" and therefore reaches `onError`.
  utterance.onerror!({ error: "synthesis-failed" });
  expect(events).toEqual(["start", "done", "error synthesis-failed"]);
});

test("stopping tells the cut-off utterance as stopped, not failed", async () => {
  const browser = fakeBrowser([]);
  const engine = createWebSpeech(browser.synthesis, browser.makeUtterance);
  const { events, options } = recorder();
  engine.speak("Текст", options);
  await engine.stop();
  expect(events).toEqual(["stopped"]);
});

test("a browser without speech synthesis fails to speak", () => {
  // Undefined arguments trigger the parameter defaults, so this relies on the test runtime having
  // no speech globals. Creating the engine succeeds; the error comes from `speak`.
  const engine = createWebSpeech(undefined, undefined);
  expect(() => engine.speak("Текст", recorder().options)).toThrow("Speech synthesis is not available");
});
