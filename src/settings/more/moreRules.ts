/**
 * The fixed contents of the More tab and the texts it derives from the
 * synchronisation queue, the sign-outs, the export and the app's version.
 */
import type { PendingCounts } from "../../account/store/queueReports";
import type { OverlayKey } from "../../shell/screenProps";

export type SignOutMode = "local" | "all" | "device";

export type MoreRow = { title: string; description: string; key: OverlayKey };

export const DATA_ROWS: readonly MoreRow[] = [
  { title: "Мой профиль", description: "Рост, вес, цель, что нельзя, цифры", key: "profile" },
  { title: "Напоминания", description: "Готовить, покупки, обед, вода", key: "rem" },
  { title: "Данные и приватность", description: "Согласия, отзыв согласия, рассылки", key: "privacy" },
];

export const KITCHEN_ROWS: readonly MoreRow[] = [
  { title: "Мои рецепты", description: "Любимые и созданные мной", key: "mine" },
  { title: "Список покупок", description: "Собрать из меню и отмечать купленное", key: "shop" },
  { title: "Из дома", description: "Что приготовить из того, что есть", key: "home" },
  { title: "Чат с поддержкой", description: "Написать и посмотреть историю обращений", key: "support" },
];

export const LEGAL_DOCUMENTS: readonly { title: string; path: string }[] = [
  { title: "Оферта", path: "/oferta/" },
  { title: "Политика данных", path: "/privacy/" },
  { title: "Согласие на данные о здоровье", path: "/soglasie-zdorove/" },
  { title: "Согласие на рассылки", path: "/soglasie-rassylki/" },
  { title: "Согласие на данные с часов", path: "/soglasie-chasy/" },
];

/** Every change that a sign-out would lose; the exportable part is already counted in `unassigned`. */
export function countsTotal(counts: PendingCounts): number {
  return counts.active + counts.dormant + (counts.unassigned ?? 0) + (counts.repair ?? 0) + (counts.shoppingRepair ?? 0);
}

/** The line under a manual synchronisation: the first state that holds. */
export function resultLine(counts: PendingCounts): string {
  if (counts.active > 0) return "Часть изменений ещё в очереди. Проверьте связь и повторите.";
  if (counts.dormant > 0) return "Изменения других семей отправятся после возвращения в эти семьи.";
  if ((counts.repair ?? 0) > 0 || (counts.shoppingRepair ?? 0) > 0) {
    return "Исправьте записи в своих рецептах или списке покупок.";
  }
  if ((counts.unassigned ?? 0) > 0) return "Записи без привязки хранятся на этом устройстве.";
  return "Очередь пуста.";
}

export const DEVICE_ONLY_OFFER = "Не удалось закрыть сеанс на сервере. Можно выйти только на этом устройстве.";

export function signOutFailure(mode: SignOutMode): string {
  return mode === "all"
    ? "Не удалось выйти на всех устройствах. Проверьте связь и повторите."
    : "Не удалось выйти. Проверьте связь и повторите.";
}

/** The warning of the pending sign-out card, after the count. */
export function pendingLossText(mode: SignOutMode): string {
  return mode === "all"
    ? "При выходе на всех устройствах эти изменения удалятся с этого устройства."
    : "При выходе эти изменения удалятся с этого устройства.";
}

/** The warning of the pending sign-out card when the stored changes cannot be read at all. */
export const UNREADABLE_LOSS =
  "Локальные данные не открываются. Несинхронизированные изменения, если они были, восстановить не удастся.";

export const DELETE_FAILED = "Не удалось удалить аккаунт. Проверьте связь и повторите.";

export function exportFailure(error: unknown): string {
  const status = (error as { status?: unknown } | null)?.status;
  if (status === 429) return "Выгрузку можно делать раз в минуту.";
  if (status === 503) return "Сервер готовит другие выгрузки. Попробуйте чуть позже.";
  return "Не удалось выгрузить данные. Повторите позже.";
}

export const NO_RECOVERY_RECORDS = "Нет записей, доступных для выгрузки.";
export const RECOVERY_FAILED = "Не удалось выгрузить записи. Повторите позже.";

/** The version line's template and values; null when the version is unknown. */
export function versionLine(version: string | null, build: string | null): { template: string; args: string[] } | null {
  if (version === null || version === "") return null;
  if (build === null || build === "") return { template: "Версия приложения {0}", args: [version] };
  return { template: "Версия приложения {0} ({1})", args: [version, build] };
}

/** The avatar letter of the account card: the e-mail's first character in capitals. */
export function accountLetter(email: string): string {
  const first = Array.from(email)[0];
  return first === undefined ? "?" : first.toUpperCase();
}
