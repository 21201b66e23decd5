/**
 * Splices the device-only diary into the server's export as it streams past:
 * the body's bytes go on unread, one byte behind, and at the end the byte
 * held back must be the object's closing "}", which is replaced by the
 * member "localDiary" and a new "}". Only the small diary record is ever
 * written as JSON here; the body is never parsed or held.
 */
import { utf8Encode } from "../../base/bytes";
import type { LocalDiary } from "../../account/localDiary";

const CLOSING_BRACE = 0x7d;
const OPENING_BRACE = 0x7b;

export const INCOMPLETE_EXPORT = "Incomplete personal export";

/** The diary as the export file carries it: the target and the products, nothing else. */
export function exportedLocalDiary(diary: LocalDiary): LocalDiary {
  const record: LocalDiary = {};
  if (diary.target !== undefined) record.target = diary.target;
  if (diary.products !== undefined) record.products = diary.products;
  return record;
}

/** Whether the diary holds anything the server's export lacks. */
export function hasLocalDiaryData(diary: LocalDiary | null): diary is LocalDiary {
  return diary !== null && (diary.target !== undefined || (Array.isArray(diary.products) && diary.products.length > 0));
}

function isJsonWhiteSpace(byte: number): boolean {
  return byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d;
}

/** The last byte of a chunk that is not JSON white space, or `fallback` when there is none. */
function lastSignificant(bytes: Uint8Array, end: number, fallback: number | null): number | null {
  for (let at = end - 1; at >= 0; at--) {
    const byte = bytes[at]!;
    if (!isJsonWhiteSpace(byte)) return byte;
  }
  return fallback;
}

/**
 * A pull-driven byte stream of `source` with `diary` added as the last member
 * of its object. `check` runs before and after every read of the source; its
 * failure, like any other, cancels the source and fails the stream.
 */
export function appendLocalDiary(
  source: ReadableStream<Uint8Array>,
  diary: LocalDiary,
  check: () => void,
): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  // The byte held back, as a view into the chunk it came with: passed on,
  // it follows the rest of that chunk in memory, so a writer can take both
  // as one piece without copying.
  let held: Uint8Array | null = null;
  // The last byte before the held one that is not white space: it tells
  // whether the object has a member before its closing brace ("{" when not).
  let beforeHeld: number | null = null;

  const fail = async (controller: ReadableStreamDefaultController<Uint8Array>, error: unknown) => {
    try {
      await reader.cancel(error);
    } catch {
      // The source is dropped either way.
    }
    controller.error(error);
  };

  const splice = (): Uint8Array => {
    if (held?.[0] !== CLOSING_BRACE || beforeHeld === null) throw new Error(INCOMPLETE_EXPORT);
    // An empty object gets the member without a separator, so the file stays JSON.
    const separator = beforeHeld === OPENING_BRACE ? "" : ",";
    return utf8Encode(`${separator}"localDiary":${JSON.stringify(exportedLocalDiary(diary))}}`);
  };

  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        try {
          for (;;) {
            check();
            const { done, value } = await reader.read();
            check();
            if (done) {
              controller.enqueue(splice());
              controller.close();
              return;
            }
            if (value.length === 0) continue;
            let passed = false;
            if (held !== null) {
              controller.enqueue(held);
              if (!isJsonWhiteSpace(held[0]!)) beforeHeld = held[0]!;
              passed = true;
            }
            if (value.length > 1) {
              controller.enqueue(value.subarray(0, value.length - 1));
              beforeHeld = lastSignificant(value, value.length - 1, beforeHeld);
              passed = true;
            }
            held = value.subarray(value.length - 1);
            // A pull that passes nothing on would never be followed by another.
            if (passed) return;
          }
        } catch (error) {
          await fail(controller, error);
        }
      },
      async cancel(reason) {
        await reader.cancel(reason);
      },
    },
    { highWaterMark: 0 },
  );
}
