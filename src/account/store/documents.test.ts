import { concatBytes, utf8Encode } from "../../base/bytes";

import { ENTRIES_PER_RUN, documentMapFromJson, documentMapToJson, documentMapToParts } from "./documentMap";
import {
  type StoreDocument,
  compareChanges,
  isOwnFamilyDoc,
  keepNewer,
  requiresFamily,
  validPullDocument,
} from "./documents";
import { stableDocumentId } from "./stableId";
import { doc } from "./testStore";

describe("stableDocumentId", () => {
  it("derives the known id of the list with abc", () => {
    expect(stableDocumentId(["abc"])).toBe("02f393ea-9358-8608-82c1-fe797bf99d60");
  });

  it("gives equal ids for equal lists and a version-8 layout", () => {
    const parts = ["zunari.diary.menu.v1", "fam", "mem", "2024-05-01", "Обед", 42];
    const id = stableDocumentId(parts);
    expect(stableDocumentId([...parts])).toBe(id);
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(stableDocumentId([...parts.slice(0, 5), 43])).not.toBe(id);
  });
});

describe("compareChanges", () => {
  const at = (t: string) => `2024-05-01T10:00:0${t}.000Z`;
  const live = (kind: string, t: string, extra: Partial<StoreDocument> = {}) => doc("x", kind, { clientAt: at(t), ...extra });
  const gone = (kind: string, t: string) => live(kind, t, { deleted: true });

  test.each<[string, StoreDocument, StoreDocument, number]>([
    ["a shopping deletion beats a later live revision", gone("shopping", "1"), live("shopping", "5"), 1],
    ["a pantry deletion beats a later live revision", live("pantry", "9"), gone("pantry", "1"), -1],
    ["two shopping deletions go by time", gone("shopping", "1"), gone("shopping", "2"), -1],
    ["for other kinds the later time wins over a deletion", gone("diary", "1"), live("diary", "2"), -1],
    ["the later time wins", live("saved", "3"), live("saved", "2"), 1],
    ["a deletion wins a tie", live("settings", "2"), gone("settings", "2"), -1],
    ["a repair mark wins a tie", live("myrecipe", "2", { repair: true }), live("myrecipe", "2"), 1],
    ["equal revisions tie", live("water", "2"), live("water", "2"), 0],
    ["mixed kinds fall back to time", gone("shopping", "1"), live("pantry", "2"), -1],
  ])("%s", (_name, a, b, expected) => {
    expect(Math.sign(compareChanges(a, b))).toBe(expected);
    expect(Math.sign(compareChanges(b, a))).toBe(0 - expected);
  });

  it("keeps the newcomer on a tie and the held revision only when strictly newer", () => {
    const held = live("water", "2");
    const tie = live("water", "2", { data: { ml: 250 } });
    expect(keepNewer(held, tie)).toBe(tie);
    expect(keepNewer(live("water", "3"), tie).clientAt).toBe(at("3"));
    expect(keepNewer(undefined, tie)).toBe(tie);
  });
});

describe("document checks", () => {
  test.each<[string, unknown, boolean]>([
    ["a live record", doc("1", "diary", { data: { day: "2024-05-01" } }), true],
    ["a deletion without data", { id: "1", kind: "shopping", clientAt: "2024-05-01T10:00:00Z", deleted: true }, true],
    ["a null member", doc("1", "diary", { memberId: null }), true],
    ["an empty id", doc("", "diary"), false],
    ["an empty kind", doc("1", ""), false],
    ["a time that does not parse", doc("1", "diary", { clientAt: "yesterday" }), false],
    ["a list as data", { ...doc("1", "diary"), data: [] }, false],
    ["no data on a live record", { id: "1", kind: "diary", clientAt: "2024-05-01T10:00:00Z" }, false],
    ["a text deletion flag", { ...doc("1", "diary"), deleted: "yes" }, false],
    ["a numeric member", { ...doc("1", "diary"), memberId: 7 }, false],
  ])("validPullDocument: %s", (_name, value, expected) => {
    expect(validPullDocument(value)).toBe(expected);
  });

  const scope = { familyId: "F", memberId: "M" };
  test.each<[string, StoreDocument, boolean, boolean]>([
    // name, document, requiresFamily with scope, isOwnFamilyDoc with scope
    ["own diary entry", doc("1", "diary"), false, true],
    ["own member id", doc("1", "water", { memberId: "M" }), false, true],
    ["another member's entry", doc("1", "diary", { memberId: "X" }), true, false],
    ["shopping item", doc("1", "shopping"), true, false],
    ["unknown kind from the server", doc("1", "calendar"), true, false],
    ["diary of this family", doc("1", "diary", { menuFamilyId: "F" }), false, true],
    ["diary of another family", doc("1", "diary", { menuFamilyId: "G" }), false, false],
  ])("family rules: %s", (_name, d, bound, own) => {
    expect(requiresFamily(d, scope)).toBe(bound);
    expect(isOwnFamilyDoc(d, scope)).toBe(own);
  });

  it("treats any member id as family-bound without a scope", () => {
    expect(requiresFamily(doc("1", "diary", { memberId: "M" }), null)).toBe(true);
    expect(requiresFamily(doc("1", "saved"), null)).toBe(false);
  });
});

describe("persisted document maps", () => {
  it("round-trips ids that name object internals, in insertion order", () => {
    const ids = ["z", "__proto__", "constructor", "a"];
    const map = new Map(ids.map((id) => [id, doc(id, "saved", { data: { recipe: 1 } })]));
    const read = documentMapFromJson(JSON.parse(documentMapToJson(map)));
    expect([...read!.keys()]).toEqual(ids);
    expect(read!.get("__proto__")!.id).toBe("__proto__");
    expect(({} as Record<string, unknown>).id).toBeUndefined();
  });

  it("gives the UTF-8 of the map's JSON, also as its documents are replaced, moved and shared between maps", () => {
    const water = doc("w", "water", { data: { day: "2024-05-01", ml: 200 } });
    const soup = doc("__proto__", "diary", { data: { name: "Щи \u2028 🍲", lone: "\ud800" } });
    const snapshot = new Map([
      ["w", water],
      ["__proto__", soup],
    ]);
    const bytesOf = (map: Map<string, StoreDocument>) => Buffer.from(concatBytes(...documentMapToParts(map)));
    const expected = (map: Map<string, StoreDocument>) => Buffer.from(utf8Encode(documentMapToJson(map)));
    const steps: [string, () => void][] = [
      ["first written", () => undefined],
      ["a document replaced by its next revision", () => snapshot.set("w", { ...water, data: { day: "2024-05-01", ml: 300 } })],
      ["a document added", () => snapshot.set("n", doc("n", "water"))],
      ["a document removed", () => snapshot.delete("__proto__")],
      ["a document held under another key", () => snapshot.set("other", water)],
      ["emptied", () => snapshot.clear()],
    ];
    for (const [, change] of steps) {
      change();
      expect(bytesOf(snapshot)).toEqual(expected(snapshot));
      // The same document objects in a second map, as a queue shares them.
      const queue = new Map([...snapshot].reverse());
      expect(bytesOf(queue)).toEqual(expected(queue));
    }
  });

  it("keeps giving the map's JSON over many runs of entries as single documents change anywhere", () => {
    const n = ENTRIES_PER_RUN * 4 + 7;
    const item = (i: number, extra: Partial<StoreDocument> = {}) =>
      doc(`s${i}`, "shopping", { data: { name: `Продукт ${i} «свой» ${"é".repeat(i % 5)}`, done: i % 3 === 0 }, ...extra });
    const snapshot = new Map<string, StoreDocument>(Array.from({ length: n }, (_, i) => [`s${i}`, item(i)]));
    const middle = `s${ENTRIES_PER_RUN * 2 + 3}`;
    const steps: [string, () => void][] = [
      ["first written", () => undefined],
      ["written again unchanged", () => undefined],
      ["a document in a middle run ticked", () => snapshot.set(middle, { ...snapshot.get(middle)!, data: { done: true } })],
      ["the first and the last document replaced", () => {
        snapshot.set("s0", item(0, { clientAt: "2024-05-02T10:00:00.000Z" }));
        snapshot.set(`s${n - 1}`, item(n - 1, { deleted: true, data: {} }));
      }],
      ["a document added at the end", () => snapshot.set("__proto__", doc("__proto__", "shopping", { data: { name: "Хлеб \u2028 🍞" } }))],
      ["a document removed from the first run, moving every later one", () => snapshot.delete("s1")],
      ["a removed document added again, now last", () => snapshot.set("s1", item(1))],
      ["a document held under another key", () => snapshot.set("elsewhere", snapshot.get("s5")!)],
      ["that key given up for yet another, in the same place", () => {
        snapshot.delete("elsewhere");
        snapshot.set("moved", snapshot.get("s5")!);
      }],
      ["the map cut to less than a run", () => {
        for (const id of [...snapshot.keys()].slice(3)) snapshot.delete(id);
      }],
      ["a document replaced by itself under its own key", () => snapshot.set("s0", snapshot.get("s0")!)],
      ["emptied", () => snapshot.clear()],
      ["filled again", () => {
        for (let i = 0; i < n; i++) snapshot.set(`s${i}`, item(i));
      }],
    ];
    for (const [name, change] of steps) {
      change();
      const expected = Buffer.from(utf8Encode(documentMapToJson(snapshot))).toString();
      expect([name, Buffer.from(concatBytes(...documentMapToParts(snapshot))).toString()]).toEqual([name, expected]);
      expect(JSON.parse(expected)).toEqual(Object.fromEntries(snapshot));
    }
  });

  it("gives back the last write's parts for the runs a change did not touch", () => {
    const n = ENTRIES_PER_RUN * 3;
    const snapshot = new Map<string, StoreDocument>(
      Array.from({ length: n }, (_, i) => [`s${i}`, doc(`s${i}`, "shopping", { data: { name: `Продукт ${i}` } })]),
    );
    const changes: [string, () => void, number][] = [
      ["a document of the middle run ticked", () => snapshot.set("s70", { ...snapshot.get("s70")!, data: { done: true } }), 1],
      ["a document added at the end", () => snapshot.set("new", doc("new", "shopping")), 1],
      ["written again unchanged", () => undefined, 0],
    ];
    let before = documentMapToParts(snapshot);
    for (const [name, change, renewed] of changes) {
      change();
      const parts = documentMapToParts(snapshot);
      const fresh = parts.filter((part) => !before.includes(part));
      expect([name, fresh.length]).toEqual([name, renewed]);
      expect(Buffer.from(concatBytes(...parts)).toString()).toBe(documentMapToJson(snapshot));
      before = parts;
    }
  });

  test.each<[string, unknown]>([
    ["a list", []],
    ["a key that differs from the id", { a: doc("b", "diary") }],
    ["an invalid document", { a: { id: "a" } }],
  ])("refuses %s", (_name, value) => {
    expect(documentMapFromJson(value)).toBeUndefined();
  });
});
