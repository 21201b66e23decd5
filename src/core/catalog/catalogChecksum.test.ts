/*
 * Pins the catalog revision to the received text rather than to parsed objects: compactJson
 * normalises white space, escapes and numbers but keeps member order, and the checksum is the
 * SHA-256 of its result. The synchronous and asynchronous forms must agree, whichever crypto
 * engine is set. The span helpers are tested on the same principle, by cutting values out of the
 * original text.
 */
import { webcrypto } from "node:crypto";

import * as fc from "fast-check";

import { createNobleCrypto, createWebCrypto, setCryptoEngine } from "../../platform/crypto";
import { sha256Hex } from "../accountScope";

import { catalogChecksum, catalogChecksumAsync } from "./catalogChecksum";
import { arrayElementSpans, compactJson, objectMemberSpans } from "./jsonText";

describe("compactJson", () => {
  // A parsed object would list the keys 2 and 10 before n, so the second row fails if compacting
  // goes through JSON.parse. The negative zero row also rules out JSON.stringify for numbers,
  // since it writes -0 as 0; -1e-400 is too small for a double and becomes -0.
  test.each([
    ["white space between tokens", '[ {"a" : 1 ,\n\t"b":[ true, null ] } ]', '[{"a":1,"b":[true,null]}]'],
    ["members in the order received, integer-like keys included", '{"n":"x","10":1,"2":2,"id":3}', '{"n":"x","10":1,"2":2,"id":3}'],
    ["quotation mark and reverse solidus stay escaped", '["a\\"b\\\\c"]', '["a\\"b\\\\c"]'],
    ["short escapes for the five control characters", '["\\u0008\\u000C\\u000a\\u000D\\u0009"]', '["\\b\\f\\n\\r\\t"]'],
    ["other control characters in lowercase hex", '["\\u001F\\u0001"]', '["\\u001f\\u0001"]'],
    ["escaped solidus and non-ASCII written out", '["\\/\\u0431\\u043e\\u0440\\u0449 \\ud83c\\udf72"]', '["/борщ 🍲"]'],
    ["non-ASCII text kept as it is", '["Щи из квашеной капусты","ё","€"]', '["Щи из квашеной капусты","ё","€"]'],
    ["white space inside strings kept", '[" a  b "]', '[" a  b "]'],
    ["1e21 with a sign", "[1e21, 1E21, 1000000000000000000000]", "[1e+21,1e+21,1e+21]"],
    ["just below 10^21 in plain notation", "[1e20, 999999999999999900000]", "[100000000000000000000,999999999999999900000]"],
    ["1e-7 in exponent form", "[1e-7, 0.0000001, 1.5E-7]", "[1e-7,1e-7,1.5e-7]"],
    ["one millionth in plain notation", "[1e-6, 0.000001]", "[0.000001,0.000001]"],
    ["integers without a fraction", "[1.0, 2.50, 0.0, 1E2, 12]", "[1,2.5,0,100,12]"],
    ["negative zero keeps its sign, also from an underflow", "[-0, -0.0, -0e3, -1e-400, 1e-400]", "[-0,-0,-0,-0,0]"],
    ["the shortest form that reads back", "[0.1000000000000000055511151231257827, 3.14159]", "[0.1,3.14159]"],
  ])("%s", (_, input, expected) => {
    expect(compactJson(input)).toBe(expected);
  });

  test("gives JSON.stringify's text for values without integer-like keys, however formatted", () => {
    // JavaScript objects list integer-like keys first, in ascending order, so such keys would make
    // the expected text itself reordered. A key like "012" is not integer-like and stays in.
    // Assigning to __proto__ may set the prototype instead of adding a member.
    const key = fc.string().filter((k) => !/^(0|[1-9][0-9]*)$/.test(k) && k !== "__proto__");
    const value = fc.letrec((tie) => ({
      node: fc.oneof(
        { depthSize: "small" },
        fc.string({ unit: "grapheme" }),
        fc.string({ unit: "binary" }),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.integer(),
        fc.boolean(),
        fc.constant(null),
        fc.array(tie("node"), { maxLength: 4 }),
        fc.dictionary(key, tie("node"), { maxKeys: 4 }),
      ),
    })).node;
    fc.assert(
      fc.property(value, fc.integer({ min: 0, max: 3 }), (v, indent) => {
        // An indent of 0 gives compact input, 1 to 3 give line breaks and spaces; the result must
        // be the same. A generated -0 is already written as 0 in the input, so its sign is covered
        // only by the table above.
        expect(compactJson(JSON.stringify(v, null, indent))).toBe(JSON.stringify(v));
      }),
    );
  });
});

describe("catalogChecksum", () => {
  test("is the SHA-256 of the compact text with members as received", () => {
    const text = '[{"id":2,"n":"Щи","10":"x","ing":[["соль","г",1e-7]]},{"id":1,"n":"a\\u0022b"}]';
    expect(catalogChecksum(text)).toBe(
      sha256Hex('[{"id":2,"n":"Щи","10":"x","ing":[["соль","г",1e-7]]},{"id":1,"n":"a\\"b"}]'),
    );
    // A parsed object puts "10" first and so cannot give this revision.
    expect(catalogChecksum(JSON.stringify(JSON.parse(text)))).not.toBe(catalogChecksum(text));
  });

  test("of an empty list", () => {
    expect(catalogChecksum(" [ ] ")).toBe(sha256Hex("[]"));
  });
});

describe.each([
  ["noble", createNobleCrypto()],
  ["WebCrypto", createWebCrypto(webcrypto.subtle as SubtleCrypto)],
])("catalogChecksumAsync on the %s engine", (_, engine) => {
  // The engine is shared module state, so it is put back after each test; otherwise later tests
  // would run on the engine set here.
  afterEach(() => setCryptoEngine(createNobleCrypto()));

  test("gives the revision the earlier version computed, and catalogChecksum's", async () => {
    setCryptoEngine(engine);
    const text = '[{"id":2,"n":"Щи","10":"x","ing":[["соль","г",1e-7]]},{"id":1,"n":"a\\u0022b"}]';
    // The digest is written out so that a mistake common to both checksum functions cannot pass
    // unnoticed.
    await expect(catalogChecksumAsync(text)).resolves.toBe(
      "4cd6e9ed3e84d26705b3db8928d1f77d8c9852f2d4cf63d0b749b8b37453f293",
    );
    await expect(catalogChecksumAsync(" [ ] ")).resolves.toBe(catalogChecksum("[]"));
  });
});

describe("member and element spans", () => {
  test("find each top-level member's value; of a name given twice the last", () => {
    // The leading byte order mark counts in the offsets, which index the text as received. The
    // string "]}\"" holds brackets and an escaped quotation mark, so a scan that ignores string
    // bounds would end the first element too early.
    const text = '\ufeff { "schema" : 1, "items" : [ {"id":1,"n":"]}\\""} , [2] ], "x":"a","x":"b" }';
    const members = objectMemberSpans(text);
    const slice = (name: string) => {
      const span = members.get(name)!;
      return text.slice(span.start, span.end);
    };
    expect(slice("schema")).toBe("1");
    expect(slice("x")).toBe('"b"');
    // Element spans are offsets into the whole text, not into the array, and leave out the white
    // space before the comma.
    expect(arrayElementSpans(text, members.get("items")!).map((s) => text.slice(s.start, s.end))).toEqual([
      '{"id":1,"n":"]}\\""}',
      "[2]",
    ]);
  });

  // The space between the brackets must not count as one blank element.
  test("an empty array has no elements", () => {
    const text = '{"items":[ ]}';
    expect(arrayElementSpans(text, objectMemberSpans(text).get("items")!)).toEqual([]);
  });
});
