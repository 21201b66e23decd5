/**
 * The personal data export as a file: each export streams into a folder of
 * its own under the cache directory's "personal-exports", is handed to the
 * share sheet and deleted ten minutes later. Every change of the account
 * raises the export generation and deletes the leftovers, and an export
 * that sees the generation move drops its file at once, so that no file
 * outlives the account that made it.
 */
import { fileShareSheet } from "../../platform/fileShare";
import { files } from "../../platform/files";
import { randomUUID } from "../../platform/random";
import { message } from "../../shell/language/translate";

import { readPersonalExport } from "./exportDownload";
import { pipeChunks } from "./pipeChunks";

export const personalExportFilename = "zunari-moi-dannye.json";
export const EXPORTS_FOLDER = "personal-exports/";
/** How long a shared file is kept. */
export const EXPORT_KEEP_MS = 600_000;
const REMOVE_RETRY_MS = 1_000;

let exportGeneration = 0;
/** The folders of exports still running; cleanups leave them alone. */
const foldersInUse = new Set<string>();

function exportsRoot(): string {
  return files().cacheDirectory + EXPORTS_FOLDER;
}

function invalidated(): Error {
  return new Error("Personal export invalidated");
}

/** Deletes an export's folder; one retry a second later, then a warning. Never fails. */
async function removeExport(folder: string, retry = true): Promise<void> {
  try {
    if (await files().directoryExists(folder)) await files().removeDirectory(folder);
  } catch {
    if (retry) setTimeout(() => void removeExport(folder, false), REMOVE_RETRY_MS);
    else console.warn("Personal export temporary file cleanup failed");
  }
}

/** Deletes the leftover folders that no export uses and whose file is gone or 10 minutes old. */
async function sweep(root: string, now: number): Promise<void> {
  for (const entry of await files().listEntries(root)) {
    const folder = `${root}${entry.name}/`;
    if (entry.kind !== "directory" || foldersInUse.has(folder)) continue;
    const info = await files().info(folder + personalExportFilename);
    if (!info.exists || info.modificationTime === null || now - info.modificationTime >= EXPORT_KEEP_MS) {
      await removeExport(folder);
    }
  }
}

/**
 * Exports the account's data into a file and opens the share sheet on it;
 * resolves once the sheet has closed. Fails when the export cannot be made
 * or no longer belongs to the signed-in account; its folder is then gone.
 */
export async function savePersonalExport(signal: AbortSignal): Promise<void> {
  const generation = exportGeneration;
  const sharing = fileShareSheet();
  if (!(await sharing.canShareCacheFiles())) throw new Error("File sharing is unavailable");
  if (exportGeneration !== generation) throw invalidated();

  const root = exportsRoot();
  await files().makeDirectory(root);
  await sweep(root, Date.now());

  const folder = `${root}${randomUUID()}/`;
  const file = folder + personalExportFilename;
  foldersInUse.add(folder);
  let writable: WritableStream<Uint8Array> | null = null;
  try {
    await files().makeDirectory(folder);
    const target = await files().openWriteStream(file);
    writable = target;
    const { assertCurrent } = await readPersonalExport(signal, (stream, deadline) =>
      pipeChunks(stream, target, deadline),
    );
    assertCurrent();
    if (exportGeneration !== generation) throw invalidated();
    await sharing.shareFile(file, { mimeType: "application/json", uti: "public.json", dialogTitle: message("Мои данные") });
  } catch (error) {
    foldersInUse.delete(folder);
    // A stream the download never reached is still open on the file.
    if (writable !== null && !writable.locked) await writable.abort(error).catch(() => undefined);
    await removeExport(folder);
    throw error;
  }
  foldersInUse.delete(folder);
  if (signal.aborted || exportGeneration !== generation) await removeExport(folder);
  else setTimeout(() => void removeExport(folder), EXPORT_KEEP_MS);
}

/** Drops running exports and deletes every export folder not in use. */
export async function clearPersonalExportCache(): Promise<void> {
  exportGeneration += 1;
  const root = exportsRoot();
  let folders: string[];
  try {
    if (!(await files().directoryExists(root))) return;
    folders = (await files().listEntries(root))
      .filter((entry) => entry.kind === "directory")
      .map((entry) => `${root}${entry.name}/`);
  } catch {
    console.warn("Personal export cache cleanup failed");
    return;
  }
  for (const folder of folders) if (!foldersInUse.has(folder)) await removeExport(folder);
}
