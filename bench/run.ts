/**
 * Runs every `bench/*.bench.ts` file (each exports `benchmarks`, or a promise
 * of them when the list depends on what the machine has), or only the files
 * whose names contain one of the command-line words. `--quick` times each
 * benchmark once (see `measure`): `npm test` runs them so, to find the ones
 * that no longer run, never to judge their times.
 */
import { readdirSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";

import { type Benchmark, formatGrowth, formatResult, measure } from "./harness";
import { installBenchPlatform } from "./platform";

async function main() {
  const args = process.argv.slice(2);
  const quick = args.includes("--quick");
  const filters = args.filter((arg) => arg !== "--quick");
  const dir = __dirname;
  const files = readdirSync(dir)
    .filter((f) => f.endsWith(".bench.ts"))
    .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
    .sort();
  const times = new Map<string, number>();
  for (const file of files) {
    type List = Benchmark[] | Promise<Benchmark[]>;
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as {
      benchmarks?: List;
      default?: { benchmarks?: List };
    };
    const list = await (mod.benchmarks ?? mod.default?.benchmarks ?? []);
    for (const bench of list) {
      installBenchPlatform();
      const { ms, floorMs } = await measure(bench, { quick });
      console.log(formatResult(bench.name, ms, floorMs));
      times.set(bench.name, ms);
      const smaller = bench.growth ? times.get(bench.growth.of) : undefined;
      if (bench.growth && smaller !== undefined) console.log(formatGrowth(bench.growth.inputFactor, ms, smaller));
      for (const line of (await bench.report?.()) ?? []) console.log(line);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
