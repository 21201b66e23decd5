/**
 * The tables the English interface is made from: the interface dictionary,
 * its pattern list and the ingredient glossary. Russian is the source text
 * and needs none of them, so they are loaded only when English is wanted:
 * the web export puts them into a file of their own, which a Russian start
 * never fetches (on the phone `import()` is bundled inline).
 */
import { compilePatterns, type TextPattern } from "./patterns";

export type EnglishTables = {
  dictionary: ReadonlyMap<string, string>;
  glossary: ReadonlyMap<string, string>;
  /** Compiled on the first text that misses the exact look-up. */
  patterns(): readonly TextPattern[];
};

let tables: EnglishTables | null = null;
let loading: Promise<EnglishTables> | null = null;

/** The tables once loaded; null before. */
export function englishTables(): EnglishTables | null {
  return tables;
}

/**
 * Loads the tables (once; callers share the load). A load that fails is
 * forgotten, so that the next call tries again.
 */
export function loadEnglishTables(): Promise<EnglishTables> {
  if (tables !== null) return Promise.resolve(tables);
  loading ??= Promise.all([import("./dictionary"), import("../../core/food/ingredientGlossary")]).then(
    ([{ interfaceDictionary }, { INGREDIENT_GLOSSARY }]) => {
      let patterns: TextPattern[] | null = null;
      tables = {
        dictionary: interfaceDictionary,
        glossary: INGREDIENT_GLOSSARY,
        patterns: () => (patterns ??= compilePatterns(interfaceDictionary)),
      };
      loading = null;
      return tables;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Forgets the loaded tables, as at a fresh start; for tests only. */
export function resetEnglishTablesForTests(): void {
  tables = null;
  loading = null;
}
