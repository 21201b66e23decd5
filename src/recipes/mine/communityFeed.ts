/**
 * The readers' feed as pages of published recipes: reading one page of the
 * server's answer and adding it to what is shown. Every item is checked as
 * the public recipe page checks its recipe, so one malformed item is left
 * out instead of breaking the cards of the whole page. Pure.
 */
import { isRecord } from "../../core/records";
import { type PublicRecipe, isPublicRecipe } from "../communityCopy";

export const FEED_PAGE_SIZE = 20;
export const INVALID_COMMUNITY_PAGE = "Invalid community page";

export type CommunityFeed = { items: PublicRecipe[]; next: string | null };

export function communityPagePath(cursor?: string): string {
  const base = `/v1/recipes/community?limit=${FEED_PAGE_SIZE}`;
  return cursor === undefined ? base : `${base}&before=${encodeURIComponent(cursor)}`;
}

/** The page's recipes that can be drawn, and its cursor; throws for an answer that is not a page. */
export function readCommunityPage(answer: unknown, cursor?: string): CommunityFeed {
  const items = isRecord(answer) ? answer.items : undefined;
  if (!Array.isArray(items)) throw new Error(INVALID_COMMUNITY_PAGE);
  const rawNext = isRecord(answer) ? answer.next : undefined;
  const next = typeof rawNext === "string" && rawNext !== "" ? rawNext : null;
  if (cursor !== undefined && next === cursor) throw new Error(INVALID_COMMUNITY_PAGE);
  const recipes = items.filter(
    (item): item is PublicRecipe => isRecord(item) && typeof item.id === "string" && isPublicRecipe(item, item.id),
  );
  return { items: recipes, next };
}

/** The shown items, each repeated id replaced in its place, then the new ones in the page's order. */
export function mergeFeed(shown: readonly PublicRecipe[], page: CommunityFeed): CommunityFeed {
  const items = [...shown];
  const places = new Map(items.map((item, index) => [item.id, index]));
  for (const item of page.items) {
    const place = places.get(item.id);
    if (place !== undefined) items[place] = item;
    else {
      places.set(item.id, items.length);
      items.push(item);
    }
  }
  return { items, next: page.next };
}
