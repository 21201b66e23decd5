/**
 * The start arguments that the link routes read from their path segment. A
 * parameter that is not one text (the router hands a repeated segment over as
 * a list) is refused before any pattern is tried.
 */
import { communityIdFromLink, normalizeInviteCode } from "./links";

const RECIPE_ID = /^(0|[1-9]\d*)$/;

/** A catalog recipe id: decimal digits without a leading zero, at most the largest safe integer. */
export function recipeIdParam(raw: unknown): number | undefined {
  const text = raw === undefined ? "" : raw;
  if (typeof text !== "string" || !RECIPE_ID.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** An invitation code in capitals, or nothing when the parameter is not one. */
export function inviteCodeParam(raw: unknown): string | undefined {
  return typeof raw === "string" ? (normalizeInviteCode(raw) ?? undefined) : undefined;
}

/** What a short link shows: a community recipe for a text that begins with "c", else a catalog recipe. */
export type ShortLinkPage = { kind: "community"; id: string | null } | { kind: "recipe"; recipeId: number | undefined };

export function shortLinkPage(raw: unknown): ShortLinkPage {
  if (typeof raw === "string" && raw.startsWith("c")) return { kind: "community", id: communityIdFromLink(raw) };
  return { kind: "recipe", recipeId: recipeIdParam(raw) };
}

/** The identity of what a link route shows: a new raw parameter draws it afresh. */
export function linkIdentity(raw: unknown): string {
  return JSON.stringify(raw === undefined ? null : raw);
}
