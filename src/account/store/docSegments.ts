/**
 * How the document snapshot is kept on the device: in a fixed number of
 * segments, each a sealed value of its own, so that a change seals and
 * writes the one segment that holds it rather than the whole snapshot.
 *
 * - "zunari.docs:" + scope holds the sealed JSON list ["segments", count];
 *   earlier versions kept the whole snapshot there as one JSON object, which
 *   is still read, and is replaced by the segments at the next write.
 * - "zunari.docs:" + scope + "." + n holds segment n: the sealed JSON list of
 *   [position, document] pairs of the documents whose id falls into it.
 *
 * The position of each document is the order in which its id first entered
 * the snapshot, so the snapshot keeps its order across runs.
 */
import type { DocumentMap } from "./documentMap";
import { type StoreDocument, validStoredDocument } from "./documents";

export const DOC_SEGMENTS = 512;
const SEGMENTED = "segments";

export function segmentKey(docsKey: string, segment: number): string {
  return `${docsKey}.${segment}`;
}

export function segmentKeys(docsKey: string, count = DOC_SEGMENTS): string[] {
  return Array.from({ length: count }, (_, n) => segmentKey(docsKey, n));
}

/** FNV-1a of the id's UTF-16 code units: the same segment on every run and device. */
export function segmentOf(id: string, count = DOC_SEGMENTS): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    hash ^= id.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) % count;
}

/** What a persist takes to write: every segment (and the list of them), or the ones that changed. */
export type SnapshotChanges = { whole: boolean; segments: number[] };

/**
 * The snapshot in memory: a map in first-insertion order that also notes
 * which segments its changes touched since they were last taken for a write.
 */
export class DocumentSnapshot extends Map<string, StoreDocument> {
  private positions = new Map<string, number>();
  private members = new Map<number, Set<string>>();
  private nextPosition = 0;
  private dirty = new Set<number>();
  /** Nothing of this map is known to be stored yet: the next write writes all of it. */
  private whole = true;

  /** A tracked copy of any map, in its order; the next write writes all of it. */
  static of(map: ReadonlyMap<string, StoreDocument>): DocumentSnapshot {
    const tracked = new DocumentSnapshot();
    for (const [id, doc] of map) tracked.set(id, doc);
    return tracked;
  }

  /** The snapshot as stored in segments, in its stored order; nothing to write until it changes. */
  static stored(entries: [number, StoreDocument][], rewrite: boolean): DocumentSnapshot {
    const tracked = new DocumentSnapshot();
    entries.sort((a, b) => a[0] - b[0]);
    for (const [position, doc] of entries) {
      tracked.nextPosition = position;
      tracked.set(doc.id, doc);
    }
    tracked.takeChanges();
    tracked.whole = rewrite;
    return tracked;
  }

  override set(id: string, doc: StoreDocument): this {
    if (!super.has(id)) {
      const segment = segmentOf(id);
      this.positions.set(id, this.nextPosition++);
      let ids = this.members.get(segment);
      if (ids === undefined) this.members.set(segment, (ids = new Set()));
      ids.add(id);
    }
    this.dirty.add(segmentOf(id));
    return super.set(id, doc);
  }

  override delete(id: string): boolean {
    if (!super.delete(id)) return false;
    const segment = segmentOf(id);
    this.positions.delete(id);
    this.members.get(segment)?.delete(id);
    this.dirty.add(segment);
    return true;
  }

  override clear(): void {
    super.clear();
    this.positions.clear();
    this.members.clear();
    this.whole = true;
  }

  /** The changes since the last call, handed to a write; `giveBack` returns them when it fails. */
  takeChanges(): SnapshotChanges {
    const changes: SnapshotChanges = this.whole
      ? { whole: true, segments: Array.from({ length: DOC_SEGMENTS }, (_, n) => n) }
      : { whole: false, segments: [...this.dirty] };
    this.whole = false;
    this.dirty = new Set();
    return changes;
  }

  giveBack(changes: SnapshotChanges): void {
    if (changes.whole) this.whole = true;
    for (const segment of changes.segments) this.dirty.add(segment);
  }

  /** The JSON text of one segment: [position, document] pairs. */
  segmentText(segment: number): string {
    const parts: string[] = [];
    for (const id of this.members.get(segment) ?? []) {
      parts.push(`[${this.positions.get(id)},${JSON.stringify(super.get(id))}]`);
    }
    return "[" + parts.join(",") + "]";
  }
}

/** The text stored under the docs key once the snapshot is kept in segments. */
export function segmentListText(): string {
  return JSON.stringify([SEGMENTED, DOC_SEGMENTS]);
}

/** The number of segments when the docs key's text is the list of them; null for the older whole form. */
export function segmentCount(text: string): number | null {
  if (!text.startsWith("[")) return null;
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || value[0] !== SEGMENTED) throw invalidSnapshot();
  const count = value[1];
  if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > 4096) throw invalidSnapshot();
  return count;
}

function invalidSnapshot(): Error {
  return new Error("Invalid stored document snapshot");
}

/** The [position, document] pairs of one opened segment text, each checked. */
export function parseSegmentText(text: string | null, segment: number, count: number): [number, StoreDocument][] {
  if (text === null) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw invalidSnapshot();
  return value.map((entry: unknown) => {
    if (!Array.isArray(entry) || entry.length !== 2) throw invalidSnapshot();
    const [position, doc] = entry as [unknown, unknown];
    if (typeof position !== "number" || !Number.isInteger(position) || position < 0) throw invalidSnapshot();
    if (!validStoredDocument(doc) || segmentOf(doc.id, count) !== segment) throw invalidSnapshot();
    return [position, doc];
  });
}

/** Whether a map is a tracked snapshot (every other map is written whole and then tracked). */
export function isTracked(map: DocumentMap): map is DocumentSnapshot {
  return map instanceof DocumentSnapshot;
}
