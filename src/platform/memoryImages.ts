import { base64Encode, utf8Decode, utf8Encode } from "../base/bytes";

import { FaultInjector } from "./faults";
import type { DecodedImage, ImageContext, ImageFacility, JpegEncoding } from "./images";
import type { MemoryFiles } from "./memoryFiles";

/**
 * Bytes of a stand-in JPEG that `MemoryImages` can open: the JPEG start and
 * end markers around the text "W×H" and zero padding up to `byteLength`.
 */
export function fakeJpeg(width: number, height: number, byteLength = 64): Uint8Array {
  const label = utf8Encode(`${width}x${height};`);
  const out = new Uint8Array(Math.max(byteLength, label.length + 4));
  out.set([0xff, 0xd8], 0);
  out.set(label, 2);
  out.set([0xff, 0xd9], out.length - 2);
  return out;
}

function readFakeSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const match = /^(\d+)x(\d+);/.exec(utf8Decode(bytes.subarray(2, 40)));
  return match ? { width: Number(match[1]), height: Number(match[2]) } : null;
}

export type EncodeRequest = { width: number; height: number; quality: number };

/**
 * A scripted image facility for tests. It opens files of a `MemoryFiles` made
 * with `fakeJpeg`, writes each encoding as a new file there whose byte length
 * `encodedSize` decides, and records what it did. Operations "open",
 * "resize" and "encode" can be made to fail through `faults`.
 */
export class MemoryImages implements ImageFacility {
  readonly faults = new FaultInjector();
  readonly encodings: (EncodeRequest & { uri: string })[] = [];
  readonly resizes: { from: [number, number]; to: [number, number] }[] = [];
  /** Images and contexts not yet released. */
  live = 0;
  encodedSize: (request: EncodeRequest) => number = () => 40_000;
  readonly outputDirectory: string;
  private counter = 0;

  constructor(private readonly store: MemoryFiles) {
    this.outputDirectory = `${store.cacheDirectory}ImageManipulator/`;
  }

  async open(uri: string): Promise<ImageContext> {
    this.faults.check("open", [uri]);
    const size = readFakeSize(await this.store.readBytes(uri));
    if (size === null) throw new Error(`Could not decode image: ${uri}`);
    this.live += 1;
    let released = false;
    return {
      original: this.image(size.width, size.height),
      resize: async ({ width, height }) => {
        this.faults.check("resize", [uri]);
        this.resizes.push({ from: [size.width, size.height], to: [width, height] });
        return this.image(width, height);
      },
      release: () => {
        if (!released) this.live -= 1;
        released = true;
      },
    };
  }

  private image(width: number, height: number): DecodedImage {
    this.live += 1;
    let released = false;
    return {
      width,
      height,
      encodeJpeg: async (quality, options): Promise<JpegEncoding> => {
        this.faults.check("encode");
        const byteLength = this.encodedSize({ width, height, quality });
        const bytes = fakeJpeg(width, height, byteLength);
        this.counter += 1;
        const uri = `${this.outputDirectory}${this.counter}.jpg`;
        this.store.seed(uri, bytes);
        this.encodings.push({ width, height, quality, uri });
        const encoding: JpegEncoding = { uri, width, height, byteLength: bytes.length };
        if (options?.base64) encoding.base64 = base64Encode(bytes);
        return encoding;
      },
      release: () => {
        if (!released) this.live -= 1;
        released = true;
      },
    };
  }
}
