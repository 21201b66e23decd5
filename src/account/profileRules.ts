/**
 * Who counts as a minor and who is in gentle mode, the mode in which the app
 * hides a person's nutrition figures. Works on the member's own profile and
 * on an entry of the family roster alike.
 */

/** The fields of a profile or roster entry that these rules read. */
export type ProfilePerson = {
  minor?: unknown;
  role?: unknown;
  birthYear?: unknown;
  gentle?: unknown;
  gentleMode?: unknown;
  self?: unknown;
};

/** The oldest age, in calendar years, at which a person still counts as a minor. */
const MINOR_AGE_LIMIT = 18;

/**
 * A minor as the server marks one, a child member, or someone born at most 18
 * calendar years ago. Only the years are compared, never a birthday.
 */
export function isMinor(person: ProfilePerson | null | undefined, now: Date = new Date()): boolean {
  if (person === null || person === undefined) return false;
  if (person.minor === true || person.role === "child") return true;
  const year = person.birthYear;
  return typeof year === "number" && Number.isFinite(year) && now.getFullYear() - year <= MINOR_AGE_LIMIT;
}

/** A minor, or someone who switched gentle mode on. */
export function isGentle(person: ProfilePerson | null | undefined, now: Date = new Date()): boolean {
  if (person === null || person === undefined) return false;
  return isMinor(person, now) || person.gentle === true || person.gentleMode === true;
}

/** Personal portions apply only when the family is the user alone, and not in gentle mode. */
export function isPersonalMenuMember(members: readonly ProfilePerson[] | null | undefined, now: Date = new Date()): boolean {
  if (!Array.isArray(members) || members.length !== 1) return false;
  const only = members[0]!;
  return only.self === true && !isGentle(only, now);
}
