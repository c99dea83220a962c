import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { sectionText } from "../blocks.js";
import { LEGAL_FILES, OWNER_PLACEHOLDERS, type LegalDocName } from "../legal-text.js";
import { loadLegal } from "./load.js";

// The legal texts that ship with the application, read the way the application reads them.
const dir = fileURLToPath(new URL("legal/", __RVM_RESOURCES__));
const docs = loadLegal(dir);
const names = Object.keys(LEGAL_FILES) as LegalDocName[];

describe("shipped legal texts", () => {
  it("are the three documents, with nothing beside them but their translations", () => {
    const translations = Object.values(LEGAL_FILES).flatMap((file) =>
      ["si", "ta"].map((code) => file.replace(/\.md$/, `.${code}.md`)),
    );
    const unexpected = readdirSync(dir).filter(
      (name) => ![...Object.values(LEGAL_FILES), ...translations].includes(name),
    );
    expect(unexpected).toEqual([]);
  });

  it.each(names)("%s: every section link names a heading of the same text", (name) => {
    const ids = new Set(docs[name].blocks.flatMap((block) => (block.id === undefined ? [] : [block.id])));
    const targets = docs[name].blocks.flatMap((block) => block.parts.flatMap((part) => part.section ?? []));
    expect(targets.filter((target) => !ids.has(target))).toEqual([]);
  });

  it.each(names)("%s: no Markdown left unparsed", (name) => {
    const texts = docs[name].blocks.flatMap((block) => block.parts.map((part) => part.text));
    expect(texts.filter((part) => /\*\*|\]\(|^#|\{#/.test(part))).toEqual([]);
  });

  it("are drafts until the publisher fills in the placeholders", () => {
    const raw = (name: LegalDocName) => readFileSync(join(dir, LEGAL_FILES[name]), "utf8");
    expect(OWNER_PLACEHOLDERS.filter((token) => names.some((name) => raw(name).includes(token)))).toEqual(
      OWNER_PLACEHOLDERS,
    );
    expect(docs.privacy.reviewed || docs.terms.reviewed).toBe(false);
  });

  it("have the sections the application links to and reads", () => {
    expect(docs.privacy.blocks.some((block) => block.id === "online-ai")).toBe(true);
    expect(sectionText(docs.disclaimers, "results")).toMatch(/not tax advice/);
    expect(sectionText(docs.disclaimers, "file")).toMatch(/never submits/);
  });
});
