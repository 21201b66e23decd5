/*
 * Renders the real acknowledgement screen over a test platform and a fake API, presses its
 * controls, and checks what gets stored, what gets sent and when `onDone` fires. Elements are
 * found mostly by role and accessible name, so the labels are under test too. Each test starts
 * with a new platform and API, and with the report and language reset.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";

import { installFakeApi, json, type FakeApi } from "../../account/testing/fakeApi";
import { API } from "../../core/http";
import { installTestPlatform, type TestPlatform } from "../../platform/testPlatform";
import { resetLanguageForTests } from "../language/language";

import { Ack } from "./Ack";
import { FIRST_OPEN_KEY, isInstallationId, resetFirstOpenReportForTests } from "./firstOpenReport";

/**
 * String names are matched whole, so a change of wording in `Ack.tsx` has to be repeated here.
 */
const REQUIRED =
  "Я понимаю, что сервис информационный, для ознакомления. Решения о питании я принимаю сам(а) и отвечаю за них. При болезнях, беременности и для детей советуюсь с врачом.";
const REPORT = "Разрешить отправить обезличенное событие первого запуска (необязательно)";
const STORAGE_NOTE = "Не удалось сохранить выбор статистики. Попробуйте ещё раз или продолжите без статистики.";

let platform: TestPlatform;
let api: FakeApi;

beforeEach(() => {
  platform = installTestPlatform();
  api = installFakeApi(API);
  resetFirstOpenReportForTests();
  resetLanguageForTests();
});

/**
 * Functions rather than stored elements, so each use queries the screen as it is drawn at that
 * moment.
 */
const box = (name: string) => screen.getByRole("checkbox", { name });
const goOnButton = (name = "Продолжить") => screen.getByRole("button", { name });

async function showAck() {
  const onDone = jest.fn();
  await render(<Ack onDone={onDone} />);
  return onDone;
}

it("goes on only after the required box is ticked, and then without the report touches nothing", async () => {
  const onDone = await showAck();
  expect(box(REQUIRED)).not.toBeChecked();
  expect(box(REPORT)).not.toBeChecked();
  expect(goOnButton()).toBeDisabled();

  await fireEvent.press(box(REQUIRED));
  expect(box(REQUIRED)).toBeChecked();
  expect(within(box(REQUIRED)).getByLabelText("☑")).toBeTruthy();
  await fireEvent.press(goOnButton());
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(platform.kv.data.has(FIRST_OPEN_KEY)).toBe(false);
  expect(api.sent).toEqual([]);
});

it("stores the permission for the report and sends it, holding both boxes while it saves", async () => {
  const onDone = await showAck();
  // Taken before the spy replaces the method, and bound so that it keeps its `this`.
  const read = platform.kv.getItem.bind(platform.kv);
  // The promise runs its callback at once, so `release` is set before anyone calls it; the `!`
  // tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Holds just the first read until `release()`, which keeps the screen in its saving state long
  // enough to inspect; later reads reach the real store.
  jest.spyOn(platform.kv, "getItem").mockImplementationOnce(async (key) => {
    await gate;
    return read(key);
  });
  api.on("POST /v1/metrics/first-open", json({ ok: true }));

  await fireEvent.press(box(REQUIRED));
  await fireEvent.press(box(REPORT));
  expect(within(box(REPORT)).getByLabelText("☑")).toBeTruthy();
  expect(within(box(REPORT)).queryByLabelText("☐")).toBeNull();
  await fireEvent.press(goOnButton());
  expect(goOnButton("Сохраняем…")).toBeDisabled();
  expect(box(REQUIRED)).toBeDisabled();
  expect(box(REPORT)).toBeDisabled();
  expect(onDone).not.toHaveBeenCalled();

  await act(async () => release());
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  // Waited for separately: `onDone` promises a stored permission, not a delivered report. Once
  // "sent" is there, the request can be read from `api.sent`.
  await waitFor(() => expect(platform.kv.data.get(FIRST_OPEN_KEY)).toBe("sent"));
  expect(isInstallationId(api.sent[0]!.body?.installation)).toBe(true);
});

it("stays with a note when the permission cannot be stored; unticking the report goes on without it", async () => {
  const onDone = await showAck();
  platform.kv.faults.fail({ op: "setItem", key: FIRST_OPEN_KEY });
  await fireEvent.press(box(REQUIRED));
  await fireEvent.press(box(REPORT));
  await fireEvent.press(goOnButton());
  await screen.findByText(STORAGE_NOTE);
  expect(onDone).not.toHaveBeenCalled();
  expect(goOnButton()).toBeEnabled();

  // Unticking the report clears the note, and the next press goes on without leaving anything
  // under the key.
  await fireEvent.press(box(REPORT));
  expect(screen.queryByText(STORAGE_NOTE)).toBeNull();
  await fireEvent.press(goOnButton());
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(platform.kv.data.has(FIRST_OPEN_KEY)).toBe(false);
});

// Nothing is ticked here, so the translated button must still be disabled.
it("reads in English, labels included, once English is picked", async () => {
  await showAck();
  await fireEvent.press(screen.getByRole("button", { name: "English" }));
  expect(screen.getByRole("checkbox", { name: /^I understand that this service is for information only/ })).toBeTruthy();
  expect(screen.getByRole("checkbox", { name: "Allow sending an anonymous first-launch report (optional)" })).toBeTruthy();
  expect(screen.getByText("Family meals")).toBeTruthy();
  expect(goOnButton("Continue")).toBeDisabled();
});
