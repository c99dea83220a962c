// Runs inside the page: what a person would see wrong on the screen as shown.
export interface PageFaults {
  /**
   * Message keys that appear as whole words in the text, each listed once however often it shows.
   */
  readonly rawKeys: string[];
  readonly placeholders: string[];
  readonly missingFaces: string[];
  /**
   * The text that runs past its box sideways, in document order; the same text can appear more
   * than once.
   */
  readonly overflows: string[];
}

export interface FaultInput {
  readonly keys: readonly string[];
  readonly faces: readonly { readonly script: string; readonly pattern: string; readonly family: string }[];
}

/** Serialised into the page by the harness, so it uses nothing from outside itself. */
export function findPageFaults(input: FaultInput): PageFaults {
  const keys = new Set(input.keys);
  // innerText leaves out attributes and the values of inputs, so the loop below adds them.
  const texts: string[] = [document.body.innerText];
  for (const element of document.body.querySelectorAll("*")) {
    for (const name of ["aria-label", "alt", "title", "placeholder"]) {
      const value = element.getAttribute(name);
      if (value !== null) texts.push(value);
    }
    if (element instanceof HTMLInputElement) texts.push(element.value);
  }
  const all = texts.join("\n");

  // Trailing stops are stripped but inner dots stay: "deleteDialog.keepProfile." is looked up as
  // "deleteDialog.keepProfile".
  const words = all.split(/[\s:;,()·"'“”]+/).map((word) => word.replace(/[.…!?]+$/, ""));
  const rawKeys = [...new Set(words.filter((word) => keys.has(word)))];
  const placeholders = [...new Set(all.match(/\{[A-Za-z][A-Za-z0-9_]*\}/g) ?? [])];

  // A family loads by subsets: its Latin part in use says nothing about its Sinhala part.
  const covers = (face: FontFace, point: number) =>
    face.unicodeRange.split(",").some((range) => {
      // "U+0D80-0DFF" gives the bounds 0D80 and 0DFF; a single point such as "U+200C" has no
      // second part, so it serves as both.
      const [low, high = low] = range.trim().replace(/^U\+/i, "").split("-");
      return point >= parseInt(low, 16) && point <= parseInt(high, 16);
    });
  const faces = [...document.fonts];
  const missingFaces = input.faces
    .filter(({ pattern, family }) => {
      // Only the first letter of each script is tested, and a script that doesn't occur in the
      // text needs no face.
      const letter = new RegExp(pattern, "u").exec(all)?.[0];
      if (letter === undefined) return false;
      const point = letter.codePointAt(0) ?? 0;
      return !faces.some(
        (face) =>
          face.family.replace(/["']/g, "") === family && face.status === "loaded" && covers(face, point),
      );
    })
    .map(({ script }) => script);

  const overflows: string[] = [];
  // Pixels of tolerance for rounding: with a box ending at 100, text ending at 102 passes and
  // 102.5 is reported.
  const SLACK = 2;
  for (const element of document.body.querySelectorAll("*")) {
    if (!(element instanceof HTMLElement)) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    // Text kept for screen readers only is clipped on purpose.
    if (getComputedStyle(element).clipPath !== "none") continue;
    // An input's value isn't a child text node, so its overflow shows only in its scroll width.
    if (element instanceof HTMLInputElement && element.scrollWidth > element.clientWidth + SLACK) {
      overflows.push(element.value);
      continue;
    }
    // Only an element's own text nodes are measured, so an overflowing line is reported for its
    // parent and not again for each ancestor.
    for (const node of element.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE || (node.textContent ?? "").trim() === "") continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      if (text.right > box.right + SLACK || text.left < box.left - SLACK)
        overflows.push((node.textContent ?? "").trim());
    }
  }
  return { rawKeys, placeholders, missingFaces, overflows };
}
