import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LegalError } from "../legal-text.js";
import { loadLegal, loadTranslation } from "./load.js";

const text = (title: string, version: string, review = "", body = "Body.") =>
  `---\ntitle: ${title}\nversion: ${version}\nchange: Changed.\n${review}---\n${body}\n`;
const REVIEWED = "review_by: A. Perera\nreview_date: 2026-11-02\n";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "rvm-legal-"));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const write = (name: string, content: string) => {
  writeFileSync(join(dir, name), content);
};
const writeAll = () => {
  write("privacy-notice.md", text("Privacy notice", "1.0"));
  write("terms-of-use.md", text("Terms of use", "1.1"));
  write("disclaimers.md", text("Disclaimers", "1.0"));
};

describe("loadLegal", () => {
  it("reads the three documents by name, afresh on every call", () => {
    writeAll();
    const first = loadLegal(dir);
    expect([first.privacy.meta.title, first.terms.meta.version, first.disclaimers.meta.title]).toEqual([
      "Privacy notice",
      "1.1",
      "Disclaimers",
    ]);
    write("terms-of-use.md", text("Terms of use", "1.2"));
    expect(loadLegal(dir).terms.meta.version).toBe("1.2");
  });

  it("throws for a missing file without naming its path", () => {
    write("privacy-notice.md", text("Privacy notice", "1.0"));
    write("terms-of-use.md", text("Terms of use", "1.0"));
    expect(() => loadLegal(dir)).toThrow("A legal text could not be read.");
  });

  it("throws for an unparsable file", () => {
    writeAll();
    write("disclaimers.md", "# Disclaimers\n");
    expect(() => loadLegal(dir)).toThrow(LegalError);
  });
});

describe("loadTranslation", () => {
  const english = () => loadLegal(dir).terms;

  it.each([
    ["a reviewed Sinhala text of the same version", "si", text("නියම", "1.1", REVIEWED), "නියම"],
    ["an older version", "si", text("නියම", "1.0", REVIEWED), undefined],
    ["an unreviewed text", "ta", text("விதிமுறைகள்", "1.1"), undefined],
    [
      "a reviewed text still holding a placeholder",
      "ta",
      text("T", "1.1", REVIEWED, "{{CONTACT_EMAIL}}"),
      undefined,
    ],
    ["a text that fails to parse", "si", "no front matter", undefined],
  ])("with %s", (_case, language, content, title) => {
    writeAll();
    write(`terms-of-use.${language}.md`, content);
    expect(loadTranslation(dir, "terms", language as "si" | "ta", english())?.meta.title).toBe(title);
  });

  it("gives none when no translation exists", () => {
    writeAll();
    write("terms-of-use.si.md", text("නියම", "1.1", REVIEWED));
    expect(loadTranslation(dir, "terms", "ta", english())).toBeUndefined();
    expect(loadTranslation(dir, "privacy", "si", loadLegal(dir).privacy)).toBeUndefined();
  });
});
