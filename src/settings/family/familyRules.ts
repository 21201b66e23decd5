/**
 * The family screen's rules: how a failure is worded, which controls the
 * roster offers to whom, and how a member card reads. Pure functions of the
 * roster and the calendar year.
 */
import { AuthError } from "../../account/authErrors";
import { errorText } from "../../account/errorText";
import { isGentle } from "../../account/profileRules";
import { isRecord } from "../../base/records";
import { c, c2 } from "../../shell/theme";
import { type FamilyMember, rosterMembers } from "../../account/store/records/familyRoster";

/** The server's refusals of a family change, as the screen words them. */
export const FAMILY_ERROR_MESSAGES: Readonly<Record<string, string>> = {
  family_changed: "Состав семьи изменился. Повторите действие.",
  too_many_invites: "Уже есть пять действующих кодов. Используйте один из них или дождитесь окончания срока.",
  invalid_code: "Код не подошёл или устарел.",
  leave_family_first: "Сначала выйдите из своей семьи.",
  family_full: "В этой семье нет мест.",
  already_member: "Вы уже в этой семье.",
  forbidden_role: "Это может только администратор семьи.",
  alone: "Вы в семье одни.",
  no_adult_to_transfer: "Сначала передайте роль взрослому участнику.",
  // A child's name the server does not take (too long): "try later" would not help, a shorter name does.
  bad_name: "Имя не подошло. Сократите его и добавьте снова.",
};

export const FORCED_RELOAD_FAILED = "Не удалось обновить состав семьи. Показан последний загруженный состав.";
export const SHARE_FAILED = "Не удалось поделиться ссылкой. Попробуйте ещё раз.";
export const INVITE_CODE_LIFETIME = "Код действует 48 часов.";
export const INVITE_SHARE_TITLE = "Приглашение в семью";

/** The length of an invitation code. */
export const JOIN_CODE_LENGTH = 8;

/** The age in calendar years from which a child's profile kept by the family counts as an adult's. */
const ADULT_AGE = 18;

const MEMBER_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The note's text for a failed load or change. */
export function familyErrorText(error: unknown): string {
  if (error instanceof AuthError && Object.prototype.hasOwnProperty.call(FAMILY_ERROR_MESSAGES, error.code)) {
    return FAMILY_ERROR_MESSAGES[error.code]!;
  }
  return errorText(error);
}

/** The note's text for a failed forced reload: the roster on screen stays, unless the session is gone. */
export function forcedReloadErrorText(error: unknown): string {
  return error instanceof AuthError && error.status === 401 ? familyErrorText(error) : FORCED_RELOAD_FAILED;
}

/**
 * The path that removes a member, or null when the id is not a member id:
 * anything else could address another path of the API.
 */
export function memberRemovalPath(id: unknown): string | null {
  if (typeof id !== "string" || !MEMBER_ID.test(id)) return null;
  return "/v1/family/members/" + encodeURIComponent(id);
}

/** The join code as the field shows it: typed letters in capitals. */
export function typedJoinCode(text: string): string {
  return text.toUpperCase();
}

export function joinCodeReady(code: string): boolean {
  return code.length === JOIN_CODE_LENGTH;
}

/** A child's profile kept by the family that has grown up without an account of its own. */
export function isFamilyKeptAdult(member: FamilyMember, year: number): boolean {
  const born = member.birthYear;
  return (
    member.role === "child" &&
    member.hasLogin !== true &&
    typeof born === "number" &&
    Number.isFinite(born) &&
    year - born >= ADULT_AGE
  );
}

/** The label after "· " on the member's name line. */
export function roleLabel(member: FamilyMember, year: number): string {
  if (member.role === "admin") return "администратор";
  if (isFamilyKeptAdult(member, year)) return "без приложения";
  if (member.role !== "child") return "взрослый";
  return "ребёнок";
}

function shownNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value !== 0;
}

/**
 * The pieces of the nutrition line, each translated by itself when the line
 * is drawn, or null when the line is left out.
 */
export function nutritionPieces(member: FamilyMember, hideNutrition: boolean, now: Date = new Date()): string[] | null {
  if (hideNutrition || isGentle(member, now)) return null;
  const parts: string[][] = [];
  if (typeof member.goal === "string" && member.goal.trim() !== "") parts.push([member.goal]);
  if (shownNumber(member.kcalNorm)) parts.push([String(member.kcalNorm), " ккал"]);
  if (shownNumber(member.weightKg)) parts.push([String(member.weightKg), " кг"]);
  if (parts.length === 0) return ["Профиль не заполнен"];
  return parts.flatMap((part, index) => (index === 0 ? part : [" · ", ...part]));
}

/** A label of the member card, in pieces that are translated one by one (restrictions are stored in Russian). */
export type MemberLabel = { pieces: string[]; warn: boolean };

/** The labels of the member card's wrapping row. */
export function memberLabels(member: FamilyMember, year: number): MemberLabel[] {
  const labels: MemberLabel[] = [];
  if (typeof member.diet === "string" && member.diet.trim() !== "") labels.push({ pieces: [member.diet], warn: false });
  const allergies = Array.isArray(member.allergies) ? member.allergies.filter((item) => typeof item === "string") : [];
  if (allergies.length > 0) {
    labels.push({ pieces: ["Нельзя: ", ...allergies.flatMap((item, index) => (index === 0 ? [item] : [", ", item]))], warn: true });
  }
  if (isFamilyKeptAdult(member, year)) labels.push({ pieces: ["Профиль ведёт семья"], warn: false });
  else if (member.role === "child") labels.push({ pieces: ["Детский режим"], warn: false });
  return labels;
}

/** The avatar's letter: the name's first character in capitals, "?" without a name. */
export function avatarLetter(name: unknown): string {
  const first = typeof name === "string" ? Array.from(name.trim())[0] : undefined;
  return first === undefined ? "?" : first.toUpperCase();
}

/** The avatar colours, taken in turn by the member's position. */
export const AVATAR_COLORS: readonly string[] = [c.accent, c2.plum, c2.ochre, c.leaf];

export function avatarColor(position: number): string {
  return AVATAR_COLORS[position % AVATAR_COLORS.length]!;
}

/** What the roster offers the signed-in user as a whole. */
export type FamilyControls = {
  admin: boolean;
  /** Alone in the family: may join another one. */
  canJoin: boolean;
  /** In a family of two or more: may leave it. */
  canLeave: boolean;
};

export function familyControls(roster: unknown): FamilyControls {
  const count = rosterMembers(roster)?.length ?? 0;
  const admin = isRecord(roster) && roster.role === "admin";
  return { admin, canJoin: count === 1, canLeave: count > 1 };
}

/** The administrator's chips on one member's card. */
export function memberChips(controls: FamilyControls, member: FamilyMember): { remove: boolean; transfer: boolean } {
  const remove = controls.admin && member.self !== true;
  return { remove, transfer: remove && member.hasLogin === true };
}
