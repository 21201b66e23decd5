import { API } from "../config";
import { setHttpFetch } from "../../platform/http";
import { fakeJpeg } from "../../platform/memoryImages";
import { testPlatform } from "../../platform/testPlatform";

import { compressedLimit } from "./download";
import { PHOTO_CACHE_FOLDER, readPhoto, resetPhotoDiskCacheForTests, savePhoto } from "./diskCache";
import { photoFileName } from "./photoFileName";
import { scriptedAnswer } from "./photoTestAnswers";

const address = (id: number, version = 1) => `${API}/v1/photos/${id}.jpg?v=${version}`;
const { files, images } = testPlatform();
const folder = `${files.cacheDirectory}${PHOTO_CACHE_FOLDER}/`;
const fileOf = (a: string) => folder + photoFileName(a);

let photoSize: [number, number];
let downloads: string[];

beforeEach(() => {
  resetPhotoDiskCacheForTests();
  files.files.clear();
  files.directories.clear();
  files.faults.clear();
  images.faults.clear();
  images.encodings.length = 0;
  images.resizes.length = 0;
  images.encodedSize = () => 40_000;
  photoSize = [1440, 960];
  downloads = [];
  setHttpFetch(async (url) => {
    downloads.push(url);
    return scriptedAnswer({ chunks: [fakeJpeg(photoSize[0], photoSize[1], 300_000)] }).response;
  });
});

afterEach(() => {
  expect(images.live).toBe(0);
});

function allFiles(): string[] {
  return [...files.files.keys()].sort();
}

describe("photo file names", () => {
  test.each([
    ["ab", "6162.jpg"],
    ["\n/", "0a2f.jpg"],
    ["é", "e9.jpg"],
    ["https://x/?v=1", "68747470733a2f2f782f3f763d31.jpg"],
  ])("%p is named %p", (text, name) => {
    expect(photoFileName(text)).toBe(name);
  });

  test("an ASCII address gives twice its length in hex digits", () => {
    const a = `${address(123, 7)}../../../etc`;
    expect(photoFileName(a)).toMatch(/^[a-f0-9]+\.jpg$/);
    expect(photoFileName(a)).toHaveLength(a.length * 2 + 4);
  });
});

describe("savePhoto", () => {
  test.each([
    [[1440, 960], [720, 480]],
    [[500, 300], [500, 300]],
    [[300, 1000], [216, 720]],
    [[720, 720], [720, 720]],
    [[1170, 2532], [333, 720]],
    [[3, 5000], [1, 720]],
    [[2532, 1170], [720, 333]],
  ])("a photo of %p is stored at %p", async (size, stored) => {
    photoSize = size as [number, number];
    const uri = await savePhoto(address(1));
    expect(uri).toBe(fileOf(address(1)));
    expect(images.encodings.map((e) => [e.width, e.height])).toEqual([stored]);
    expect(images.resizes).toHaveLength(size[0] === stored[0] && size[1] === stored[1] ? 0 : 1);
    expect(allFiles()).toEqual([uri]);
    expect(downloads).toEqual([address(1)]);
  });

  test("falls back to a lower quality when an encoding is too large", async () => {
    images.encodedSize = ({ quality }) => (quality > 0.7 ? compressedLimit + 1 : compressedLimit);
    const uri = await savePhoto(address(1));
    expect(images.encodings.map((e) => e.quality)).toEqual([0.76, 0.56]);
    expect(files.files.get(uri)!.bytes).toHaveLength(compressedLimit);
    expect(allFiles()).toEqual([uri]);
  });

  test("no fitting quality fails photo_size and stores nothing", async () => {
    images.encodedSize = () => compressedLimit + 1;
    await expect(savePhoto(address(1))).rejects.toThrow("photo_size");
    expect(images.encodings.map((e) => e.quality)).toEqual([0.76, 0.56, 0.36]);
    expect(allFiles()).toEqual([]);
    await expect(readPhoto(address(1))).resolves.toBeNull();
  });

  test("a failed download writes nothing", async () => {
    setHttpFetch(async () => scriptedAnswer({ status: 404 }).response);
    await expect(savePhoto(address(1))).rejects.toThrow("photo_missing");
    expect(allFiles()).toEqual([]);
    expect(files.directories.size).toBe(0);
  });

  test("storing a new version deletes the older versions of the same path only", async () => {
    files.seed(fileOf(address(1, 1)), fakeJpeg(1, 1));
    files.seed(fileOf(address(11, 1)), fakeJpeg(1, 1));
    await savePhoto(address(1, 2));
    expect(allFiles()).toEqual([fileOf(address(1, 2)), fileOf(address(11, 1))].sort());
  });

  test.each([
    [96, 96, true],
    [95, 96, false],
    [10, 11, false],
  ])("with %p other photos present, %p remain afterwards (oldest removed: %p)", async (present, left, removed) => {
    // The oldest file by time is listed last by name, so order by name cannot pass.
    for (let i = 0; i < present; i++) files.seed(fileOf(address(100 + i)), fakeJpeg(1, 1), 1000 - i);
    files.seed(`${folder}notes.txt`, new Uint8Array(1));
    files.seed(`${folder}ABCD.jpg`, new Uint8Array(1));
    await savePhoto(address(1));
    const photos = files.namesIn(folder).filter((n) => /^[a-f0-9]+\.jpg$/.test(n));
    expect(photos).toHaveLength(left);
    expect(files.files.has(fileOf(address(100 + present - 1)))).toBe(!removed);
    expect(files.files.has(fileOf(address(100 + present - 2)))).toBe(true);
    expect(files.files.has(fileOf(address(100)))).toBe(true);
    expect(files.files.has(`${folder}notes.txt`)).toBe(true);
    expect(files.files.has(`${folder}ABCD.jpg`)).toBe(true);
  });

  test("a file without a modification time counts as the oldest", async () => {
    for (let i = 0; i < 96; i++) files.seed(fileOf(address(500 + i)), fakeJpeg(1, 1), 100 + i);
    files.seed(fileOf(address(550)), fakeJpeg(1, 1), null);
    await savePhoto(address(1));
    expect(files.files.has(fileOf(address(550)))).toBe(false);
    expect(files.files.has(fileOf(address(500)))).toBe(true);
  });

  test("two saves of one address at once store one file and leave no encoding behind", async () => {
    const [a, b] = await Promise.all([savePhoto(address(1)), savePhoto(address(1))]);
    expect(a).toBe(fileOf(address(1)));
    expect(b).toBe(a);
    expect(images.encodings).toHaveLength(2);
    expect(allFiles()).toEqual([a]);
  });

  test("staging files of an earlier run go at the first save; other files stay", async () => {
    const stale = `${folder}stage-1700000000000-3.stage.jpg`;
    const other = `${folder}stage-x.stage.jpg`;
    files.seed(stale, new Uint8Array(3));
    files.seed(other, new Uint8Array(3));
    await savePhoto(address(1));
    expect(files.files.has(stale)).toBe(false);
    expect(files.files.has(other)).toBe(true);
    // A later save of the run does not clear staging files again.
    files.seed(stale, new Uint8Array(3));
    await savePhoto(address(2));
    expect(files.files.has(stale)).toBe(true);
  });

  test("a failed preparation is tried again by the next save", async () => {
    files.faults.fail({ op: "makeDirectory" });
    await expect(savePhoto(address(1))).rejects.toThrow("Injected failure of makeDirectory");
    await expect(savePhoto(address(1))).resolves.toBe(fileOf(address(1)));
  });

  test.each([
    ["writeBytes", files],
    ["move", files],
    ["encode", images],
    ["open", images],
    ["resize", images],
  ] as const)("a failure of %p fails that save, cleans up, and the next save works", async (op, where) => {
    where.faults.fail({ op });
    await expect(savePhoto(address(1))).rejects.toThrow(`Injected failure of ${op}`);
    expect(allFiles()).toEqual([]);
    await expect(savePhoto(address(1))).resolves.toBe(fileOf(address(1)));
    expect(allFiles()).toEqual([fileOf(address(1))]);
  });
});

describe("readPhoto", () => {
  test("gives the stored file, and null for an absent or empty one", async () => {
    await expect(readPhoto(address(1))).resolves.toBeNull();
    files.seed(fileOf(address(1)), new Uint8Array(0));
    await expect(readPhoto(address(1))).resolves.toBeNull();
    files.seed(fileOf(address(1)), fakeJpeg(1, 1), 5);
    await expect(readPhoto(address(1))).resolves.toBe(fileOf(address(1)));
    expect(files.files.get(fileOf(address(1)))!.modificationTime).toBe(5);
  });
});
