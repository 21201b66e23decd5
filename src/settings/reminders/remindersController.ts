/**
 * The reminders screen without its view: the merged list as the store holds
 * it, saves numbered so that only the newest one shows its result or puts
 * the stored list back, the phone's schedule updated after each save, the
 * reload, and the push card's two actions.
 */
import * as v from "valibot";

import { AuthError } from "../../account/authErrors";
import { answerOrUndefined, record } from "../../core/answers";
import { createLifecycle, latestRun, oneAtATime } from "../../core/controllerLifecycle";
import { createStateCell } from "../../core/stateCell";
import type { PushResult } from "../push/pushRegistration";
import { type Reminder, type StoredReminder, remindersToSchedule } from "../../account/store/records/reminderSettings";

import { changeReminder, DEFAULTS, shiftHour, toStored } from "./reminderRules";

export const SAVE_FAILED = "Не удалось сохранить напоминания. Повторите изменение.";
export const NOT_PERMITTED = "Разрешите уведомления в настройках телефона, иначе напоминаний не будет.";
export const SCHEDULE_FAILED = "Напоминания сохранены, но не удалось настроить уведомления на телефоне. Повторите изменение.";
export const LOAD_FAILED = "Не удалось загрузить напоминания. Проверьте связь и повторите.";

export const PUSH_MESSAGES: Record<PushResult, string> = {
  ok: "Уведомления включены. Нажмите «Проверить», чтобы получить пробное.",
  denied: "Разрешите уведомления в настройках телефона.",
  error: "Не удалось подключить уведомления. Повторите позже.",
};
export const TEST_SENT = "Пробное уведомление отправлено.";
export const TEST_NOT_SENT = "Устройство не отвечает. Подключите уведомления заново.";
export const TEST_NO_DEVICES = "Сначала подключите уведомления.";
export const TEST_FAILED = "Не удалось отправить. Повторите позже.";

export type RemindersState = {
  list: readonly Reminder[];
  ready: boolean;
  message: string;
  reloading: boolean;
  /** A push action is running. */
  pushBusy: boolean;
};

export type RemindersDependencies = {
  email(): string | null;
  subscribeStore(listener: () => void): () => void;
  ready(): boolean;
  saved(): readonly Partial<StoredReminder>[] | undefined;
  save(reminders: readonly StoredReminder[]): Promise<void>;
  syncNow(): Promise<unknown>;
  prepareReminderUpdate(reminders: readonly Reminder[], askPermission: boolean): () => Promise<boolean>;
  registerPush(askPermission: boolean): Promise<PushResult>;
  testPush(): Promise<unknown>;
};

export type RemindersController = {
  getState(): RemindersState;
  subscribe(listener: () => void): () => void;
  open(): void;
  close(): void;
  setOn(key: string, on: boolean): Promise<void>;
  moveHour(key: string, by: 1 | -1): Promise<void>;
  reload(): Promise<void>;
  connectPush(): Promise<void>;
  checkPush(): Promise<void>;
};

/** POST "/v1/push/test": whether the server could send; any other answer is the server's failure. */
const PushTestAnswer = record({ sent: v.boolean() });

export function createRemindersController(deps: RemindersDependencies): RemindersController {
  const merged = () => remindersToSchedule(DEFAULTS, deps.saved());
  // No rule for a closed screen: a save that ends after close still records and tells its result.
  const cell = createStateCell<RemindersState>({
    list: merged(),
    ready: deps.ready(),
    message: "",
    reloading: false,
    pushBusy: false,
  });
  const { set } = cell;
  const saves = latestRun();
  let saving = false;
  const reloading = oneAtATime(cell, { reloading: true, message: "" }, { reloading: false });
  const pushing = oneAtATime(cell, { pushBusy: true, message: "" }, { pushBusy: false });

  function onStoreChange(): void {
    set(saving ? { ready: deps.ready() } : { ready: deps.ready(), list: merged() });
  }

  // The screen follows the store while it is shown, and again each time it is shown anew.
  const lifecycle = createLifecycle({
    start() {
      const stopStore = deps.subscribeStore(onStoreChange);
      onStoreChange();
      return stopStore;
    },
    reopens: true,
  });

  /** Puts the phone's schedule back to the stored settings, without asking. */
  function scheduleStored(list: readonly Reminder[]): void {
    try {
      deps.prepareReminderUpdate(list, false)().catch(() => undefined);
    } catch {
      // The next synchronised change or start applies the settings again.
    }
  }

  async function save(change: (list: readonly Reminder[]) => Reminder[]): Promise<void> {
    const { ready, list } = cell.get();
    if (!ready) return;
    const email = deps.email();
    const next = change(list);
    const newest = saves.begin();
    saving = true;
    set({ list: next, message: "" });
    try {
      await deps.save(toStored(next));
    } catch {
      if (!newest() || deps.email() !== email) return;
      saving = false;
      const stored = merged();
      set({ list: stored, message: SAVE_FAILED });
      scheduleStored(stored);
      return;
    }
    if (!newest() || deps.email() !== email) return;
    saving = false;
    try {
      const scheduled = await deps.prepareReminderUpdate(next, true)();
      if (!scheduled && newest() && next.some((reminder) => reminder.on)) set({ message: NOT_PERMITTED });
    } catch {
      if (newest()) set({ message: SCHEDULE_FAILED });
    }
  }

  const reload = () =>
    reloading.run(async () => {
      await deps.syncNow().catch(() => undefined);
      if (!deps.ready()) set({ message: LOAD_FAILED });
    });

  const pushAction = (run: () => Promise<string>) =>
    pushing.run(async () => {
      set({ message: await run() });
    });

  return {
    getState: cell.get,
    subscribe: cell.subscribe,
    open: lifecycle.open,
    close: lifecycle.close,
    setOn: (key, on) => save((list) => changeReminder(list, key, () => ({ on }))),
    moveHour: (key, by) => save((list) => changeReminder(list, key, (reminder) => ({ hour: shiftHour(reminder.hour, by) }))),
    reload,
    connectPush: () => pushAction(async () => PUSH_MESSAGES[await deps.registerPush(true)] ?? PUSH_MESSAGES.error),
    checkPush: () =>
      pushAction(async () => {
        try {
          const sent = answerOrUndefined(PushTestAnswer, await deps.testPush())?.sent;
          if (sent === undefined) return TEST_FAILED;
          return sent ? TEST_SENT : TEST_NOT_SENT;
        } catch (error) {
          return error instanceof AuthError && error.code === "no_devices" ? TEST_NO_DEVICES : TEST_FAILED;
        }
      }),
  };
}
