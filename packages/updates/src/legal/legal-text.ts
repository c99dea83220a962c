// Legal texts are a restricted Markdown: headings, paragraphs, list items, bold text and links to a
// section of the same text. Everything else stays literal, so nothing in a legal file can run or load.

export type LegalDocName = "privacy" | "terms" | "disclaimers";

export const LEGAL_FILES: Readonly<Record<LegalDocName, string>> = Object.freeze({
  privacy: "privacy-notice.md",
  terms: "terms-of-use.md",
  disclaimers: "disclaimers.md",
});

/** Facts the publisher still has to supply; a text that holds any of them is a draft. */
export const OWNER_PLACEHOLDERS: readonly string[] = Object.freeze([
  "{{CONTACT_EMAIL}}",
  "{{DATA_CENTRE_COUNTRY}}",
  "{{PRIVACY_EMAIL}}",
]);

export interface LegalMeta {
  readonly title: string;
  readonly version: string;
  readonly change: string;
  readonly reviewBy: string;
  readonly reviewDate: string;
}

export type LegalBlockType = "h1" | "h2" | "h3" | "p" | "li";

export interface LegalPart {
  readonly text: string;
  readonly strong?: true;
  readonly section?: string;
}

export interface LegalBlock {
  readonly type: LegalBlockType;
  readonly id?: string;
  readonly parts: readonly LegalPart[];
}

export interface LegalDocument {
  readonly meta: LegalMeta;
  readonly blocks: readonly LegalBlock[];
  readonly reviewed: boolean;
}

export class LegalError extends Error {
  override readonly name = "LegalError";
}

const NO_FRONT_MATTER = "The legal text has no front matter.";
const INCOMPLETE = "The legal text's front matter is incomplete.";

const FRONT_MATTER = /^---\n(?:([\s\S]*?)\n)?---\n/;
const VERSION = /^[0-9]+\.[0-9]+$/;
const DATE = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
const HEADING = /^(#{1,3})\s+(.+?)(?:\s+\{#([a-z0-9-]+)\})?$/;
const LIST_ITEM = /^-\s+(.*)$/;
const INLINE = /\*\*([^*]+)\*\*|\[([^\]]+)\]\(#([a-z0-9-]+)\)/g;

/** A capture group of a match; undefined when the group took no part, which the match's type leaves out. */
function group(match: RegExpMatchArray, index: number): string | undefined {
  return match[index];
}

function fieldsOf(frontMatter: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const line of frontMatter.split("\n")) {
    const colon = line.indexOf(":");
    if (colon < 1) continue;
    fields.set(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return fields;
}

function metaOf(frontMatter: string): LegalMeta {
  const fields = fieldsOf(frontMatter);
  const meta: LegalMeta = {
    title: fields.get("title") ?? "",
    version: fields.get("version") ?? "",
    change: fields.get("change") ?? "",
    reviewBy: fields.get("review_by") ?? "",
    reviewDate: fields.get("review_date") ?? "",
  };
  const complete =
    meta.title !== "" &&
    meta.change !== "" &&
    VERSION.test(meta.version) &&
    (meta.reviewDate === "" || DATE.test(meta.reviewDate));
  if (!complete) throw new LegalError(INCOMPLETE);
  return meta;
}

/** Splits one line of body text into plain, bold and section-link parts. */
export function parts(line: string): LegalPart[] {
  const found: LegalPart[] = [];
  let from = 0;
  for (const match of line.matchAll(INLINE)) {
    if (match.index > from) found.push({ text: line.slice(from, match.index) });
    const [bold, linkText, section] = [group(match, 1), group(match, 2), group(match, 3)];
    if (bold !== undefined) found.push({ text: bold, strong: true });
    else if (linkText !== undefined && section !== undefined) found.push({ text: linkText, section });
    from = match.index + match[0].length;
  }
  if (from < line.length) found.push({ text: line.slice(from) });
  return found;
}

function blocksOf(body: string): LegalBlock[] {
  const blocks: LegalBlock[] = [];
  let open: { type: "p" | "li"; lines: string[] } | undefined;
  const close = (): void => {
    if (open) blocks.push({ type: open.type, parts: parts(open.lines.join(" ")) });
    open = undefined;
  };
  for (const raw of body.split("\n")) {
    const line = raw.trimEnd();
    const heading = HEADING.exec(line);
    const item = heading ? null : LIST_ITEM.exec(line);
    if (heading) {
      close();
      const [hashes = "", title = "", id] = [group(heading, 1), group(heading, 2), group(heading, 3)];
      const type = hashes.length === 1 ? "h1" : hashes.length === 2 ? "h2" : "h3";
      blocks.push(
        id === undefined ? { type, parts: [{ text: title }] } : { type, id, parts: [{ text: title }] },
      );
    } else if (item) {
      close();
      open = { type: "li", lines: [group(item, 1) ?? ""] };
    } else if (line === "") {
      close();
    } else if (open) {
      open.lines.push(line.trimStart());
    } else {
      open = { type: "p", lines: [line.trimStart()] };
    }
  }
  close();
  return blocks;
}

/** Parses one legal file; throws `LegalError` when its front matter is missing or incomplete. */
export function parseLegal(source: string): LegalDocument {
  const text = source.replaceAll("\r\n", "\n");
  const frontMatter = FRONT_MATTER.exec(text);
  if (!frontMatter) throw new LegalError(NO_FRONT_MATTER);
  const meta = metaOf(group(frontMatter, 1) ?? "");
  const blocks = blocksOf(text.slice(frontMatter[0].length));
  const reviewed =
    meta.reviewBy !== "" &&
    meta.reviewDate !== "" &&
    !OWNER_PLACEHOLDERS.some((token) => text.includes(token));
  return { meta, blocks, reviewed };
}
