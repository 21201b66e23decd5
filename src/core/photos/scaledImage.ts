import { images, type DecodedImage, type ImageContext } from "../../platform/images";

export type ScaledImage = {
  /** The image scaled down to the edge, or the original when it already fits. */
  image: DecodedImage;
  /** Releases the scaled copy, the original and the context; never fails. */
  release(): void;
};

function releaseQuietly(image: DecodedImage | ImageContext | undefined): void {
  try {
    image?.release();
  } catch {
    // Nothing more can be done about it.
  }
}

/**
 * The size of an image of `width` × `height` scaled down so that its longer
 * edge is `edge` pixels, or null when it already fits. The longer edge is set
 * to `edge` itself and only the shorter one is rounded, so rounding can never
 * push the image past its limit; neither edge drops below one pixel.
 */
function scaledSize(width: number, height: number, edge: number): { width: number; height: number } | null {
  const longer = Math.max(width, height);
  if (longer <= edge) return null;
  const shorter = Math.max(1, Math.round((Math.min(width, height) * edge) / longer));
  return width >= height ? { width: edge, height: shorter } : { width: shorter, height: edge };
}

/** Opens an image file and scales it down so that its longer edge is at most `edge` pixels. */
export async function openScaledImage(uri: string, edge: number): Promise<ScaledImage> {
  const context = await images().open(uri);
  let scaled: DecodedImage | undefined;
  const release = () => {
    releaseQuietly(scaled);
    releaseQuietly(context.original);
    releaseQuietly(context);
  };
  try {
    const { width, height } = context.original;
    const size = scaledSize(width, height, edge);
    if (size !== null) scaled = await context.resize(size);
  } catch (error) {
    release();
    throw error;
  }
  return { image: scaled ?? context.original, release };
}
