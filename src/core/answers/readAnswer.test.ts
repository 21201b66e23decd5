import * as v from "valibot";
import {
  MalformedAnswerError,
  finiteIn,
  integerIn,
  lenientList,
  looseRecord,
  readAnswer,
  record,
  recordOf,
  serverLines,
  serverText,
  strictRecord,
} from ".";

describe("reading an answer by its schema", () => {
  const Dish = record({ id: integerIn(0, Number.MAX_SAFE_INTEGER), name: serverText });

  it("gives the typed value and ignores extra keys", () => {
    expect(readAnswer(Dish, { id: 7, name: "Борщ", extra: [1] }, "/v1/dish")).toEqual({ id: 7, name: "Борщ" });
  });

  it.each([
    ["no body", null],
    ["a text", "ok"],
    ["a key missing", { id: 7 }],
    ["a wrong type", { id: "7", name: "Борщ" }],
    ["a fractional id", { id: 7.5, name: "Борщ" }],
    ["a negative id", { id: -1, name: "Борщ" }],
  ])("refuses %s with a failure of its own kind", (_case, body) => {
    let failure: unknown;
    try {
      readAnswer(Dish, body, "/v1/dish");
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(MalformedAnswerError);
    // Not the HTTP client's network failure, so no one words it as a lost connection.
    expect(failure).not.toBeInstanceOf(TypeError);
    expect(failure).toMatchObject({ status: 502, code: "server_error", endpoint: "/v1/dish" });
  });
});

describe("server texts", () => {
  it.each([
    ["NUL, BEL and ESC dropped", "Каша\u0000\u0007\u001b[31m", "Каша[31m"],
    ["a right-to-left override dropped", "\u202eакшак", "акшак"],
    ["isolates and embeddings dropped", "\u2066Оля\u2069 \u202aи\u202c Петя", "Оля и Петя"],
    ["a line break as a blank", "Гречка\nс молоком", "Гречка с молоком"],
    ["emoji and joiners kept", "Торт 👨‍👩‍👧", "Торт 👨‍👩‍👧"],
  ])("one line: %s", (_case, sent, kept) => {
    expect(v.parse(serverText, sent)).toBe(kept);
  });

  it("of several lines keep their breaks and lose the rest", () => {
    expect(v.parse(serverLines, "Шаг 1\r\n\u202eШаг 2\u0000")).toBe("Шаг 1\nШаг 2");
  });
});

describe("a list read one by one", () => {
  const Names = lenientList(record({ name: serverText }));

  it("leaves out the items that do not fit and keeps the rest in order", () => {
    expect(v.parse(Names, [{ name: "а" }, null, { name: 3 }, "б", { name: "в" }])).toEqual([{ name: "а" }, { name: "в" }]);
  });

  it.each([[null], [{}], ["[]"]])("fails as a whole when it is not a list: %p", (body) => {
    expect(v.safeParse(Names, body).success).toBe(false);
  });
});

describe("numbers in their ranges", () => {
  const amount = finiteIn(0, 1_000_000);

  it.each([
    [0, true],
    [1_000_000, true],
    [12.5, true],
    [1e308, false],
    [Infinity, false],
    [-Infinity, false],
    [NaN, false],
    [-0.5, false],
    ["5", false],
  ])("%p fits: %p", (value, fits) => {
    expect(v.safeParse(amount, value).success).toBe(fits);
  });
});

describe("objects of an answer", () => {
  const fields = { name: v.optional(serverText) };
  const schemas = {
    record: record(fields),
    looseRecord: looseRecord(fields),
    strictRecord: strictRecord(fields),
    recordOf: recordOf(v.string(), serverText),
  };
  type Kind = keyof typeof schemas;

  // valibot's own object schemas read a list as an object keyed by index: every field optional let one through.
  it.each<[string, unknown, Partial<Record<Kind, unknown>>]>([
    ["an empty list", [], {}],
    ["a list of records", [{ name: "Чужой" }], {}],
    ["null", null, {}],
    ["a text", "{}", {}],
    ["a number", 7, {}],
    ["an empty object", {}, { record: {}, looseRecord: {}, strictRecord: {}, recordOf: {} }],
    [
      "an object with its field",
      { name: "Оля\u202e" },
      { record: { name: "Оля" }, looseRecord: { name: "Оля" }, strictRecord: { name: "Оля" }, recordOf: { name: "Оля" } },
    ],
    ["an extra key", { name: "Оля", more: 1 }, { record: { name: "Оля" }, looseRecord: { name: "Оля", more: 1 } }],
    ["a field of the wrong type", { name: 5 }, {}],
  ])("%s", (_case, body, fits) => {
    for (const kind of Object.keys(schemas) as Kind[]) {
      const result = v.safeParse(schemas[kind], body);
      expect([kind, result.success ? result.output : "refused"]).toEqual([kind, kind in fits ? fits[kind] : "refused"]);
    }
  });

  it("of any keys reads every own key in order, __proto__ as an ordinary member", () => {
    const read = v.parse(schemas.recordOf, JSON.parse('{"б": "1", "__proto__": "2", "а": "3"}'));
    expect(Object.keys(read)).toEqual(["б", "__proto__", "а"]);
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
  });

  it("refuses a list nested where an object belongs", () => {
    const Answer = record({ profile: looseRecord({ name: v.optional(serverText) }) });
    expect(() => readAnswer(Answer, { profile: [{ name: "Чужой" }] }, "/v1/profile")).toThrow(MalformedAnswerError);
  });
});
