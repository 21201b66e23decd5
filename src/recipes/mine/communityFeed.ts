/**
 * The readers' feed as pages of published recipes: reading one page of the
 * server's answer and adding it to what is shown. Every item is checked as
 * the public recipe page checks its recipe, so one malformed item is left
 * out instead of breaking the cards of the whole page. Pure.
 */
import * as v from "valibot";

import { answerOrUndefined, record } from "../../core/answers";
import { type PublicRecipe, readPublicRecipe } from "../communityCopy";

export const FEED_PAGE_SIZE = 20;
export const INVALID_COMMUNITY_PAGE = "Invalid community page";

export type CommunityFeed = { items: PublicRecipe[]; next: string | null };

export function communityPagePath(cursor?: string): string {
  const base = `/v1/recipes/community?limit=${FEED_PAGE_SIZE}`;
  return cursor === undefined ? base : `${base}&before=${encodeURIComponent(cursor)}`;
}

/** GET "/v1/recipes/community": its items are read one by one below; a `next` that is not a text means none. */
const CommunityPageAnswer = record({ items: v.array(v.unknown()), next: v.optional(v.unknown()) });

const ItemWithId = record({ id: v.string() });

/** The page's recipes that can be drawn, and its cursor; throws for an answer that is not a page. */
export function readCommunityPage(answer: unknown, cursor?: string): CommunityFeed {
  const page = answerOrUndefined(CommunityPageAnswer, answer);
  if (page === undefined) throw new Error(INVALID_COMMUNITY_PAGE);
  const next = typeof page.next === "string" && page.next !== "" ? page.next : null;
  if (cursor !== undefined && next === cursor) throw new Error(INVALID_COMMUNITY_PAGE);
  const recipes: PublicRecipe[] = [];
  for (const item of page.items) {
    const id = answerOrUndefined(ItemWithId, item)?.id;
    const recipe = id === undefined ? null : readPublicRecipe(item, id);
    if (recipe !== null) recipes.push(recipe);
  }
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
