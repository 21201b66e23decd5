/**
 * Reads the menus of today and the next six days into the private response
 * cache, so that the week shows without a network. The days are local
 * calendar days, counted on the calendar rather than the clock, so that they
 * are the keys the menu screens read.
 */
import { rosterMembers } from "../../account/store/records/familyRoster";
import { ymdAgo } from "../../shell/localDay";

export const CACHED_DAYS = 7;

export type WeekCacheWork = {
  /** GET "/v1/family" as the signed-in member. */
  readFamily(signal: AbortSignal): Promise<unknown>;
  /** Reads one day's menu (no rotation, offline copies allowed), leaving the answer in the cache. */
  readDayMenu(date: string, signal: AbortSignal): Promise<unknown>;
  /** Reads today's family menu; its failure is ignored. Absent until the family table modes exist. */
  readFamilyMenu?(date: string, members: number): Promise<unknown>;
  /** The local calendar day of now. */
  today(): string;
};

export async function cacheWeek(work: WeekCacheWork, signal: AbortSignal, stillRunning: () => boolean): Promise<void> {
  try {
    const members = rosterMembers(await work.readFamily(signal))?.length ?? 0;
    const today = work.today();
    for (let offset = 0; offset < CACHED_DAYS; offset += 1) {
      if (!stillRunning() || signal.aborted) return;
      const date = ymdAgo(-offset, today);
      await work.readDayMenu(date, signal);
      if (offset === 0 && members > 1 && work.readFamilyMenu) {
        await work.readFamilyMenu(date, members).catch(() => undefined);
      }
    }
  } catch {
    // The days read so far stay cached; the next sign-in tries again.
  }
}
