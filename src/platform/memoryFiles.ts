import { FaultInjector } from "./faults";
import type { CacheFiles, DirectoryEntry, FileInfo } from "./files";

function withSlash(uri: string): string {
  return uri.endsWith("/") ? uri : `${uri}/`;
}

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
    this.directories.add(withSlash(uri));
  }

  async listNames(directoryUri: string): Promise<string[]> {
    this.faults.check("listNames", [directoryUri]);
    return this.namesIn(directoryUri);
  }

  async listEntries(directoryUri: string): Promise<DirectoryEntry[]> {
    this.faults.check("listEntries", [directoryUri]);
    const prefix = withSlash(directoryUri);
    const entries = new Map<string, DirectoryEntry>();
    const under = [...this.files.keys(), ...this.directories].filter((k) => k.startsWith(prefix) && k !== prefix);
    for (const key of under.sort()) {
      const rest = key.slice(prefix.length);
      const cut = rest.indexOf("/");
      const name = cut < 0 ? rest : rest.slice(0, cut);
      // A folder is known by its own entry ("…/name/") or by what lies inside it.
      const isFile = cut < 0 && this.files.has(key);
      if (!entries.has(name)) entries.set(name, { name, kind: isFile ? "file" : "directory" });
    }
    return [...entries.values()];
  }

  async directoryExists(uri: string): Promise<boolean> {
    this.faults.check("directoryExists", [uri]);
    const prefix = withSlash(uri);
    return this.directories.has(prefix) || [...this.files.keys()].some((k) => k.startsWith(prefix));
  }

  async removeDirectory(uri: string): Promise<void> {
    this.faults.check("removeDirectory", [uri]);
    const prefix = withSlash(uri);
    for (const key of [...this.files.keys()]) if (key.startsWith(prefix)) this.files.delete(key);
    for (const key of [...this.directories]) if (key.startsWith(prefix)) this.directories.delete(key);
  }

  /**
   * The file exists, empty, from the start; every chunk is appended as it is
   * written, so a test sees what a failed stream left behind. A fault of
   * "writeChunk" fails one write.
   */
  async openWriteStream(uri: string): Promise<WritableStream<Uint8Array>> {
    this.faults.check("openWriteStream", [uri]);
    this.files.set(uri, { bytes: new Uint8Array(0), modificationTime: this.now() });
    return new WritableStream<Uint8Array>({
      write: (chunk) => {
        this.faults.check("writeChunk", [uri]);
        const entry = this.files.get(uri);
        if (entry === undefined) throw new Error(`No such file: ${uri}`);
        const bytes = new Uint8Array(entry.bytes.length + chunk.length);
        bytes.set(entry.bytes);
        bytes.set(chunk, entry.bytes.length);
        this.files.set(uri, { bytes, modificationTime: this.now() });
      },
    });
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
