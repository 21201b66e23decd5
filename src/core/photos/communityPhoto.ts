import { files } from "../../platform/files";

import { compressedLimit, fetchRecipePhoto } from "./download";
import { openScaledImage, type ScaledImage } from "./scaledImage";

export type CommunityPhotoOptions = {
  /** The longest allowed edge in pixels. */
  edge: number;
  /** JPEG qualities to try, in order, each between 0 and 1. */
  qualities: readonly number[];
  /** The most base64 characters accepted. */
  base64Limit: number;
};

export const DEFAULT_COMMUNITY_PHOTO_OPTIONS: CommunityPhotoOptions = {
  edge: 720,
  qualities: [0.76, 0.56, 0.36],
  base64Limit: (compressedLimit / 3) * 4,
};

/** Options for the photo of an own recipe sent for review. */
export const OWN_RECIPE_PHOTO_OPTIONS: CommunityPhotoOptions = {
  edge: 900,
  qualities: [0.75],
  base64Limit: 866_668,
};

/** Options for the label photo of a proposed product. */
export const PRODUCT_LABEL_PHOTO_OPTIONS: CommunityPhotoOptions = {
  edge: 1200,
  qualities: [0.72],
  base64Limit: 866_668,
};

let downloadCounter = 0;

/**
 * Scales an image file to `edge` and encodes it at each quality in turn,
 * handing every encoded file to `onFile`; resolves to the first base64 text
 * within `base64Limit`, or to null when none fits.
 */
export async function compressCommunityPhoto(
  uri: string,
  onFile: (fileUri: string) => Promise<void> | void,
  options: Partial<CommunityPhotoOptions> = {},
): Promise<string | null> {
  const { edge, qualities, base64Limit } = { ...DEFAULT_COMMUNITY_PHOTO_OPTIONS, ...options };
  let opened: ScaledImage | undefined;
  try {
    opened = await openScaledImage(uri, edge);
    for (const quality of qualities) {
      const encoding = await opened.image.encodeJpeg(quality, { base64: true });
      await onFile(encoding.uri);
      if (encoding.base64 !== undefined && encoding.base64.length <= base64Limit) return encoding.base64;
    }
    return null;
  } finally {
    opened?.release();
  }
}

/** As `compressCommunityPhoto`, deleting every encoded file as soon as it is made. */
export function prepareCommunityPhoto(
  uri: string,
  options?: Partial<CommunityPhotoOptions>,
): Promise<string | null> {
  return compressCommunityPhoto(uri, (fileUri) => files().remove(fileUri), options);
}

/**
 * Downloads a photo by the photo download rules and prepares it with the
 * default options; resolves to its base64 text, or null when none fits.
 */
export async function loadCommunityPhoto(address: string): Promise<string | null> {
  const bytes = await fetchRecipePhoto(address);
  downloadCounter += 1;
  const downloadUri = `${files().cacheDirectory}community-${Date.now()}-${downloadCounter}.jpg`;
  try {
    await files().writeBytes(downloadUri, bytes);
    return await prepareCommunityPhoto(downloadUri);
  } finally {
    try {
      await files().remove(downloadUri);
    } catch {
      // The platform clears its cache directory on its own.
    }
  }
}
