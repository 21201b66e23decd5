import { FaultInjector } from "./faults";
import type { CacheFiles, FileInfo } from "./files";

type Entry = { bytes: Uint8Array; modificationTime: number | null };

/**
 * An in-memory cache directory for tests. Every operation can be made to fail
 * through `faults` (operation names as in `CacheFiles`, keyed by address);
 * `now` gives the modification time of written files.
 */
export class MemoryFiles implements CacheFiles {
  readonly cacheDirectory = "file:///cache/";
  readonly files = new Map<string, Entry>();
  readonly directories = new Set<string>();
  readonly faults = new FaultInjector();
  now: () => number = () => Date.now();

  /** Puts a file in place directly, without faults; for test fixtures. */
  seed(uri: string, bytes: Uint8Array, modificationTime: number | null = this.now()): void {
    this.files.set(uri, { bytes: bytes.slice(), modificationTime });
  }

  /** Names of the files directly inside a folder, without faults. */
  namesIn(directoryUri: string): string[] {
    const prefix = directoryUri.endsWith("/") ? directoryUri : `${directoryUri}/`;
    return [...this.files.keys()]
      .filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes("/"))
      .map((k) => k.slice(prefix.length))
      .sort();
  }

  async makeDirectory(uri: string): Promise<void> {
    this.faults.check("makeDirectory", [uri]);
    this.directories.add(uri.endsWith("/") ? uri : `${uri}/`);
  }

  async listNames(directoryUri: string): Promise<string[]> {
    this.faults.check("listNames", [directoryUri]);
    return this.namesIn(directoryUri);
  }

  async info(uri: string): Promise<FileInfo> {
    this.faults.check("info", [uri]);
    const entry = this.files.get(uri);
    if (entry === undefined) return { exists: false, size: 0, modificationTime: null };
    return { exists: true, size: entry.bytes.length, modificationTime: entry.modificationTime };
  }

  async readBytes(uri: string): Promise<Uint8Array> {
    this.faults.check("readBytes", [uri]);
    const entry = this.files.get(uri);
    if (entry === undefined) throw new Error(`No such file: ${uri}`);
    return entry.bytes.slice();
  }

  async writeBytes(uri: string, bytes: Uint8Array): Promise<void> {
    this.faults.check("writeBytes", [uri]);
    this.files.set(uri, { bytes: bytes.slice(), modificationTime: this.now() });
  }

  async move(fromUri: string, toUri: string): Promise<void> {
    this.faults.check("move", [fromUri, toUri]);
    const entry = this.files.get(fromUri);
    if (entry === undefined) throw new Error(`No such file: ${fromUri}`);
    if (this.files.has(toUri)) throw new Error(`File exists: ${toUri}`);
    this.files.delete(fromUri);
    this.files.set(toUri, entry);
  }

  async remove(uri: string): Promise<void> {
    this.faults.check("remove", [uri]);
    this.files.delete(uri);
  }

  async drawableUri(uri: string): Promise<string> {
    return uri;
  }
}
