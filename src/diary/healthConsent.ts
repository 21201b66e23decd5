/**
 * The health-data consent as the diary asks for it: whether it is given,
 * read from the server every time (never from a cached answer), and giving
 * it from the diary's own card.
 */
import { authed } from "../account/authed";
import { consentEntries } from "../account/consentsAnswer";
import { MalformedAnswerError } from "../core/answers";

/** "checking" while the server is asked, "error" when it could not say. */
export type HealthConsentState = "checking" | "error" | "declined" | "accepted";

export const CONSENTS_PATH = "/v1/consents";
export const HEALTH_CONSENT_GRANT = { doc: "health", version: "1.0" } as const;
/** The path of the consent's text on the operator's site. */
export const HEALTH_CONSENT_DOCUMENT = "/soglasie-zdorove/";

export const CONSENT_CHECKING_TEXT = "Проверяем согласие на обработку данных о здоровье.";
export const CONSENT_ERROR_TEXT = "Не удалось проверить согласие. Запись в дневник пока недоступна.";
export const CONSENT_DECLINED_TEXT =
  "Дневник хранит данные о здоровье: что и сколько вы едите. Мы сохраняем их только с вашего согласия. Его можно отозвать в любой момент: «Ещё», «Данные и приватность».";
export const CONSENT_GRANT_FAILED_TEXT = "Не удалось сохранить согласие. Повторите позже.";

/** The consent told by an answer of GET "/v1/consents"; throws when the answer holds no list. */
export function healthConsentOf(answer: unknown): "accepted" | "declined" {
  const items = consentEntries(answer);
  if (items === undefined) throw new MalformedAnswerError(CONSENTS_PATH, "Invalid consent response");
  const given = items.some((item) => item.doc === "health" && item.accepted === true);
  return given ? "accepted" : "declined";
}

/** Reads the consent from the server; the authorised client keeps no copy of this answer. */
export async function readHealthConsent(): Promise<"accepted" | "declined"> {
  return healthConsentOf(await authed("GET", CONSENTS_PATH, undefined, undefined, { allowOffline: false }));
}

export async function giveHealthConsent(): Promise<void> {
  await authed("POST", CONSENTS_PATH, HEALTH_CONSENT_GRANT);
}
