/**
 * Runs every `bench/*.bench.ts` file (each exports `benchmarks`), or only the
 * files whose names contain one of the command-line words.
 */
import { readdirSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";

import { installTestPlatform } from "../src/platform/testPlatform";

import { type Benchmark, formatGrowth, formatResult, measure } from "./harness";

async function main() {
  const filters = process.argv.slice(2);
  const dir = __dirname;
  const files = readdirSync(dir)
    .filter((f) => f.endsWith(".bench.ts"))
    .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
    .sort();
  const times = new Map<string, number>();
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as {
      benchmarks?: Benchmark[];
      default?: { benchmarks?: Benchmark[] };
    };
    const list = mod.benchmarks ?? mod.default?.benchmarks ?? [];
    for (const bench of list) {
      installTestPlatform();
      const { ms, floorMs } = await measure(bench);
      console.log(formatResult(bench.name, ms, floorMs));
      times.set(bench.name, ms);
      const smaller = bench.growth ? times.get(bench.growth.of) : undefined;
      if (bench.growth && smaller !== undefined) console.log(formatGrowth(bench.growth.inputFactor, ms, smaller));
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
