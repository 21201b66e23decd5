import { utf8Length } from "../../base/bytes";

import type { StoreDocument } from "../store/documents";
import { splitSyncUploads } from "./batches";
import { MAX_BATCH_BYTES, pushRequest, wireDoc } from "./wire";

const small = (i: number): StoreDocument => ({ id: `d${i}`, kind: "water", data: { ml: i }, clientAt: "2024-05-01T10:00:00.000Z" });
const sized = (id: string, chars: number): StoreDocument => ({
  id,
  kind: "myrecipe",
  data: { text: "щ".repeat(chars) },
  clientAt: "2024-05-01T10:00:00.000Z",
});

const bodyBytes = (batch: StoreDocument[]) => utf8Length(JSON.stringify(pushRequest("fam", batch)));

describe("splitSyncUploads", () => {
  it.each([
    [0, []],
    [1, [1]],
    [200, [200]],
    [201, [200, 1]],
    [401, [200, 200, 1]],
  ])("splits %i small documents into batches of %j", (count, sizes) => {
    const docs = Array.from({ length: count }, (_, i) => small(i));
    const { batches, oversized } = splitSyncUploads("fam", docs);
    expect(batches.map((b) => b.length)).toEqual(sizes);
    expect(batches.flat()).toEqual(docs);
    expect(oversized).toBe(false);
  });

  it("closes a batch before the body would pass 600,000 bytes, counting UTF-8 bytes", () => {
    // Each document is about 200,000 bytes in UTF-8 but only 100,000 characters.
    const docs = ["a", "b", "c", "d"].map((id) => sized(id, 100_000));
    const { batches } = splitSyncUploads("fam", docs);
    expect(batches.map((b) => b.map((d) => d.id))).toEqual([["a", "b"], ["c", "d"]]);
    for (const batch of batches) expect(bodyBytes(batch)).toBeLessThanOrEqual(MAX_BATCH_BYTES);
  });

  it("fills a batch to exactly the limit", () => {
    const base = bodyBytes([]);
    const first = sized("a", 1);
    const firstSize = utf8Length(JSON.stringify(first));
    const fillChars = Math.floor((MAX_BATCH_BYTES - base - firstSize - 1 - utf8Length(JSON.stringify(sized("b", 0)))) / 2);
    const second = sized("b", fillChars);
    const { batches } = splitSyncUploads("fam", [first, second]);
    expect(batches).toHaveLength(1);
    expect(bodyBytes(batches[0]!)).toBeLessThanOrEqual(MAX_BATCH_BYTES);
    const { batches: over } = splitSyncUploads("fam", [first, sized("b", fillChars + 1)]);
    expect(over).toHaveLength(2);
  });

  it("leaves out a document that cannot fit even alone and reports it", () => {
    const huge = sized("huge", 300_000);
    const { batches, oversized } = splitSyncUploads("fam", [small(1), huge, small(2)]);
    expect(batches.map((b) => b.map((d) => d.id))).toEqual([["d1", "d2"]]);
    expect(oversized).toBe(true);
  });

  it("measures and sends a family diary entry without its local family id", () => {
    const entry: StoreDocument = {
      id: "e1",
      kind: "diary",
      data: { day: "2024-05-01" },
      clientAt: "2024-05-01T10:00:00.000Z",
      menuFamilyId: "fam",
      repair: false,
    };
    expect(wireDoc(entry)).toEqual({ id: "e1", kind: "diary", data: { day: "2024-05-01" }, clientAt: entry.clientAt });
    expect(pushRequest("fam", [entry]).docs[0]).not.toHaveProperty("menuFamilyId");
  });
});
