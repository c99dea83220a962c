import { writeFileSync } from "node:fs";
import { join } from "node:path";

/** One picture of a screen in one language, its file relative to the index. */
export interface Picture {
  readonly screen: string;
  readonly language: string;
  readonly file: string;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${String(c.charCodeAt(0))};`);
}

/** "index.html" in `outDir`: each screen's pictures side by side, one row per screen in first-seen order. */
export function writePictureIndex(outDir: string, title: string, pictures: readonly Picture[]): void {
  const screens = [...new Set(pictures.map((picture) => picture.screen))];
  const rows = screens.map((screen) => {
    const cells = pictures
      .filter((picture) => picture.screen === screen)
      .map(
        (picture) =>
          `<figure><img src="${escapeHtml(picture.file)}" width="600"><figcaption>${escapeHtml(picture.language)}</figcaption></figure>`,
      );
    return `<h2>${escapeHtml(screen)}</h2>\n<div class="pair">${cells.join("")}</div>`;
  });
  const html = `<!doctype html>\n<meta charset="utf-8">\n<title>${escapeHtml(title)}</title>\n<style>.pair{display:flex;gap:16px}figure{margin:0}img{border:1px solid #ccc}</style>\n${rows.join("\n")}\n`;
  writeFileSync(join(outDir, "index.html"), html);
}
