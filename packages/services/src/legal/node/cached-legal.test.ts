import { cpSync, readFileSync, utimesSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { tempDir } from "../../../test/update-fixtures.js";
import { legalLoader } from "./cached-legal.js";

describe("legal loader", () => {
  it("parses a folder once and again only after a file's size or modification time changed", () => {
    const dir = tempDir();
    cpSync(fileURLToPath(new URL("legal", __RVM_RESOURCES__)), dir, { recursive: true });
    const load = legalLoader(dir);
    const first = load();
    expect(load()).toBe(first);

    const terms = join(dir, "terms-of-use.md");
    const text = readFileSync(terms, "utf8");
    // Same size, new version: only the modification time tells.
    writeFileSync(terms, text.replace(`version: ${first.terms.meta.version}`, "version: 9.9"));
    utimesSync(terms, new Date("2030-01-01T00:00:00Z"), new Date("2030-01-01T00:00:00Z"));
    expect(load().terms.meta.version).toBe("9.9");

    writeFileSync(terms, "not a legal text");
    expect(() => load()).toThrow();
    expect(() => load()).toThrow();
  });
});
