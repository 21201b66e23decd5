import * as fc from "fast-check";

import {
  base64Decode,
  base64Encode,
  base64UrlDecode,
  base64UrlEncode,
  portableBase64Encode,
  portableUtf8Decode,
  portableUtf8Encode,
  utf8Decode,
  utf8Encode,
} from "./bytes";

const samples = ["", "a", "ab", "abc", "Ёжик в тумане", "🍲🥗", "\u0000\u007f\u0080\u07ff\u0800\uffff", "\ufeffс меткой"];

test.each(samples)("UTF-8 and base64 agree with Node for %j", (text) => {
  const bytes = utf8Encode(text);
  expect(Buffer.from(bytes).equals(Buffer.from(text, "utf8"))).toBe(true);
  expect(utf8Decode(bytes)).toBe(text);
  expect(base64Encode(bytes)).toBe(Buffer.from(text, "utf8").toString("base64"));
  expect(utf8Decode(base64Decode(base64Encode(bytes)))).toBe(text);
  expect(base64UrlEncode(bytes)).toBe(Buffer.from(text, "utf8").toString("base64url"));
  expect(utf8Decode(base64UrlDecode(base64UrlEncode(bytes)))).toBe(text);
});

test.each([...samples, "a\ud800b", "\udc00", "x\ud83c"])(
  "the portable encoders give the engine's bytes and text for %j",
  (text) => {
    const bytes = portableUtf8Encode(text);
    expect(Buffer.from(bytes).equals(Buffer.from(new TextEncoder().encode(text)))).toBe(true);
    expect(Buffer.from(utf8Encode(text)).equals(Buffer.from(bytes))).toBe(true);
    expect(portableBase64Encode(bytes)).toBe(Buffer.from(bytes).toString("base64"));
    expect(portableUtf8Decode(bytes)).toBe(utf8Decode(bytes));
  },
);

test("a long text, whatever its characters, encodes to the bytes Node gives, in a buffer of exactly those bytes", () => {
  for (const unit of ["a", "ё", "€", "ж🍲", "x\ud800"]) {
    const text = unit.repeat(70_000);
    const bytes = utf8Encode(text);
    expect(Buffer.from(bytes).equals(Buffer.from(text, "utf8"))).toBe(true);
    expect(bytes.buffer.byteLength).toBe(bytes.length);
  }
});

test("malformed UTF-8 decodes to replacement characters like TextDecoder", () => {
  const bad = Uint8Array.from([0x61, 0xc3, 0x28, 0xe2, 0x82, 0xff, 0xf0, 0x9f, 0x8d]);
  expect(utf8Decode(bad)).toBe(new TextDecoder().decode(bad));
  expect(portableUtf8Decode(bad)).toBe(utf8Decode(bad));
});

test("the portable decoder agrees with TextDecoder on any bytes", () => {
  const reference = new TextDecoder("utf-8", { ignoreBOM: true });
  const overlongAndSurrogates = [
    [0xc0, 0xaf],
    [0xe0, 0x80, 0xaf],
    [0xed, 0xa0, 0x80],
    [0xf4, 0x90, 0x80, 0x80],
    [0xf8, 0x88, 0x80, 0x80, 0x80],
    [0xe2, 0x82],
  ];
  for (const bytes of overlongAndSurrogates) {
    expect(portableUtf8Decode(Uint8Array.from(bytes))).toBe(reference.decode(Uint8Array.from(bytes)));
  }
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => portableUtf8Decode(bytes) === reference.decode(bytes)),
    { numRuns: 2000 },
  );
});

test.each(["abc", "ab=c", "a===", "YQ=", "YQ==YQ==", "Y Q==", "=YQ=", "Y=Q=", "YWJ\u0441", "YW\u0142=", "===="])(
  "strict base64 refuses %j",
  (text) => {
    expect(() => base64Decode(text)).toThrow("Invalid base64");
  },
);

test("base64 of any bytes decodes to those bytes", () => {
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
      expect(Array.from(base64Decode(Buffer.from(bytes).toString("base64")))).toEqual(Array.from(bytes));
    }),
    { numRuns: 1000 },
  );
});
