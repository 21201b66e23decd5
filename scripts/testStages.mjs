#!/usr/bin/env node
/**
 * `npm test`: ESLint, the TypeScript check, Jest, the browser tests and one
 * quick round of every benchmark, each through its own npm script, in that
 * order and stopping at the first that fails. The benchmarks' round judges no
 * time: it fails only when a benchmark no longer runs. Prints how long each
 * stage took and the total, so a slow stage shows long before CI's time limit
 * is near.
 */
import { spawnSync } from "node:child_process";

const STAGES = [
  { name: "lint", script: "lint" },
  { name: "type check", script: "typecheck" },
  { name: "Jest", script: "test:unit" },
  { name: "browser tests", script: "test:e2e" },
  { name: "benchmarks, once each", script: "bench", args: ["--quick"] },
];

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const npm = process.platform === "win32" ? "npm.cmd" : "npm";

const started = Date.now();
const done = [];
let failed = null;
for (const stage of STAGES) {
  const args = stage.args ? ["--", ...stage.args] : [];
  console.log(`\ntest: ${stage.name} (npm run ${[stage.script, ...args].join(" ")})`);
  const stageStarted = Date.now();
  const run = spawnSync(npm, ["run", stage.script, ...args], { stdio: "inherit" });
  const took = Date.now() - stageStarted;
  const ok = run.status === 0;
  done.push({ ...stage, took, ok });
  console.log(`test: ${stage.name} ${ok ? "passed" : "FAILED"} in ${seconds(took)}`);
  if (!ok) {
    failed = run.error ? `${stage.name}: ${run.error.message}` : stage.name;
    break;
  }
}

const width = Math.max(...STAGES.map((stage) => stage.name.length), "total".length);
console.log("\ntest: time of each stage");
for (const stage of done) {
  console.log(`  ${stage.name.padEnd(width)}  ${seconds(stage.took).padStart(9)}${stage.ok ? "" : "  FAILED"}`);
}
for (const stage of STAGES.slice(done.length)) console.log(`  ${stage.name.padEnd(width)}  ${"not run".padStart(9)}`);
console.log(`  ${"total".padEnd(width)}  ${seconds(Date.now() - started).padStart(9)}`);
if (failed !== null) {
  console.error(`test: stopped at ${failed}`);
  process.exit(1);
}
