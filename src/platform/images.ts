import { files } from "./files";
import { createSlot } from "./slot";

/** One JPEG encoding written to a new file of the image facility. */
export type JpegEncoding = {
  uri: string;
  width: number;
  height: number;
  byteLength: number;
  /** Standard base64 of the file, when it was asked for. */
  base64?: string;
};

/** A decoded image held by the facility until it is released. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** Encodes as JPEG at a quality between 0 and 1 into a new file. */
  encodeJpeg(quality: number, options?: { base64?: boolean }): Promise<JpegEncoding>;
  release(): void;
}

/** The editing context of one opened image file. */
export interface ImageContext {
  readonly original: DecodedImage;
  /** A new image of exactly `width` × `height` pixels. */
  resize(size: { width: number; height: number }): Promise<DecodedImage>;
  /** Ends the context; release the images taken from it first. */
  release(): void;
}

export interface ImageFacility {
  open(uri: string): Promise<ImageContext>;
}

type Releasable = { release?: () => void };

function releaseQuietly(object: unknown): void {
  try {
    (object as Releasable).release?.();
  } catch {
    // Already released, or the platform frees it on its own.
  }
}

/** expo-image-manipulator serves both the device and the browser (on a canvas). */
function createManipulatorFacility(): ImageFacility {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { ImageManipulator, SaveFormat } = require("expo-image-manipulator") as typeof import("expo-image-manipulator");
  type Ref = Awaited<ReturnType<ReturnType<typeof ImageManipulator.manipulate>["renderAsync"]>>;

  const decoded = (ref: Ref): DecodedImage => ({
    width: ref.width,
    height: ref.height,
    async encodeJpeg(quality, options) {
      const saved = await ref.saveAsync({
        format: SaveFormat.JPEG,
        compress: quality,
        base64: options?.base64 === true,
      });
      const info = await files().info(saved.uri);
      const encoding: JpegEncoding = {
        uri: saved.uri,
        width: saved.width,
        height: saved.height,
        byteLength: info.size,
      };
      if (saved.base64 !== undefined) encoding.base64 = saved.base64;
      return encoding;
    },
    release: () => releaseQuietly(ref),
  });

  return {
    async open(uri) {
      const context = ImageManipulator.manipulate(await files().drawableUri(uri));
      try {
        const original = decoded(await context.renderAsync());
        return {
          original,
          async resize({ width, height }) {
            // Both given: the facility would otherwise round the other edge on its own, past the caller's limit.
            context.resize({ width, height });
            return decoded(await context.renderAsync());
          },
          release: () => releaseQuietly(context),
        };
      } catch (error) {
        releaseQuietly(context);
        throw error;
      }
    },
  };
}

const slot = createSlot<ImageFacility>(createManipulatorFacility);

export function images(): ImageFacility {
  return slot.get();
}

export function setImages(implementation: ImageFacility): void {
  slot.set(implementation);
}
