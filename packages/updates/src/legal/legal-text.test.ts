import { describe, expect, it } from "vitest";
import { LegalError, parseLegal, parts } from "./legal-text.js";

const FRONT =
  "---\ntitle: Terms of use\nversion: 1.0\nchange: First version.\nreview_by:\nreview_date:\n---\n";
const doc = (body: string, front = FRONT) => parseLegal(front + body);
const front = (fields: string) => `---\n${fields}\n---\n`;
const COMPLETE = "title: T\nversion: 1.0\nchange: C";

describe("parseLegal front matter", () => {
  it("reads the fields, trims them, lets a later key win and ignores others", () => {
    const parsed = parseLegal(
      "---\r\ntitle: Old\r\n title :  Privacy notice \r\nversion: 2.10\r\nchange: Says: more\r\n" +
        "review_by: A. Perera\r\nreview_date: 2026-11-02\r\nextra: x\r\n:no key\r\n---\r\nBody.\r\n",
    );
    expect(parsed.meta).toEqual({
      title: "Privacy notice",
      version: "2.10",
      change: "Says: more",
      reviewBy: "A. Perera",
      reviewDate: "2026-11-02",
    });
    expect(parsed.blocks).toEqual([{ type: "p", parts: [{ text: "Body." }] }]);
  });

  it.each([
    ["a first line that is not ---", "title: T\n---\n"],
    ["a leading blank line", "\n---\ntitle: T\n---\n"],
    ["no closing line", "---\ntitle: T\nversion: 1.0\n"],
    ["a closing line without a line break", "---\ntitle: T\nversion: 1.0\nchange: C\n---"],
    ["an empty text", ""],
  ])("refuses %s as having no front matter", (_case, text) => {
    expect(() => parseLegal(text)).toThrow(new LegalError("The legal text has no front matter."));
  });

  it.each([
    ["a bare number as version", "title: T\nversion: 1\nchange: C"],
    ["a letter before the version", "title: T\nversion: v1.0\nchange: C"],
    ["a version with three numbers", "title: T\nversion: 1.0.1\nchange: C"],
    ["a one-digit month in the review date", "title: T\nversion: 1.0\nchange: C\nreview_date: 2026-1-02"],
    ["a one-digit day in the review date", "title: T\nversion: 1.0\nchange: C\nreview_date: 2026-01-2"],
    ["no title", "version: 1.0\nchange: C"],
    ["an empty change", "title: T\nversion: 1.0\nchange:"],
    ["nothing at all", ""],
  ])("refuses %s as incomplete", (_case, fields) => {
    expect(() => parseLegal(front(fields))).toThrow(
      new LegalError("The legal text's front matter is incomplete."),
    );
  });

  it("takes the shortest front matter, so a later --- line is body text", () => {
    const parsed = parseLegal(front(COMPLETE) + "---\ntitle: Other\n---\n");
    expect(parsed.meta.title).toBe("T");
    expect(parsed.blocks).toEqual([{ type: "p", parts: [{ text: "--- title: Other ---" }] }]);
  });
});

describe("parseLegal reviewed mark", () => {
  it.each([
    ["reviewer and date", "review_by: A. Perera\nreview_date: 2026-11-02", "Text.", true],
    ["a reviewer but no date", "review_by: A. Perera\nreview_date:", "Text.", false],
    ["a date but no reviewer", "review_by:\nreview_date: 2026-11-02", "Text.", false],
    [
      "a placeholder left in the body",
      "review_by: A\nreview_date: 2026-11-02",
      "Write to {{CONTACT_EMAIL}}.",
      false,
    ],
    [
      "a placeholder in the front matter",
      "review_by: {{PRIVACY_EMAIL}}\nreview_date: 2026-11-02",
      "Text.",
      false,
    ],
    ["another token in braces", "review_by: A\nreview_date: 2026-11-02", "Not a token: {{SOMETHING}}.", true],
  ])("with %s", (_case, review, body, reviewed) => {
    expect(parseLegal(front(`${COMPLETE}\n${review}`) + body).reviewed).toBe(reviewed);
  });
});

describe("parseLegal blocks", () => {
  it("gives every block kind in file order", () => {
    const parsed = doc(
      [
        "# Terms of use",
        "Intro line one",
        "   continues here.   ",
        "",
        "## Results {#results}",
        "### Small heading",
        "- first item",
        "- second item",
        "  goes on",
        "after the list",
        "   ",
        "Last paragraph.",
      ].join("\n"),
    );
    expect(parsed.blocks).toEqual([
      { type: "h1", parts: [{ text: "Terms of use" }] },
      { type: "p", parts: [{ text: "Intro line one continues here." }] },
      { type: "h2", id: "results", parts: [{ text: "Results" }] },
      { type: "h3", parts: [{ text: "Small heading" }] },
      { type: "li", parts: [{ text: "first item" }] },
      { type: "li", parts: [{ text: "second item goes on after the list" }] },
      { type: "p", parts: [{ text: "Last paragraph." }] },
    ]);
  });

  it.each([
    ["four # characters", "#### Not a heading", { type: "p", parts: [{ text: "#### Not a heading" }] }],
    ["no space after #", "#Tag", { type: "p", parts: [{ text: "#Tag" }] }],
    ["an id with capitals", "## Title {#Bad}", { type: "h2", parts: [{ text: "Title {#Bad}" }] }],
    ["bold in a heading", "## **Bold** title", { type: "h2", parts: [{ text: "**Bold** title" }] }],
    ["a dash without a space", "-not an item", { type: "p", parts: [{ text: "-not an item" }] }],
    ["an indented heading", "  ## Indented", { type: "p", parts: [{ text: "## Indented" }] }],
    [
      "HTML",
      '<script src="x.js"></script>',
      { type: "p", parts: [{ text: '<script src="x.js"></script>' }] },
    ],
  ])("keeps %s as the text it is", (_case, line, block) => {
    expect(doc(line).blocks).toEqual([block]);
  });

  it("ends a paragraph at a heading and a list item", () => {
    expect(doc("Text\n## Next\nMore\n- item\nand more").blocks.map((block) => block.type)).toEqual([
      "p",
      "h2",
      "p",
      "li",
    ]);
  });
});

describe("parts", () => {
  it.each([
    [
      "plain, bold, plain, link, full stop",
      "See **these terms** and [the results](#results).",
      [
        { text: "See " },
        { text: "these terms", strong: true },
        { text: " and " },
        { text: "the results", section: "results" },
        { text: "." },
      ],
    ],
    ["only plain text", "Nothing special", [{ text: "Nothing special" }]],
    ["a link to an address", "[site](https://example.com)", [{ text: "[site](https://example.com)" }]],
    ["a link to a file", "[file](other.md#x)", [{ text: "[file](other.md#x)" }]],
    ["a link to an upper-case id", "[x](#Results)", [{ text: "[x](#Results)" }]],
    ["an empty link text", "[](#results)", [{ text: "[](#results)" }]],
    ["an image", "![logo](#logo)", [{ text: "!" }, { text: "logo", section: "logo" }]],
    ["single asterisks", "*emphasis* and ***", [{ text: "*emphasis* and ***" }]],
    ["an asterisk inside bold", "**a*b**", [{ text: "**a*b**" }]],
    ["underscores and code", "__x__ `code`", [{ text: "__x__ `code`" }]],
    [
      "two matches side by side",
      "**a**[b](#c)",
      [
        { text: "a", strong: true },
        { text: "b", section: "c" },
      ],
    ],
    ["an empty line", "", []],
  ])("%s", (_case, line, expected) => {
    expect(parts(line)).toEqual(expected);
  });
});
