/**
 * The privacy screen without its view: the consents loaded (only the latest
 * load counts), one change at a time, each recorded on the screen only after
 * the server confirmed it, and the revocation of the health consent, which
 * then clears the export cache and the revoked health data on the device.
 */
import type { ApiPayload } from "../../account/apiPayload";
import type { HealthRevocation } from "../../account/store/familyScope";
import { createLifecycle, latestRun, oneAtATime } from "../../core/controllerLifecycle";
import { createStateCell } from "../../core/stateCell";
import {
  type ConsentDocument,
  type ConsentItem,
  confirmed,
  revocationCounts,
  revocationScope,
  readConsents,
  recordConsent,
} from "./consentRules";

export const CHANGE_FAILED = "Не удалось подтвердить изменение. Проверьте связь и повторите.";
export const REVOKE_FAILED = "Не удалось подтвердить отзыв. Проверьте связь и повторите.";
export const HEALTH_GIVEN = "Согласие записано.";
export const MAILING_ON = "Рекламные сообщения включены.";
export const MAILING_OFF = "Рекламные сообщения выключены.";
export const REVOKED =
  "Согласие отозвано. Данные о здоровье удалены (профилей: {0}, записей дневника и замеров: {1}). Расчёты нормы и подбор с учётом «нельзя» отключены.";
export const REVOKED_NOT_CLEARED = "Согласие отозвано. Не удалось очистить локальное хранилище.";

export type ConsentsView = { status: "loading" } | { status: "ready"; items: readonly ConsentItem[] } | { status: "error" };

export type PrivacyState = {
  consents: ConsentsView;
  message: string;
  confirming: boolean;
  busy: boolean;
};

export type PrivacyDependencies = {
  authed(method: string, path: string, body?: unknown): Promise<ApiPayload>;
  clearRevokedHealth(revocation: HealthRevocation): Promise<void>;
  clearPersonalExportCache(): void | Promise<void>;
};

export type PrivacyController = {
  getState(): PrivacyState;
  subscribe(listener: () => void): () => void;
  open(): void;
  close(): void;
  /** "Повторить загрузку согласий". */
  reload(): void;
  giveHealth(): Promise<void>;
  setMailing(on: boolean): Promise<void>;
  showConfirmation(shown: boolean): void;
  revoke(): Promise<void>;
  /** The message as the document links write their error text into it. */
  setMessage(update: (previous: string) => string): void;
};

class Unconfirmed extends Error {}

export function createPrivacyController(deps: PrivacyDependencies): PrivacyController {
  const loads = latestRun();
  const lifecycle = createLifecycle({ start: () => void load() });
  // A closed screen keeps the state it had: a late answer changes nothing.
  const cell = createStateCell<PrivacyState>(
    { consents: { status: "loading" }, message: "", confirming: false, busy: false },
    { accepts: () => !lifecycle.closed() },
  );
  const { set } = cell;
  const changing = oneAtATime(cell, { busy: true, message: "" }, { busy: false });

  async function load(): Promise<void> {
    const current = loads.begin();
    let items: ConsentItem[] | null;
    try {
      items = readConsents(await deps.authed("GET", "/v1/consents"));
    } catch {
      items = null;
    }
    if (!current()) return;
    set({ consents: items === null ? { status: "error" } : { status: "ready", items } });
  }

  function record(doc: ConsentDocument, accepted: boolean): void {
    const consents = cell.get().consents;
    if (consents.status === "ready") set({ consents: { status: "ready", items: recordConsent(consents.items, doc, accepted) } });
  }

  /** Runs one change: nothing unless the consents are loaded and no change runs. */
  async function change(step: () => Promise<string>, failureText: string): Promise<void> {
    if (cell.get().consents.status !== "ready") return;
    await changing.run(async () => {
      try {
        set({ message: await step() });
      } catch {
        set({ message: failureText });
      }
    });
  }

  async function post(doc: ConsentDocument, accepted: boolean): Promise<void> {
    const answer = await deps.authed("POST", "/v1/consents", { doc, version: "1.0", accepted });
    if (!confirmed(answer)) throw new Unconfirmed("Consent change not confirmed");
    record(doc, accepted);
  }

  async function revokeStep(): Promise<string> {
    const answer = await deps.authed("POST", "/v1/consents/revoke-health", {});
    if (!confirmed(answer)) throw new Unconfirmed("Revocation not confirmed");
    // The server has withdrawn the consent and deleted the data: from here on the device follows.
    record("health", false);
    set({ confirming: false });
    try {
      await deps.clearPersonalExportCache();
    } catch {
      // An export file left behind is removed by the next cleanup.
    }
    try {
      const scope = revocationScope(answer);
      if (scope === undefined) throw new Error("Missing revocation scope");
      await deps.clearRevokedHealth(scope);
    } catch {
      return REVOKED_NOT_CLEARED;
    }
    const counts = revocationCounts(answer);
    // Kept in Russian like every message of the screen; the view renders it in the language of the moment.
    return REVOKED.replace("{0}", String(counts.members)).replace("{1}", String(counts.docs));
  }

  return {
    getState: cell.get,
    subscribe: cell.subscribe,
    open: lifecycle.open,
    close: lifecycle.close,
    reload() {
      set({ consents: { status: "loading" } });
      void load();
    },
    giveHealth: () =>
      change(async () => {
        await post("health", true);
        return HEALTH_GIVEN;
      }, CHANGE_FAILED),
    setMailing: (on) =>
      change(async () => {
        await post("mailing", on);
        return on ? MAILING_ON : MAILING_OFF;
      }, CHANGE_FAILED),
    showConfirmation: (shown) => set({ confirming: shown }),
    revoke: () => change(revokeStep, REVOKE_FAILED),
    setMessage: (update) => set({ message: update(cell.get().message) }),
  };
}
