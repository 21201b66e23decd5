/**
 * A cache directory on the machine's own disk, for benchmarks whose work is
 * writing files: the in-memory one would hold every byte in the heap.
 * Addresses are "file://" followed by an absolute path.
 */
import { mkdtempSync, promises as fs } from "node:fs";
import os from "node:os";
import path from "node:path";

import type { CacheFiles } from "../src/platform/files";

const pathOf = (uri: string) => uri.replace(/^file:\/\//, "");

export function createNodeFiles(): CacheFiles & { removeAll(): Promise<void> } {
  const root = mkdtempSync(path.join(os.tmpdir(), "zunari-bench-"));
  const exists = (uri: string) =>
    fs.stat(pathOf(uri)).then(
      (stat) => stat,
      () => null,
    );
  return {
    cacheDirectory: `file://${root}/`,
    async makeDirectory(uri) {
      await fs.mkdir(pathOf(uri), { recursive: true });
    },
    async listNames(uri) {
      return (await fs.readdir(pathOf(uri), { withFileTypes: true })).filter((e) => e.isFile()).map((e) => e.name);
    },
    async listEntries(uri) {
      return (await fs.readdir(pathOf(uri), { withFileTypes: true })).map((e) => ({
        name: e.name,
        kind: e.isDirectory() ? ("directory" as const) : ("file" as const),
      }));
    },
    async directoryExists(uri) {
      return (await exists(uri))?.isDirectory() === true;
    },
    async removeDirectory(uri) {
      await fs.rm(pathOf(uri), { recursive: true, force: true });
    },
    async openWriteStream(uri) {
      const handle = await fs.open(pathOf(uri), "w");
      return new WritableStream<Uint8Array>({
        async write(chunk) {
          await handle.write(chunk);
        },
        close: () => handle.close(),
        abort: () => handle.close(),
      });
    },
    async info(uri) {
      const stat = await exists(uri);
      return stat === null
        ? { exists: false, size: 0, modificationTime: null }
        : { exists: true, size: stat.size, modificationTime: stat.mtimeMs };
    },
    readBytes: async (uri) => new Uint8Array(await fs.readFile(pathOf(uri))),
    writeBytes: (uri, bytes) => fs.writeFile(pathOf(uri), bytes),
    move: (from, to) => fs.rename(pathOf(from), pathOf(to)),
    remove: (uri) => fs.rm(pathOf(uri), { force: true }),
    drawableUri: async (uri) => uri,
    removeAll: () => fs.rm(root, { recursive: true, force: true }),
  };
}
