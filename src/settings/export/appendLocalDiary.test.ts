import { utf8Decode, utf8Encode } from "../../base/bytes";

import { appendLocalDiary } from "./appendLocalDiary";

const TARGET = { kcal: 1800, p: 90, f: 60, c: 200 };
const PRODUCT = { name: "Творог 5%", kcal: 121, p: 17, f: 5, c: 1.8 };

type Chunking = "whole" | "one-byte" | "with empty chunks" | "split before the brace";

function chunksOf(text: string, how: Chunking): Uint8Array[] {
  const bytes = utf8Encode(text);
  if (how === "whole") return [bytes];
  if (how === "one-byte") return Array.from(bytes, (b) => Uint8Array.of(b));
  if (how === "split before the brace") return [bytes.subarray(0, bytes.length - 1), bytes.subarray(bytes.length - 1)];
  const half = bytes.length >> 1;
  return [new Uint8Array(0), bytes.subarray(0, half), new Uint8Array(0), bytes.subarray(half), new Uint8Array(0)];
}

/** A source that counts its reads and remembers why it was cancelled. */
function source(chunks: Uint8Array[]) {
  const log = { reads: 0, cancelled: undefined as unknown };
  let at = 0;
  const stream = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        log.reads += 1;
        if (at < chunks.length) controller.enqueue(chunks[at++]!);
        else controller.close();
      },
      cancel(reason) {
        log.cancelled = reason;
      },
    },
    { highWaterMark: 0 },
  );
  return { stream, log };
}

async function readAll(stream: ReadableStream<Uint8Array>): Promise<{ text: string; chunks: number[] }> {
  const reader = stream.getReader();
  const parts: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value.slice());
  }
  const total = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    total.set(part, offset);
    offset += part.length;
  }
  return { text: utf8Decode(total), chunks: parts.map((p) => p.length) };
}

describe("the splice of the local diary", () => {
  const chunkings: Chunking[] = ["whole", "one-byte", "with empty chunks", "split before the brace"];
  const cases: [string, string, object, object][] = [
    ["an object of one member, a target only", '{"a":1}', { target: TARGET }, { a: 1, localDiary: { target: TARGET } }],
    ["an empty object", "{}", { target: TARGET }, { localDiary: { target: TARGET } }],
    ["an empty object with blanks", "{ \n }", { products: [PRODUCT] }, { localDiary: { products: [PRODUCT] } }],
    ["an object ending in a nested empty object", '{"a":{}}', { products: [PRODUCT] }, { a: {}, localDiary: { products: [PRODUCT] } }],
    ["braces inside a text", '{"a":"{"}', { target: TARGET }, { a: "{", localDiary: { target: TARGET } }],
    ["Cyrillic across chunks", '{"имя":"Аня"}', { target: TARGET, products: [PRODUCT] }, { имя: "Аня", localDiary: { target: TARGET, products: [PRODUCT] } }],
  ];
  it.each(chunkings.flatMap((how) => cases.map(([name, body, diary, expected]) => [`${name} (${how})`, how, body, diary, expected] as const)))(
    "%s",
    async (_name, how, body, diary, expected) => {
      const { stream } = source(chunksOf(body, how));
      const { text } = await readAll(appendLocalDiary(stream, diary, () => undefined));
      expect(JSON.parse(text)).toEqual(expected);
    },
  );

  it("writes no revocation marker the record may carry", async () => {
    const { stream } = source(chunksOf('{"a":1}', "whole"));
    const diary = { target: TARGET, revocationId: "7" } as object;
    const { text } = await readAll(appendLocalDiary(stream, diary, () => undefined));
    expect(text).toBe(`{"a":1,"localDiary":{"target":${JSON.stringify(TARGET)}}}`);
  });

  it("passes the body on one byte behind, without copying it into one piece", async () => {
    const { stream } = source([utf8Encode('{"a":'), utf8Encode("12}")]);
    const { chunks } = await readAll(appendLocalDiary(stream, { target: TARGET }, () => undefined));
    // "{"a":" less its last byte, that byte alone, "12", then the spliced tail.
    expect(chunks.slice(0, 3)).toEqual([4, 1, 2]);
  });

  it.each<[string, string[]]>([
    ["a line break after the brace", ['{"a":1}\n']],
    ["a line break in a chunk of its own", ['{"a":1}', "\n"]],
    ["an empty body", []],
    ["only empty chunks", ["", ""]],
    ["a cut-off body", ['{"a":1']],
    ["a closing brace alone", ["}"]],
  ])("refuses %s as incomplete", async (_name, texts) => {
    const { stream } = source(texts.map((t) => utf8Encode(t)));
    await expect(readAll(appendLocalDiary(stream, { target: TARGET }, () => undefined))).rejects.toThrow(
      "Incomplete personal export",
    );
  });

  it("cancels the source with the check's failure mid-stream", async () => {
    const { stream, log } = source(chunksOf('{"a":1,"b":2}', "one-byte"));
    let calls = 0;
    const failure = new Error("another account");
    const check = () => {
      calls += 1;
      if (calls > 6) throw failure;
    };
    await expect(readAll(appendLocalDiary(stream, { target: TARGET }, check))).rejects.toBe(failure);
    expect(log.cancelled).toBe(failure);
    expect(log.reads).toBeLessThan(6);
  });

  it("cancels the source when the new stream is cancelled", async () => {
    const { stream, log } = source(chunksOf('{"a":1}', "one-byte"));
    const reader = appendLocalDiary(stream, { target: TARGET }, () => undefined).getReader();
    await reader.read();
    await reader.cancel("closed");
    expect(log.cancelled).toBe("closed");
  });
});
