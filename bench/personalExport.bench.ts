/**
 * The personal data export of a 50 MB body through the real download path:
 * the authorised GET, the owner checks, the splice of the local diary and
 * the streamed write into the export's file, up to the share sheet (which
 * closes at once, as if the screen closed, so the file goes at once). The
 * floor writes the same chunks to a file on the same disk and deletes it.
 * The report adds the peak growth of the live heap (JavaScript objects and
 * array buffers) during one export of 10 MB and one of 50 MB: it must stay
 * small and not grow with the body.
 */
import { promises as fs } from "node:fs";
import v8 from "node:v8";
import vm from "node:vm";

import { accessLocalDiary } from "../src/account/localDiary";
import { verifyCode } from "../src/account/session";
import { setFiles } from "../src/platform/files";
import { setHttpFetch } from "../src/platform/http";
import { setFileShareSheet } from "../src/platform/fileShare";
import { savePersonalExport } from "../src/settings/export/personalExport";

import type { Benchmark } from "./harness";
import { createNodeFiles } from "./nodeFiles";

const EMAIL = "bench@example.com";
const MB = 1024 * 1024;
const CHUNK = 64 * 1024;
const FILLER = new Uint8Array(CHUNK).fill(0x41);
const HEAD = new TextEncoder().encode('{"photos":["');
const TAIL = new TextEncoder().encode('"]}');

v8.setFlagsFromString("--expose-gc");
const collect = vm.runInNewContext("gc") as () => void;

/** A body of `size` bytes as fresh 64 KiB chunks, made as they are asked for. */
function* chunks(size: number): Generator<Uint8Array> {
  let left = size;
  let first = true;
  while (left > 0) {
    const length = Math.min(CHUNK, left);
    const chunk = FILLER.slice(0, length);
    if (first) chunk.set(HEAD);
    if (left === length) chunk.set(TAIL, length - TAIL.length);
    first = false;
    left -= length;
    yield chunk;
  }
}

let peak = 0;
let sampling = false;
let samples = 0;
/**
 * Notes the memory held at this moment. Garbage is collected first: what
 * counts is what the export keeps alive, not what the collector has not yet
 * reclaimed. Every eighth chunk, so that the run stays short.
 */
function sample(): void {
  if (!sampling || samples++ % 8 !== 0) return;
  collect();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  peak = Math.max(peak, heapUsed + arrayBuffers);
}

function body(size: number): ReadableStream<Uint8Array> {
  const source = chunks(size);
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        sample();
        const next = source.next();
        if (next.done) controller.close();
        else controller.enqueue(next.value);
      },
    },
    { highWaterMark: 0 },
  );
}

let bodySize = 50 * MB;
let sharedSize = 0;
const files = createNodeFiles();

async function signedIn(): Promise<void> {
  setFiles(files);
  setHttpFetch(async (url, init) => {
    const path = new URL(url).pathname;
    if (path === "/v1/auth/verify") {
      return Response.json({ account: { email: EMAIL }, access: "A1", refresh: "R1", tokenType: "DPoP" });
    }
    if (path === "/v1/consents") return Response.json({ items: [{ doc: "health", accepted: true, revocationId: "1" }] });
    if (path === "/v1/me/export/file" && init?.headers !== undefined) {
      return new Response(body(bodySize), { headers: { "Content-Type": "application/json" } });
    }
    throw new TypeError(`unexpected request ${url}`);
  });
  await verifyCode(EMAIL, "123456", true);
  await accessLocalDiary(EMAIL, () => ({ target: { kcal: 1800, p: 90, f: 60, c: 200 } }));
}

async function exportOnce(): Promise<void> {
  const caller = new AbortController();
  setFileShareSheet({
    isAvailable: async () => true,
    canShareCacheFiles: async () => true,
    async shareFile(uri) {
      sample();
      sharedSize = (await files.info(uri)).size;
      caller.abort();
    },
  });
  await savePersonalExport(caller.signal);
  if (sharedSize <= bodySize) throw new Error("the export lost bytes");
}

async function writeFileOnce(): Promise<void> {
  const file = `${files.cacheDirectory.replace("file://", "")}floor.json`;
  const handle = await fs.open(file, "w");
  for (const chunk of chunks(bodySize)) {
    sample();
    await handle.write(chunk);
  }
  await handle.close();
  await fs.rm(file);
}

async function peakGrowth(work: () => Promise<void>, size: number): Promise<number> {
  bodySize = size;
  collect();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  peak = heapUsed + arrayBuffers;
  sampling = true;
  samples = 0;
  try {
    await work();
  } finally {
    sampling = false;
  }
  return (peak - heapUsed - arrayBuffers) / MB;
}

export const benchmarks: Benchmark[] = [
  {
    name: "export a 50 MB personal data body into its file",
    repeat: 5,
    setup: signedIn,
    run: exportOnce,
    floor: writeFileOnce,
    async report() {
      const small = await peakGrowth(exportOnce, 10 * MB);
      const large = await peakGrowth(exportOnce, 50 * MB);
      const floor = await peakGrowth(writeFileOnce, 50 * MB);
      bodySize = 50 * MB;
      await files.removeAll();
      return [
        `  (peak heap growth: ${large.toFixed(1)} MB for 50 MB, ${small.toFixed(1)} MB for 10 MB;` +
          ` writing the file alone: ${floor.toFixed(1)} MB)`,
      ];
    },
  },
];
