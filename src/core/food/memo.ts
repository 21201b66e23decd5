/**
 * A bounded cache for pure functions of one text. The catalog repeats the same
 * few hundred ingredient names across thousands of recipes, so the work on a
 * name is done once; the cache is emptied when it grows past its limit, so
 * arbitrary typed texts cannot make it grow without end.
 */
export function memoizeText<T>(fn: (text: string) => T, limit = 20_000): (text: string) => T {
  const cache = new Map<string, T>();
  return (text: string): T => {
    const held = cache.get(text);
    if (held !== undefined || cache.has(text)) return held as T;
    const value = fn(text);
    if (cache.size >= limit) cache.clear();
    cache.set(text, value);
    return value;
  };
}
