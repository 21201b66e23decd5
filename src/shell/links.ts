import { browser } from "../platform/browser";
import { shareSheet } from "../platform/share";
import { buildConfig } from "./buildConfig";

/** The error text that `openDocument` and `openLegalDocument` show in the calling screen. */
export const LINK_ERROR_TEXT = "Не удалось открыть ссылку. Попробуйте ещё раз.";

/** Capital Latin letters without I, L and O, and the digits 2 to 9. */
export const INVITE_ALPHABET = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";

const INVITE_CODE = new RegExp(`^[${INVITE_ALPHABET}]{8}$`);
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const COMMUNITY_SEGMENT = /^c([0-9a-f]{8})([0-9a-f]{4})([0-9a-f]{4})([0-9a-f]{4})([0-9a-f]{12})$/;
const CATALOG_ID = /^(?:0|[1-9][0-9]*)$/;
// White space (also the wider Unicode spaces and line separators), backslash
// and control characters are refused anywhere in an address.
const REFUSED_CHARACTER = /[\s\u0085\\\u0000-\u001F\u007F]/;
const HTTPS_AUTHORITY = /^https:\/\/([^/?#]*)/i;

/** The caller's error text: a React state setter, or anything that takes the same updater. */
export type ErrorTextSetter = (update: (previous: string) => string) => void;

export type PublicLinkKind = "invite" | "community" | "recipe";

function invalidLink(): Error {
  return new Error("invalid_external_link");
}

/** Parses an address that may leave the app: plain https with a host and no user info. */
export function requireExternalHttpsUrl(address: unknown): URL {
  if (typeof address !== "string" || REFUSED_CHARACTER.test(address)) throw invalidLink();
  const authority = HTTPS_AUTHORITY.exec(address)?.[1];
  if (authority === undefined || authority === "" || authority.includes("@")) throw invalidLink();
  return new URL(address);
}

/** Hands a checked https address, exactly as given, to the system's link handler. */
export async function openExternalLink(address: string): Promise<void> {
  requireExternalHttpsUrl(address);
  await browser().openUrl(address);
}

function clearLinkError(setError: ErrorTextSetter): void {
  setError((previous) => (previous === LINK_ERROR_TEXT ? "" : previous));
}

function showLinkError(setError: ErrorTextSetter): void {
  setError(() => LINK_ERROR_TEXT);
}

/** Opens a page outside the app; a failure shows the link error text in the calling screen. */
export function openDocument(address: string, setError: ErrorTextSetter): void {
  clearLinkError(setError);
  openExternalLink(address).catch(() => showLinkError(setError));
}

/** Opens a legal document in the in-app browser; a failure shows the link error text. */
export function openLegalDocument(address: string, setError: ErrorTextSetter): void {
  clearLinkError(setError);
  try {
    requireExternalHttpsUrl(address);
  } catch {
    showLinkError(setError);
    return;
  }
  let opening: Promise<void>;
  try {
    opening = browser().openInAppBrowser(address);
  } catch {
    showLinkError(setError);
    return;
  }
  opening.catch(() => showLinkError(setError));
}

/** The link host: the first "applinks:" entry of the build's associated domains, without the prefix. */
export function linkHostOf(config: { ios?: { associatedDomains?: readonly string[] } }): string | null {
  const entry = config.ios?.associatedDomains?.find((d) => d.startsWith("applinks:"));
  return entry === undefined ? null : entry.slice("applinks:".length);
}

function invalidIdentifier(): Error {
  return new Error("Invalid public link identifier");
}

function publicPath(kind: string, identifier: unknown): { prefix: string; segment: string } {
  if (kind === "invite") {
    const code = normalizeInviteCode(identifier);
    if (code === null) throw invalidIdentifier();
    return { prefix: "/invite/", segment: code };
  }
  const text = String(identifier);
  if (kind === "community") {
    if (!UUID.test(text)) throw invalidIdentifier();
    return { prefix: "/r/", segment: `c${text.replace(/-/g, "").toLowerCase()}` };
  }
  if (!CATALOG_ID.test(text) || !Number.isSafeInteger(Number(text))) throw invalidIdentifier();
  return { prefix: "/r/", segment: text };
}

/** The public link on a given host; `shareUrl` uses the build's link host. */
export function publicLink(host: string | null | undefined, kind: PublicLinkKind, identifier: unknown): string {
  if (!host) throw new Error("Missing link domain");
  const { prefix, segment } = publicPath(kind, identifier);
  return new URL(prefix + encodeURIComponent(segment), `https://${host}`).toString();
}

/** The public link to an invitation, a community recipe or a catalog recipe. */
export function shareUrl(kind: PublicLinkKind, identifier: unknown): string {
  return publicLink(linkHostOf(buildConfig), kind, identifier);
}

/**
 * Shares the public link through the system sheet. Resolves false: the link is
 * never copied instead on this platform. Rejects before the sheet opens when
 * the link cannot be built.
 */
/** What a share says when the browser copied the text instead of sharing it. */
export const COPIED = "Скопировано";

export async function shareLink(title: string, kind: PublicLinkKind, identifier: unknown): Promise<boolean> {
  const url = shareUrl(kind, identifier);
  // True when the browser copied the link instead of sharing it.
  return (await shareSheet().share({ title, message: `${title}\n${url}` })) === "copied";
}

/** The invitation code of an incoming text in capitals, or null when it is none. */
export function normalizeInviteCode(text: unknown): string | null {
  if (typeof text !== "string") return null;
  const code = text.toUpperCase();
  return INVITE_CODE.test(code) ? code : null;
}

/** The community recipe id (a UUID with dashes) of a short-link segment "c" + 32 hex digits, or null. */
export function communityIdFromLink(segment: unknown): string | null {
  if (typeof segment !== "string") return null;
  const parts = COMMUNITY_SEGMENT.exec(segment);
  return parts ? parts.slice(1).join("-") : null;
}
