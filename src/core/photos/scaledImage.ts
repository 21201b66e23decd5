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
    const scale = Math.min(1, edge / Math.max(width, height));
    if (scale < 1) scaled = await context.resize(Math.max(1, Math.round(width * scale)));
  } catch (error) {
    release();
    throw error;
  }
  return { image: scaled ?? context.original, release };
}
