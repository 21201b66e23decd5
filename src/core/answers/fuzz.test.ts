import * as fc from "fast-check";
import { answerText, applySteps, mutate, mutatedAnswers, pathsOf, substitutingFetch, textSize } from "./fuzz";

describe("the fuzz's mutations", () => {
  const valid = { items: [{ id: 1, name: "Каша" }, { id: 2, name: "Суп" }], total: 2 };

  it.each([
    ["drop of a key", ["total"], "drop", { items: valid.items }],
    ["drop of an item", ["items", 0], "drop", { items: [valid.items[1]], total: 2 }],
    ["null deep inside", ["items", 1, "name"], "null", { items: [valid.items[0], { id: 2, name: null }], total: 2 }],
    ["a wrong type", ["total"], "wrongType", { items: valid.items, total: "2" }],
    ["the root dropped", [], "drop", null],
  ] as const)("%s", (_case, path, kind, expected) => {
    expect(mutate(valid, [...path], kind)).toEqual(expected);
  });

  it("leaves the valid answer as it was", () => {
    const before = JSON.stringify(valid);
    fc.assert(fc.property(mutatedAnswers(valid), () => JSON.stringify(valid) === before), { numRuns: 50 });
  });

  it.each([
    ["an empty list", []],
    ["an empty object", {}],
    ["a nested answer", { items: [{ id: 1, name: "Каша", tags: ["a", "b"] }, null], total: 2.5, ok: true }],
    ["a list holding one object many times", Array.from({ length: 3 }, () => valid)],
  ])("measures %s as its text's length", (_case, value) => {
    expect(textSize(value)).toBe(JSON.stringify(value).length);
  });

  it("leaves out a huge list that would multiply huge lists already inside", () => {
    const place = (answer: unknown, path: (string | number)[]) =>
      pathsOf(answer).findIndex((found) => found.join(".") === path.join("."));
    const first = mutate(valid, ["items", 0, "name"], "hugeList");
    const second = mutate(first, ["items"], "hugeList");
    const mutated = applySteps(valid, [
      { place: place(valid, ["items", 0, "name"]), kind: "hugeList" },
      { place: place(first, ["items"]), kind: "hugeList" },
      { place: place(second, []), kind: "hugeList" },
      { place: place(second, ["total"]), kind: "null" },
    ]);
    expect(mutated.steps).toEqual(["hugeList at items.0.name", "hugeList at items", "null at total"]);
    expect(answerText(mutated.answer).length).toBeLessThan(600 * 40_000);
  });

  it("writes an infinity as a number the app reads back as one", () => {
    const text = answerText(mutate({ grams: -5 }, ["grams"], "infinity"));
    expect(JSON.parse(text)).toEqual({ grams: -Infinity });
  });

  it("substitutes only the chosen successful answers", async () => {
    const standIn = async (url: string) => new Response(JSON.stringify({ from: url }), { status: url.endsWith("/gone") ? 404 : 200 });
    const fetch = substitutingFetch(standIn, (method, path) => method === "GET" && path.startsWith("/v1/a"), () => "[1]");
    expect(await (await fetch("http://api.test/v1/a")).json()).toEqual([1]);
    expect(await (await fetch("http://api.test/v1/b")).json()).toEqual({ from: "http://api.test/v1/b" });
    expect((await fetch("http://api.test/v1/a/gone")).status).toBe(404);
  });
});
