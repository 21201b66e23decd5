/*
 * Renders the settings tab against in-memory sources and checks what a person can see and press
 * there. `sources` builds a fake store and session from a set of queue counts and writes each
 * sign-out or deletion into `signedOut`. `shown` renders the screen with them and waits until the
 * queue line has replaced the loading text, so a test can query at once. The tests then press
 * controls by their visible names and read the screen, the `signedOut` list or the `onGo` and
 * `onOut` mocks. The last test renders by itself, because its counts fail to load and the line
 * `shown` waits for would not appear.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import type { Session } from "../../account/sessionRecord";
import { type PendingCounts, UnreadableQueueError } from "../../account/store/queueReports";
import { testPlatform } from "../../platform/testPlatform";
import { resetLanguageForTests, setLanguage } from "../../shell/language/language";

import { More } from "./More";
import type { MoreSources } from "./useMore";
import { titled } from "../../shell/kit/testTree";

const SESSION: Session = { access: "A1", email: "anna@example.com" };

// One test switches the language to English. Without this reset the Russian labels that the next
// test looks for would not be found.
afterEach(() => resetLanguageForTests());

function sources(counts: PendingCounts): MoreSources & { signedOut: string[] } {
  const signedOut: string[] = [];
  return {
    signedOut,
    subscribe: () => () => undefined,
    pendingCounts: async () => counts,
    syncNow: async () => false,
    // Returning counts means "not signed out", returning null means `step` ran. With one active
    // change and `force` false the sum is 1, so the counts come back and `signedOut` stays empty.
    // Unassigned records are not part of the sum.
    async queueAwareLogout(_email, force, step) {
      if (!force && counts.active + counts.dormant > 0) return counts;
      await step();
      return null;
    },
    exportUnassignedChanges: async () => [],
    logout: async (all) => {
      signedOut.push(all ? "all" : "local");
    },
    logoutLocal: async () => {
      signedOut.push("device");
    },
    deleteAccount: async () => {
      signedOut.push("deleted");
    },
    isUnconfirmedSignOut: () => false,
    savePersonalExport: async () => undefined,
    share: async () => "shared" as const,
    recoveryTitle: () => "Записи без привязки",
  };
}

/**
 * `props` is spread last in the render below, so a test can replace a default, even with
 * undefined.
 */
async function shown(counts: PendingCounts, props: Partial<Parameters<typeof More>[0]> = {}) {
  const given = sources(counts);
  const onOut = jest.fn(async () => undefined);
  const onGo = jest.fn();
  await render(
    <More session={SESSION} menuStyle="all" onMenuStyle={async () => undefined} onGo={onGo} onOut={onOut} sources={given} {...props} />,
  );
  // The counts arrive through a promise, so the first render has no such line yet. The pattern
  // covers both languages because one caller sets English first.
  await screen.findByText(/^(К отправке|To send):/);
  return { given, onOut, onGo };
}

it("shows the account, the queue and the version, and leads to the other screens", async () => {
  const { onGo } = await shown({ active: 2, dormant: 0 });
  expect(screen.getByText("anna@example.com")).toBeTruthy();
  expect(screen.getByText("К отправке: 2")).toBeTruthy();
  expect(screen.getByText("Версия приложения 0.7.220 (339)")).toBeTruthy();
  await fireEvent.press(screen.getByRole("button", { name: titled("Данные и приватность") }));
  expect(onGo).toHaveBeenCalledWith("privacy");
});

it("warns about a pending change before signing out, and signs out without syncing on request", async () => {
  const { given, onOut } = await shown({ active: 1, dormant: 0 });
  await fireEvent.press(screen.getByRole("button", { name: "Выйти на этом устройстве" }));
  expect(await screen.findByText("Есть несинхронизированные изменения")).toBeTruthy();
  expect(screen.getByText("Несинхронизированных: 1")).toBeTruthy();
  expect(screen.getByText("При выходе эти изменения удалятся с этого устройства.")).toBeTruthy();
  // The first press only brought up the card. Nothing may be signed out before the second press,
  // which goes ahead despite the pending change.
  expect(given.signedOut).toEqual([]);
  await fireEvent.press(screen.getByRole("button", { name: "Выйти без синхронизации" }));
  expect(given.signedOut).toEqual(["local"]);
  expect(onOut).toHaveBeenCalledTimes(1);
});

it("asks before deleting the account and can step back", async () => {
  const { given } = await shown({ active: 0, dormant: 0 });
  await fireEvent.press(screen.getByRole("button", { name: titled("Удалить аккаунт") }));
  expect(screen.getByText(/Аккаунт и все данные будут удалены без возврата/)).toBeTruthy();
  await fireEvent.press(screen.getByRole("button", { name: "Отмена" }));
  // The row is drawn only while no confirmation is open, so finding it again shows that the cancel
  // worked. The single entry at the end shows that the cancelled round deleted nothing.
  await fireEvent.press(screen.getByRole("button", { name: titled("Удалить аккаунт") }));
  await fireEvent.press(screen.getByRole("button", { name: "Да, удалить" }));
  expect(given.signedOut).toEqual(["deleted"]);
});

it("says that health records without a family cannot be exported, and offers no button for them", async () => {
  // `unassignedExportable` is left out and counts as 0, so the card shows the note in place of the
  // export chip although two records exist.
  await shown({ active: 0, dormant: 0, unassigned: 2 });
  expect(screen.getByText("Семья не определена: 2")).toBeTruthy();
  expect(screen.getByText(/Выгрузка недоступна для защиты этих данных/)).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Выгрузить записи без привязки" })).toBeNull();
});

it("opens the legal documents in English under /en, and hides the style chips until the style is known", async () => {
  await setLanguage("en");
  await shown({ active: 0, dormant: 0 }, { menuStyle: undefined });
  expect(screen.queryByRole("button", { name: "No preference" })).toBeNull();
  await fireEvent.press(screen.getByRole("link", { name: titled("Terms of service") }));
  expect(testPlatform().browser.opened).toEqual([{ via: "inApp", url: "https://zunari.ru/en/oferta/" }]);
});

it("warns that unsent changes cannot be recovered when the local data does not open, and signs out on request", async () => {
  const given = sources({ active: 0, dormant: 0 });
  // With this read failing the counts stay null, which the card treats as "unknown" and not as
  // zero.
  given.pendingCounts = async () => Promise.reject(new Error("Unsupported state or unable to authenticate data"));
  given.queueAwareLogout = async (_email, force, step) => {
    // Only the unforced call fails. The forced one runs the step, so a person can still leave when
    // the queue cannot be read.
    if (!force) throw new UnreadableQueueError(new Error("does not open"));
    await step();
    return null;
  };
  const onOut = jest.fn(async () => undefined);
  await render(
    <More session={SESSION} menuStyle="all" onMenuStyle={async () => undefined} onGo={jest.fn()} onOut={onOut} sources={given} />,
  );
  await screen.findByText("Не удалось проверить очередь.");
  await fireEvent.press(screen.getByRole("button", { name: "Выйти на этом устройстве" }));
  expect(
    await screen.findByText(
      "Локальные данные не открываются. Несинхронизированные изменения, если они были, восстановить не удастся.",
    ),
  ).toBeTruthy();
  // The number is unknown here, so no line may state one.
  expect(screen.queryByText(/^Несинхронизированных:/)).toBeNull();
  await fireEvent.press(screen.getByRole("button", { name: "Выйти без синхронизации" }));
  expect(given.signedOut).toEqual(["local"]);
  expect(onOut).toHaveBeenCalledTimes(1);
});
