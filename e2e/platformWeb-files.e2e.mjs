// The web cache directory (IndexedDB under idb:// addresses) in a real
// browser: folders, listing, writing, reading, moving, removing, file info,
// drawable object URLs, the image facility's blob:/data: addresses, a write
// the database rolls back, and everything still there after a reload.
import assert from "node:assert/strict";

import { openPlatformHarness } from "./harness/platformPage.mjs";

const ABSENT = { exists: false, size: 0, modificationTime: null };

export default async function platformFiles({ page, baseUrl }) {
  const h = await openPlatformHarness(page, baseUrl);
  const root = await h.call("files.cacheDirectory");
  assert.match(root, /^idb:\/\/.+\/$/);
  const dir = `${root}photos/`;

  // Folders: creating one (twice) is fine, and an empty folder lists nothing.
  await h.ok("files.makeDirectory", `${root}photos`);
  await h.ok("files.makeDirectory", dir);
  assert.deepEqual(await h.ok("files.listNames", dir), []);

  // An absent file: no info, no bytes, removing it is no failure.
  assert.deepEqual(await h.ok("files.info", `${dir}none.jpg`), ABSENT);
  assert.match((await h.fails("files.readBytes", `${dir}none.jpg`)).message, /No such file/);
  await h.ok("files.remove", `${dir}none.jpg`);

  const small = await h.call("page.jpegBytes", 6, 4);
  await h.ok("files.writeBytes", `${dir}a.jpg`, small);
  await h.ok("files.writeBytes", `${dir}b.bin`, [1, 2, 3]);
  await h.ok("files.writeBytes", `${dir}nested/c.bin`, [9]);
  await h.ok("files.writeBytes", `${root}top.bin`, [0]);

  // Listing gives only the files directly inside the folder, with or without its slash.
  assert.deepEqual(await h.ok("files.listNames", dir), ["a.jpg", "b.bin"]);
  assert.deepEqual(await h.ok("files.listNames", `${root}photos`), ["a.jpg", "b.bin"]);
  assert.deepEqual(await h.ok("files.listNames", `${dir}nested`), ["c.bin"]);
  assert.deepEqual(await h.ok("files.listNames", root), ["top.bin"]);

  assert.deepEqual(await h.ok("files.readBytes", `${dir}a.jpg`), small);
  const infoA = await h.ok("files.info", `${dir}a.jpg`);
  assert.equal(infoA.exists, true);
  assert.equal(infoA.size, small.length);
  assert.equal(typeof infoA.modificationTime, "number");

  // Writing again replaces the file.
  await h.ok("files.writeBytes", `${dir}b.bin`, [4, 5]);
  assert.deepEqual(await h.ok("files.readBytes", `${dir}b.bin`), [4, 5]);
  assert.equal((await h.ok("files.info", `${dir}b.bin`)).size, 2);

  // Only cache addresses can be written.
  assert.match((await h.fails("files.writeBytes", "https://example.invalid/x.jpg", [1])).message, /Not a cache file address/);

  // A drawable address draws the stored image; it is kept while the file is unchanged.
  const urlA = await h.ok("files.drawableUri", `${dir}a.jpg`);
  assert.match(urlA, /^blob:/);
  assert.deepEqual(await h.ok("page.drawnSize", urlA), { width: 6, height: 4 });
  assert.equal(await h.ok("files.drawableUri", `${dir}a.jpg`), urlA);

  // Replacing the file lets go of the old address and draws the new image.
  const large = await h.call("page.jpegBytes", 8, 8);
  await h.ok("files.writeBytes", `${dir}a.jpg`, large);
  await h.fails("page.fetchBytes", urlA);
  const urlA2 = await h.ok("files.drawableUri", `${dir}a.jpg`);
  assert.notEqual(urlA2, urlA);
  assert.deepEqual(await h.ok("page.drawnSize", urlA2), { width: 8, height: 8 });

  // Moving: the bytes are at the new address only, and the old drawable address is gone.
  await h.ok("files.move", `${dir}a.jpg`, `${dir}moved.jpg`);
  assert.deepEqual(await h.ok("files.info", `${dir}a.jpg`), ABSENT);
  assert.deepEqual(await h.ok("files.readBytes", `${dir}moved.jpg`), large);
  await h.fails("page.fetchBytes", urlA2);

  // The image facility's addresses: a blob: one is read, moved in, and let go of.
  const blob = await h.call("page.blobUrl", [7, 7, 7]);
  assert.deepEqual(await h.ok("files.info", blob), { exists: true, size: 3, modificationTime: null });
  assert.deepEqual(await h.ok("files.readBytes", blob), [7, 7, 7]);
  await h.ok("files.move", blob, `${dir}from-blob.bin`);
  assert.deepEqual(await h.ok("files.readBytes", `${dir}from-blob.bin`), [7, 7, 7]);
  await h.fails("page.fetchBytes", blob);
  assert.deepEqual(await h.ok("files.readBytes", "data:application/octet-stream;base64,AQID"), [1, 2, 3]);

  await h.ok("files.remove", `${dir}b.bin`);
  assert.deepEqual(await h.ok("files.info", `${dir}b.bin`), ABSENT);

  // A write the database rolls back before committing is a failure, and leaves no file.
  await h.call("page.rollBackNextPut");
  await h.fails("files.writeBytes", `${dir}lost.bin`, [1]);
  assert.deepEqual(await h.ok("files.info", `${dir}lost.bin`), ABSENT);

  // A file written as a stream holds its chunks in order once the stream closes.
  await h.ok("files.writeStream", `${dir}streamed/big.json`, [[123], [34, 97, 34], [], [58, 49, 125]]);
  assert.deepEqual(await h.ok("files.readBytes", `${dir}streamed/big.json`), [123, 34, 97, 34, 58, 49, 125]);
  assert.equal((await h.ok("files.info", `${dir}streamed/big.json`)).size, 7);
  const streamedUrl = await h.ok("files.drawableUri", `${dir}streamed/big.json`);
  assert.deepEqual(await h.ok("page.fetchBytes", streamedUrl), [123, 34, 97, 34, 58, 49, 125]);
  // An aborted stream leaves the file it made empty.
  await h.ok("files.writeStream", `${dir}streamed/cut.json`, [[1], [2]], 1);
  assert.equal((await h.ok("files.info", `${dir}streamed/cut.json`)).size, 0);

  // Folders with their kinds; removing one takes everything in it, nested folders too.
  assert.deepEqual(await h.ok("files.listEntries", dir), [
    { name: "from-blob.bin", kind: "file" },
    { name: "moved.jpg", kind: "file" },
    { name: "nested", kind: "directory" },
    { name: "streamed", kind: "directory" },
  ]);
  assert.equal(await h.ok("files.directoryExists", `${dir}streamed`), true);
  await h.ok("files.writeBytes", `${dir}streamed/deeper/x.bin`, [5]);
  await h.ok("files.removeDirectory", `${dir}streamed`);
  assert.equal(await h.ok("files.directoryExists", `${dir}streamed/`), false);
  assert.deepEqual(await h.ok("files.info", `${dir}streamed/deeper/x.bin`), ABSENT);
  await h.fails("page.fetchBytes", streamedUrl);
  await h.ok("files.removeDirectory", `${dir}never-made`);

  // A write is committed when it resolves: a reload right after it keeps it.
  await h.ok("files.writeBytes", `${dir}last.bin`, [42]);
  const before = await h.ok("files.info", `${dir}moved.jpg`);
  await h.reload();

  assert.deepEqual(await h.ok("files.listNames", dir), ["from-blob.bin", "last.bin", "moved.jpg"]);
  assert.deepEqual(await h.ok("files.listNames", `${dir}nested/`), ["c.bin"]);
  assert.deepEqual(await h.ok("files.readBytes", `${dir}last.bin`), [42]);
  assert.deepEqual(await h.ok("files.readBytes", `${dir}moved.jpg`), large);
  assert.deepEqual(await h.ok("files.info", `${dir}moved.jpg`), before);
  const urlAfter = await h.ok("files.drawableUri", `${dir}moved.jpg`);
  assert.deepEqual(await h.ok("page.drawnSize", urlAfter), { width: 8, height: 8 });
}
