import { SITE_HOST, STORE_PAGE_URL } from "../buildConfig";

/** A published native build newer than the running one, and where to get it. */
export type AppRelease = { build: number; url?: string };

/**
 * Where releases are announced: "direct" (the site's download page) and
 * "googlePlay" (the metadata file) are this app's; the metadata file also
 * names "ios" and "web".
 */
export type ReleaseChannel = "direct" | "googlePlay" | "ios" | "web";

const DOWNLOAD_PATH = /^\/downloads\/zunari-\d+\.\d+\.\d+-([1-9]\d*)\.apk$/i;
// An anchor's opening tag: "a" then its attributes, quoted values may hold ">".
const ANCHOR_TAG = /<a((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?)*)\s*\/?>/gi;
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;
const APP_STORE_PAGE = /^https:\/\/apps\.apple\.com\/(?:[a-z]{2}\/)?app\/(?:[a-z0-9-]+\/)?id\d+$/i;

/** The quoted href values of every anchor of a page. */
function anchorHrefs(html: string): string[] {
  const hrefs: string[] = [];
  for (const [, attributes = ""] of html.matchAll(ANCHOR_TAG)) {
    for (const [, name = "", doubleQuoted, singleQuoted] of attributes.matchAll(ATTRIBUTE)) {
      const value = doubleQuoted ?? singleQuoted;
      if (name.toLowerCase() === "href" && value !== undefined) hrefs.push(value);
    }
  }
  return hrefs;
}

function newer(build: unknown, installed: number): build is number {
  return typeof build === "number" && Number.isSafeInteger(build) && build > installed;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The single package the download page links to, when it is newer than the running build. */
function directRelease(data: unknown, installed: number): AppRelease | null {
  if (typeof data !== "string") return null;
  const packages = new Set(anchorHrefs(data).filter((href) => DOWNLOAD_PATH.test(href)));
  // No link, or links to two different packages: nothing to trust.
  if (packages.size !== 1) return null;
  const [path] = [...packages] as [string];
  const build = Number(DOWNLOAD_PATH.exec(path)?.[1]);
  return newer(build, installed) ? { build, url: `https://${SITE_HOST}${path}` } : null;
}

function metadataRelease(channel: string, data: unknown, installed: number): AppRelease | null {
  if (!isRecord(data) || !Object.hasOwn(data, "zunariUpdates")) return null;
  const updates = data.zunariUpdates;
  if (!isRecord(updates) || !Object.hasOwn(updates, channel)) return null;
  const entry = updates[channel];
  if (channel === "web") return newer(entry, installed) ? { build: entry } : null;
  if (!isRecord(entry) || typeof entry.url !== "string") return null;
  const trusted = channel === "ios" ? APP_STORE_PAGE.test(entry.url) : entry.url === STORE_PAGE_URL;
  if (!trusted) return null;
  return newer(entry.build, installed) ? { build: entry.build, url: entry.url } : null;
}

/**
 * The release a channel's source announces, when it is newer than the
 * installed build; nothing when the installed build is no build number or
 * the source holds nothing trustworthy.
 */
export function availableAppRelease(channel: string, installed: number, data: unknown): AppRelease | null {
  if (!Number.isSafeInteger(installed) || installed < 1) return null;
  return channel === "direct" ? directRelease(data, installed) : metadataRelease(channel, data, installed);
}
