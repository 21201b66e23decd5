/**
 * The schemas of the answers that the authorised client keeps for offline
 * use, by path without the query. The reader of such an endpoint declares
 * its schema here, beside the schema itself, so that an answer its reader
 * refuses is never cached over the last good copy, and a cached copy that no
 * longer fits is not offered in its place. A path nobody declared is cached
 * as it comes.
 */
import * as v from "valibot";

const declared = new Map<string, v.GenericSchema>();

/** Declares `schema` as what an answer of `path` must fit to be cached or answered from the cache. */
export function declareCachedAnswer(path: string, schema: v.GenericSchema): void {
  const before = declared.get(path);
  // Two readers with two ideas of one endpoint would make each other's copies unusable.
  if (before !== undefined && before !== schema) throw new Error(`Two schemas declared for ${path}`);
  declared.set(path, schema);
}

/** Whether `body` may be cached, or answer from the cache, as an answer of `path` (without its query). */
export function fitsCachedAnswer(path: string, body: unknown): boolean {
  const schema = declared.get(path);
  return schema === undefined || v.is(schema, body);
}
