/**
 * A JPEG drawn by the browser itself and saved in a fresh temporary folder,
 * where a scenario's file chooser can take it: a plain background with a row
 * of round dots and, if given, a caption, so the picture is a real photo file
 * without any sample image in the repository.
 */
import { Buffer } from "node:buffer";
import { mkdtempSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";

/**
 * `name` is the file's name; `dots` how many dots are drawn (in rows of five),
 * `caption` a text written at the top left. Returns the file's path.
 */
export async function photoFile(
  page,
  { name, width, height, background, ink, dots = 0, caption = "", quality = 0.9 },
) {
  const base64 = await page.evaluate(
    ({ width, height, background, ink, dots, caption, quality }) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext("2d");
      g.fillStyle = background;
      g.fillRect(0, 0, width, height);
      g.fillStyle = ink;
      for (let i = 0; i < dots; i++) {
        g.beginPath();
        g.arc(380 + (i % 5) * 110, 300 + Math.floor(i / 5) * 100, 38, 0, Math.PI * 2);
        g.fill();
      }
      if (caption !== "") {
        g.font = "20px sans-serif";
        g.fillText(caption, 16, 60);
      }
      return canvas.toDataURL("image/jpeg", quality).split(",")[1];
    },
    { width, height, background, ink, dots, caption, quality },
  );
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), "zunari-photo-")), name);
  writeFileSync(file, Buffer.from(base64, "base64"));
  return file;
}
