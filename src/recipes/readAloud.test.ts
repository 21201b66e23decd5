/*
 * Drives the reader through a fake speech engine and fake timers, with no real sound or waiting. A
 * test starts a reading, lets the voice listing settle, then plays the engine's part by calling
 * `onStart`, `onDone` or `onError` on the last spoken item. Results are read from the controller's
 * state and from the engine's record of spoken pieces and stops. The order matters: the engine has
 * no spoken item to answer for until `settle` has run.
 */
import { MemorySpeech } from "../platform/memorySpeech";

import { NO_VOICE_NOTE, READING_NOTE, SPEECH_FAILED_NOTE, type ReadContent, createReader, voicesFor } from "./readAloud";

const RU_TEXT: ReadContent = { language: "ru", text: "Сырники. Состав на 4 порц. Творог, 500 г." };

/**
 * The arrow looks up the global `setTimeout` at call time, so the reader gets the faked timer. The
 * change callback does nothing because the tests poll `getState`.
 */
function reader(engine = new MemorySpeech()) {
  const controller = createReader({ engine: () => engine, setTimeout: (callback, ms) => setTimeout(callback, ms) }, () => undefined);
  return { controller, engine };
}

/** Lets the voice listing and the 0 ms continuations run. */
async function settle(): Promise<void> {
  // The async variant also lets pending promises run, which the awaited voice list needs; a plain
  // timer advance would not get past it.
  await jest.advanceTimersByTimeAsync(0);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// In the first case "a" matches twice, as "ru-RU" and as "ru", but keeps only its first place. In
// the last, "gb-en" contains "en" but does not start with it.
test.each([
  ["voices of the language in list order, without repeats", [["a", "ru-RU"], ["b", "en-GB"], ["c", "RU"], ["a", "ru"]], "ru", ["a", "c"]],
  ["no voice of the language", [["b", "en-GB"]], "ru", []],
  ["the code is compared lower-cased from its start", [["x", "EN-us"], ["y", "gb-en"]], "en", ["x"]],
])("%s", (_name, voices, language, ids) => {
  expect(voicesFor(voices.map(([identifier, lang]) => ({ identifier: identifier!, language: lang! })), language)).toEqual(ids);
});

test("a Russian recipe is read with the first Russian voice, at volume 1 and rate 0.95, to the end", async () => {
  const { controller, engine } = reader();
  engine.installed = [
    { identifier: "en-1", language: "en-GB" },
    { identifier: "ru-1", language: "ru-RU" },
  ];
  controller.read(() => RU_TEXT);
  // The state turns on synchronously, before the voices are known; the note follows only after
  // `settle`.
  expect(controller.getState().reading).toBe(true);
  await settle();
  expect(controller.getState()).toEqual({ reading: true, note: READING_NOTE });
  expect(engine.last()).toMatchObject({ text: RU_TEXT.text, options: { language: "ru", voice: "ru-1", volume: 1, rate: 0.95 } });
  engine.last().options.onDone();
  expect(controller.getState()).toEqual({ reading: false, note: "" });
});

test("a long text is spoken in pieces cut at blanks, each after the previous one is done", async () => {
  const engine = new MemorySpeech();
  // With a limit of 12, index 12 falls inside "Варите", so the search goes back to the blank at
  // index 6 and the first piece is "Шаг 1.".
  engine.maxLength = 12;
  const { controller } = reader(engine);
  controller.read(() => ({ language: "ru", text: "Шаг 1. Варите рис. Шаг 2. Подавайте." }));
  await settle();
  // The bound of 10 makes a reader that never finishes fail the checks below instead of hanging
  // the test.
  for (let i = 0; i < 10 && controller.getState().reading; i += 1) {
    engine.last().options.onDone();
    await settle();
  }
  expect(engine.spoken.map((s) => s.text)).toEqual(["Шаг 1.", "Варите рис.", "Шаг 2.", "Подавайте."]);
  expect(controller.getState().reading).toBe(false);
});

test("a device whose voices are all for other languages shows the no-voice note at once and speaks nothing", async () => {
  const { controller, engine } = reader();
  engine.installed = [{ identifier: "en-1", language: "en-US" }];
  controller.read(() => RU_TEXT);
  await settle();
  expect(controller.getState()).toEqual({ reading: false, note: NO_VOICE_NOTE });
  expect(engine.spoken).toEqual([]);
});

test("without a list of voices the engine's default voice reads", async () => {
  // An empty list and a failing listing both leave no candidates, so `voice` is left out of the
  // options. This differs from a list without a match, which ends the reading.
  for (const setUp of [(e: MemorySpeech) => (e.installed = []), (e: MemorySpeech) => e.faults.fail({ op: "voices" })]) {
    const { controller, engine } = reader();
    setUp(engine);
    controller.read(() => RU_TEXT);
    await settle();
    expect(engine.spoken).toHaveLength(1);
    expect(engine.last().options.voice).toBeUndefined();
  }
});

test("a voice that fails before it starts gives way to the next one for the same piece", async () => {
  const { controller, engine } = reader();
  engine.installed = [
    { identifier: "ru-1", language: "ru-RU" },
    { identifier: "ru-2", language: "ru-RU" },
    { identifier: "ru-3", language: "ru" },
  ];
  // The first voice throws at once; the second reports an error before starting.
  engine.faults.fail({ op: "speak", key: "ru-1" });
  controller.read(() => RU_TEXT);
  await settle();
  expect(engine.last().options.voice).toBe("ru-2");
  engine.last().options.onError(new Error("no voice data"));
  // The retry waits on a 0 ms timer, so both errors reach the same attempt. The second must be
  // ignored, or "ru-3" would be started twice.
  engine.last().options.onError(new Error("late repeat"));
  await settle();
  expect(engine.spoken.map((s) => [s.text, s.options.voice])).toEqual([
    [RU_TEXT.text, "ru-2"],
    [RU_TEXT.text, "ru-3"],
  ]);
  // The last voice fails too: the reading ends with the failure note.
  engine.last().options.onError(new Error("no voice data"));
  await settle();
  expect(controller.getState()).toEqual({ reading: false, note: SPEECH_FAILED_NOTE });
});

test("a failure after the piece started ends the reading, even with voices left", async () => {
  const { controller, engine } = reader();
  engine.installed = [
    { identifier: "ru-1", language: "ru-RU" },
    { identifier: "ru-2", language: "ru-RU" },
  ];
  controller.read(() => RU_TEXT);
  await settle();
  // Once `onStart` has run, an error no longer moves on to "ru-2": part of the piece may have been
  // heard, and a retry would repeat it.
  engine.last().options.onStart();
  engine.last().options.onError(new Error("audio lost"));
  await settle();
  expect(engine.spoken).toHaveLength(1);
  expect(controller.getState()).toEqual({ reading: false, note: SPEECH_FAILED_NOTE });
});

test("a second press stops the speech; a late done of the stopped reading starts nothing", async () => {
  const engine = new MemorySpeech();
  engine.maxLength = 12;
  const { controller } = reader(engine);
  controller.read(() => ({ language: "ru", text: "Шаг 1. Варите рис. Шаг 2. Подавайте." }));
  await settle();
  const first = engine.last();
  controller.read(() => RU_TEXT);
  expect(controller.getState()).toEqual({ reading: false, note: "" });
  expect(engine.stops).toBe(1);
  // The stop cleared the current token, so this callback no longer matches and the next piece is
  // not queued.
  first.options.onDone();
  await settle();
  expect(engine.spoken).toHaveLength(1);
  expect(controller.getState()).toEqual({ reading: false, note: "" });
});

test("a reading stopped while the voices are listed speaks nothing", async () => {
  const { controller, engine } = reader();
  controller.read(() => RU_TEXT);
  // The second call comes before the voice list resolves; `begin` finds its token gone after the
  // await and returns.
  controller.read(() => RU_TEXT);
  await settle();
  expect(engine.spoken).toEqual([]);
  expect(controller.getState().reading).toBe(false);
});

test("nothing is read before the recipe has loaded; a failing stop is ignored; closing stops the speech", async () => {
  const { controller, engine } = reader();
  controller.read(() => null);
  expect(controller.getState().reading).toBe(false);
  controller.read(() => RU_TEXT);
  await settle();
  engine.faults.fail({ op: "stop" });
  controller.stop();
  expect(controller.getState()).toEqual({ reading: false, note: "" });
  controller.read(() => RU_TEXT);
  await settle();
  const spoken = engine.last();
  controller.close();
  // The count covers both the stop that was made to fail and the one made by `close`.
  expect(engine.stops).toBe(2);
  spoken.options.onDone();
  await settle();
  expect(engine.spoken).toHaveLength(2);
});
