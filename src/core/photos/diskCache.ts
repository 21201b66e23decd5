import { files } from "../../platform/files";
import { createSerialQueue } from "../../base/serialQueue";

import { compressedLimit, fetchRecipePhoto, photoLimit } from "./download";
import { PHOTO_FILE_PATTERN, photoFileName, photoVersionPrefix } from "./photoFileName";
import { openScaledImage, type ScaledImage } from "./scaledImage";

export const PHOTO_CACHE_FOLDER = "zunari-public-recipe-photos-v1";
export const STORED_PHOTO_EDGE = 720;
export const STORED_PHOTO_QUALITIES = [0.76, 0.56, 0.36] as const;
const STAGING_FILE_PATTERN = /^stage-[0-9]+-[0-9]+\.stage\.jpg$/;

let preparation: Promise<void> | null = null;
let stagingCounter = 0;
let moveQueue = createSerialQueue();

function folderUri(): string {
  return `${files().cacheDirectory}${PHOTO_CACHE_FOLDER}/`;
}

function photoFileUri(address: string): string {
  return folderUri() + photoFileName(address);
}

/** Forgets the state of this run (preparation, staging counter, move queue). */
export function resetPhotoDiskCacheForTests(): void {
  preparation = null;
  stagingCounter = 0;
  moveQueue = createSerialQueue();
}

function prepareFolder(): Promise<void> {
  preparation ??= (async () => {
    const folder = folderUri();
    await files().makeDirectory(folder);
    for (const name of await files().listNames(folder)) {
      if (STAGING_FILE_PATTERN.test(name)) await files().remove(folder + name);
    }
  })().catch((error: unknown) => {
    preparation = null;
    throw error;
  });
  return preparation;
}

async function removeQuietly(uri: string): Promise<void> {
  try {
    await files().remove(uri);
  } catch {
    // A leftover staging file goes at the next run's first save; a leftover
    // encoding lies outside the cache folder and the platform may clear it.
  }
}

/** Resolves to whether the encoding became the photo file (false: the file was already there). */
async function moveAndEvict(address: string, encodedUri: string): Promise<boolean> {
  const folder = folderUri();
  const target = photoFileUri(address);
  if ((await files().info(target)).exists) return false;
  const names = (await files().listNames(folder)).filter((name) => PHOTO_FILE_PATTERN.test(name));
  await files().move(encodedUri, target);
  const versionPrefix = photoVersionPrefix(address);
  const others: string[] = [];
  for (const name of names) {
    if (versionPrefix !== null && name.startsWith(versionPrefix)) await files().remove(folder + name);
    else others.push(name);
  }
  const excess = Math.max(0, others.length - photoLimit + 1);
  if (excess > 0) {
    const dated = await Promise.all(
      others.map(async (name) => ({
        name,
        time: (await files().info(folder + name)).modificationTime ?? 0,
      })),
    );
    dated.sort((a, b) => a.time - b.time);
    for (const { name } of dated.slice(0, excess)) await files().remove(folder + name);
  }
  return true;
}

/** The address to draw the cached photo of `address` from, or null when there is none. */
export async function readPhoto(address: string): Promise<string | null> {
  const uri = photoFileUri(address);
  const info = await files().info(uri);
  return info.exists && info.size > 0 ? files().drawableUri(uri) : null;
}

/**
 * Downloads the photo, scales it to at most 720 pixels on its longer edge,
 * re-encodes it until it fits `compressedLimit`, stores it, and resolves to
 * the address to draw it from. Fails with the download's failures, with
 * "photo_size" when no quality fits, or with a failure of the files or images.
 */
export async function savePhoto(address: string): Promise<string> {
  const bytes = await fetchRecipePhoto(address);
  await prepareFolder();
  stagingCounter += 1;
  const staging = `${folderUri()}stage-${Date.now()}-${stagingCounter}.stage.jpg`;
  let opened: ScaledImage | undefined;
  let leftover: string | null = null;
  try {
    await files().writeBytes(staging, bytes);
    opened = await openScaledImage(staging, STORED_PHOTO_EDGE);
    for (const quality of STORED_PHOTO_QUALITIES) {
      const encoding = await opened.image.encodeJpeg(quality);
      leftover = encoding.uri;
      if (encoding.byteLength > compressedLimit) {
        await files().remove(encoding.uri);
        leftover = null;
        continue;
      }
      const moved = await moveQueue.run(() => moveAndEvict(address, encoding.uri));
      if (moved) leftover = null;
      return await files().drawableUri(photoFileUri(address));
    }
    throw new Error("photo_size");
  } finally {
    opened?.release();
    if (leftover !== null) await removeQuietly(leftover);
    await removeQuietly(staging);
  }
}
