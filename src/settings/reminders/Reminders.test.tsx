/*
 * Renders the whole screen over hand-written dependencies and checks it through the texts, roles
 * and labels a member meets. The module variables play the store and the schedule: the fakes read
 * and write them, and `beforeEach` resets them, so a test sets `ready` or `stored` before it calls
 * `show`. A press goes through the controller to a fake, the fake notifies the listeners, and
 * `settle` lets the promises finish before the texts are read again.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";

import { resetLanguageForTests, setLanguage } from "../../shell/language/language";
import type { StoredReminder } from "../../account/store/records/reminderSettings";

import { Reminders } from "./Reminders";
import type { RemindersDependencies } from "./remindersController";

let ready: boolean;
let stored: StoredReminder[] | undefined;
let listeners: Set<() => void>;
let scheduled: boolean[];

function dependencies(): RemindersDependencies {
  return {
    email: () => "anna@example.ru",
    subscribeStore: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    ready: () => ready,
    saved: () => stored,
    // Notifies before its promise settles, so the screen hears of the store change while its own
    // save is still running. The listeners are copied first, so one that unsubscribes meanwhile
    // does not disturb the loop.
    save: async (reminders) => {
      stored = [...reminders];
      for (const listener of [...listeners]) listener();
    },
    syncNow: async () => {
      ready = true;
      for (const listener of [...listeners]) listener();
      return true;
    },
    // `ask` is recorded when the returned function runs, not when the update is prepared, so
    // `scheduled` counts only updates that were carried out.
    prepareReminderUpdate: (list, ask) => async () => {
      scheduled.push(ask);
      return list.some((r) => r.on);
    },
    registerPush: async () => "denied",
    testPush: async () => ({ sent: true }),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  resetLanguageForTests();
  ready = true;
  stored = undefined;
  listeners = new Set();
  scheduled = [];
});

afterEach(() => jest.useRealTimers());

/**
 * Advancing the fake clock by 0 ms inside `act` runs pending promise callbacks and the renders
 * they cause.
 */
async function show() {
  await render(<Reminders onBack={() => undefined} dependencies={dependencies()} />);
  await act(() => jest.advanceTimersByTimeAsync(0));
}

const card = (key: string) => within(screen.getByTestId(`reminder-${key}`));
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

it("shows the four reminders off; turning water on and moving it an hour saves and schedules it", async () => {
  await show();
  expect(screen.getAllByText("Выключено")).toHaveLength(4);
  await fireEvent(screen.getByRole("switch", { name: "Выпейте воды" }), "valueChange", true);
  await settle();
  expect(card("water").getByText("Каждый день в 11:00")).toBeOnTheScreen();
  await fireEvent.press(card("water").getByRole("button", { name: "+ час" }));
  await settle();
  expect(card("water").getByText("Каждый день в 12:00")).toBeOnTheScreen();
  expect(stored?.find((r) => r.key === "water")).toEqual({ key: "water", hour: 12, minute: 0, on: true });
  // Two saves, the switch and the hour, give two updates, and both may ask for permission.
  expect(scheduled).toEqual([true, true]);
  // Other reminders have no hour chips while they are off.
  expect(card("cook").queryByRole("button", { name: "+ час" })).toBeNull();
});

it("before the settings are known the switches are disabled and the reload brings them", async () => {
  ready = false;
  await show();
  expect(screen.getByText("Сначала загрузите сохранённые напоминания.")).toBeOnTheScreen();
  expect(screen.getByRole("switch", { name: "Пора готовить" })).toBeDisabled();
  await fireEvent.press(screen.getByRole("button", { name: "Повторить загрузку" }));
  await settle();
  expect(screen.queryByText("Сначала загрузите сохранённые напоминания.")).toBeNull();
  expect(screen.getByRole("switch", { name: "Пора готовить" })).toBeEnabled();
});

it("in English: the texts, the time and the push card's answer", async () => {
  // Midnight is a saved hour of 0, which must win over the default 14:00; one hour back then wraps
  // to 23:00.
  stored = [{ key: "lunch", hour: 0, minute: 0, on: true }];
  await setLanguage("en");
  await show();
  expect(screen.getByText("Every day at 00:00")).toBeOnTheScreen();
  await fireEvent.press(card("lunch").getByRole("button", { name: "− hour" }));
  await settle();
  expect(screen.getByText("Every day at 23:00")).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole("button", { name: "Turn on" }));
  await settle();
  expect(screen.getByText("Allow notifications in your phone's settings.")).toBeOnTheScreen();
});
