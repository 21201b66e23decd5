/**
 * A function of an object that must not change in place (a store document
 * is replaced, never edited), worked out once per object and kept while the
 * object lives.
 */
export function oncePerObject<K extends object, V>(compute: (key: K) => V): (key: K) => V {
  const kept = new WeakMap<K, V>();
  return (key) => {
    if (kept.has(key)) return kept.get(key) as V;
    const value = compute(key);
    kept.set(key, value);
    return value;
  };
}
