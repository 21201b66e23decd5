import { WEB_ORIGIN } from "../../core/config";
import { appBuild } from "../../platform/appBuild";
import { httpFetch } from "../../platform/http";
import { playDistribution, SITE_HOST } from "../buildConfig";
import { availableAppRelease, type AppRelease, type ReleaseChannel } from "./appRelease";

/** The channel this build was made for. */
export function updateChannel(): ReleaseChannel {
  return playDistribution ? "googlePlay" : "direct";
}

function releaseSource(channel: ReleaseChannel): string {
  return channel === "direct" ? `https://${SITE_HOST}/` : `${WEB_ORIGIN}/metadata.json`;
}

/**
 * One check of the channel's release source. A build number that cannot be
 * read ends it at once, without a request; a non-OK answer gives no release;
 * a network failure, an abort or unreadable JSON fails it.
 */
export async function availableUpdate(signal: AbortSignal): Promise<AppRelease | null> {
  const installed = Number(appBuild().nativeBuildVersion() ?? Number.NaN);
  if (!Number.isSafeInteger(installed) || installed < 1) return null;
  const channel = updateChannel();
  const response = await httpFetch(releaseSource(channel), { cache: "no-store", credentials: "omit", signal });
  if (!response.ok) {
    await response.body?.cancel().catch(() => {});
    return null;
  }
  const data: unknown = channel === "direct" ? await response.text() : await response.json();
  return availableAppRelease(channel, installed, data);
}
