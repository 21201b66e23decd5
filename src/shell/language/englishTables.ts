/**
 * The tables the English interface is made from: the interface dictionary,
 * its pattern list and the ingredient glossary. Russian is the source text
 * and needs none of them, so they are loaded only when English is wanted:
 * the web export puts them into a file of their own, which a Russian start
 * never fetches (on the phone `import()` is bundled inline).
 */
import { loadOnce } from "../../base/loadOnce";

import { compilePatterns, type TextPattern } from "./patterns";

export type EnglishTables = {
  dictionary: ReadonlyMap<string, string>;
  glossary: ReadonlyMap<string, string>;
  /** Compiled on the first text that misses the exact look-up. */
  patterns(): readonly TextPattern[];
};

function loader() {
  return loadOnce(() =>
    Promise.all([import("./dictionary"), import("../../core/food/ingredientGlossary")]).then(
      ([{ interfaceDictionary }, { INGREDIENT_GLOSSARY }]): EnglishTables => {
        let patterns: TextPattern[] | null = null;
        return {
          dictionary: interfaceDictionary,
          glossary: INGREDIENT_GLOSSARY,
          patterns: () => (patterns ??= compilePatterns(interfaceDictionary)),
        };
      },
    ),
  );
}

let tables = loader();

/** The tables once loaded; null before. */
export function englishTables(): EnglishTables | null {
  return tables.loaded()?.value ?? null;
}

/**
 * Loads the tables (once; callers share the load). A load that fails is
 * forgotten, so that the next call tries again.
 */
export function loadEnglishTables(): Promise<EnglishTables> {
  return tables.load();
}

/** Forgets the loaded tables, as at a fresh start; for tests only. */
export function resetEnglishTablesForTests(): void {
  tables = loader();
}
