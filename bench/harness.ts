/**
 * A tiny benchmark harness: each benchmark measures its work and an honest
 * floor (the cheapest way to do the same work) in the same run, and reports
 * the median time and the ratio of the two.
 */
/**
 * One repetition of the work. It is timed from its call to its end, unless it
 * resolves to a `Measured`: work that keeps its own clock (a page's, from its
 * navigation to a text on screen) gives the time that clock read instead.
 */
export type Timed = () => unknown | Promise<unknown>;

export type Measured = { measuredMs: number };

function isMeasured(value: unknown): value is Measured {
  return typeof value === "object" && value !== null && typeof (value as Measured).measuredMs === "number";
}

export type Benchmark = {
  name: string;
  /** Runs once before timing; may prepare fixtures. */
  setup?: () => unknown | Promise<unknown>;
  run: Timed;
  floor: Timed;
  /** How many timed repetitions of each (default 7). */
  repeat?: number;
  /** Runs once after timing, failed or not; may release what the setup made. */
  teardown?: () => unknown | Promise<unknown>;
  /**
   * The same work on an input `inputFactor` times smaller, measured earlier in
   * the run under the name `of`: the report then shows how the time grows.
   */
  growth?: { of: string; inputFactor: number };
  /** Further lines printed under the result, measured after the timing. */
  report?: () => Promise<string[]>;
};

async function timeOnce(fn: Timed): Promise<number> {
  const start = performance.now();
  const result = await fn();
  const took = performance.now() - start;
  return isMeasured(result) ? result.measuredMs : took;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * `quick` times one run and one floor without the warm-up round: the same
 * setup, work, report and teardown, so a benchmark that no longer works
 * fails in seconds, while its figures mean little.
 */
export async function measure(
  bench: Benchmark,
  { quick = false }: { quick?: boolean } = {},
): Promise<{ ms: number; floorMs: number }> {
  try {
    await bench.setup?.();
    const repeat = quick ? 1 : (bench.repeat ?? 7);
    if (!quick) {
      // One warm-up round of each so the JIT has seen both paths.
      await bench.run();
      await bench.floor();
    }
    const runs: number[] = [];
    const floors: number[] = [];
    for (let i = 0; i < repeat; i++) {
      floors.push(await timeOnce(bench.floor));
      runs.push(await timeOnce(bench.run));
    }
    return { ms: median(runs), floorMs: median(floors) };
  } finally {
    await bench.teardown?.();
  }
}

export function formatResult(name: string, ms: number, floorMs: number): string {
  const ratio = floorMs > 0 ? ms / floorMs : Number.POSITIVE_INFINITY;
  return `${name}: ${ms.toFixed(2)} ms (${ratio.toFixed(2)} x floor of ${floorMs.toFixed(2)} ms)`;
}

export function formatGrowth(inputFactor: number, ms: number, smallerMs: number): string {
  const growth = smallerMs > 0 ? ms / smallerMs : Number.POSITIVE_INFINITY;
  return `  (${inputFactor} x the input: ${growth.toFixed(2)} x the time)`;
}
