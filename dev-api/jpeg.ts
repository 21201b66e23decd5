/**
 * A small baseline JPEG encoder for pictures made of flat 8x8 blocks.
 *
 * Each block carries only its average colour (the DC coefficient) and no
 * detail, so no transform is needed: the picture is a mosaic of 8-pixel
 * squares, which is all the stand-in's generated recipe photos are. The file
 * is a standard baseline JFIF (YCbCr, no subsampling) that every decoder
 * reads.
 */

export type Rgb = readonly [number, number, number];

/** Colour of the block at (column, row), 0-based, of a picture of blocks. */
export type BlockColour = (column: number, row: number) => Rgb;

// The standard luminance DC table of JPEG (ITU-T T.81, annex K), used for all three components.
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
// An AC table with one symbol, end of block, as the one-bit code "0".
const AC_BITS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_VALUES = [0x00];
/** The DC quantiser: a flat block's DC coefficient is 8 × (level − 128). */
const DC_STEP = 8;

type Code = { code: number; length: number };

function huffmanCodes(bits: readonly number[], values: readonly number[]): Map<number, Code> {
  const codes = new Map<number, Code>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < bits[length - 1]!; i++) codes.set(values[k++]!, { code: code++, length });
    code <<= 1;
  }
  return codes;
}

const DC_CODES = huffmanCodes(DC_BITS, DC_VALUES);
const EOB = huffmanCodes(AC_BITS, AC_VALUES).get(0)!;

class BitWriter {
  private readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((value >> i) & 1);
      this.count += 1;
      if (this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.buffer);
    // A 0xFF in entropy-coded data is followed by a stuffed zero byte.
    if (this.buffer === 0xff) this.bytes.push(0x00);
    this.buffer = 0;
    this.count = 0;
  }

  /** Pads the last byte with one bits, as the format asks. */
  finish(): number[] {
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }
}

function segment(marker: number, payload: readonly number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

function clampLevel(value: number): number {
  return Math.max(0, Math.min(255, Math.round(value)));
}

function toYCbCr([r, g, b]: Rgb): [number, number, number] {
  return [
    clampLevel(0.299 * r + 0.587 * g + 0.114 * b),
    clampLevel(128 - 0.168736 * r - 0.331264 * g + 0.5 * b),
    clampLevel(128 + 0.5 * r - 0.418688 * g - 0.081312 * b),
  ];
}

/** Writes a DC difference as its size category and the category's extra bits. */
function writeDc(writer: BitWriter, difference: number): void {
  const magnitude = Math.abs(difference);
  const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
  const code = DC_CODES.get(category)!;
  writer.write(code.code, code.length);
  if (category > 0) {
    const bits = difference > 0 ? difference : difference + (1 << category) - 1;
    writer.write(bits, category);
  }
}

/** A JPEG of `columns` × `rows` blocks of 8 × 8 pixels. */
export function encodeBlockJpeg(columns: number, rows: number, colour: BlockColour): Uint8Array {
  const width = columns * 8;
  const height = rows * 8;
  const jfif = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  const quantisation = segment(0xdb, [0x00, DC_STEP, ...new Array<number>(63).fill(1)]);
  const frame = segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]);
  const tables = segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES, 0x10, ...AC_BITS, ...AC_VALUES]);
  const scan = segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]);

  const writer = new BitWriter();
  const previous = [0, 0, 0];
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      const levels = toYCbCr(colour(column, row));
      for (let component = 0; component < 3; component++) {
        // A flat block's DC coefficient, quantised: 8 × (level − 128) / 8.
        const dc = levels[component]! - 128;
        writeDc(writer, dc - previous[component]!);
        previous[component] = dc;
        writer.write(EOB.code, EOB.length);
      }
    }
  }
  return Uint8Array.from([
    0xff,
    0xd8,
    ...jfif,
    ...quantisation,
    ...frame,
    ...tables,
    ...scan,
    ...writer.finish(),
    0xff,
    0xd9,
  ]);
}
