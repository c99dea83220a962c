import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { collectComponents, noticesText, writeWhole } from "./notices.js";

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "rvm-notices-"));
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

function put(path: string, content: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), content);
}

const manifest = (name: string, version: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ name, version, ...extra });

describe("collectComponents", () => {
  it("follows production dependencies the way Node resolves them and leaves development tools out", () => {
    put(
      "package.json",
      manifest("root", "1.0.0", { workspaces: ["packages/*"], devDependencies: { vitest: "*" } }),
    );
    put(
      "packages/a/package.json",
      manifest("@ravelmoor/a", "0.1.0", { dependencies: { "@ravelmoor/b": "*", lib: "^2" } }),
    );
    put("packages/b/package.json", manifest("@ravelmoor/b", "0.1.0", { dependencies: { lib: "^1" } }));
    mkdirSync(join(root, "node_modules/@ravelmoor"), { recursive: true });
    symlinkSync(join(root, "packages/b"), join(root, "node_modules/@ravelmoor/b"));
    // Two versions of one library: the nested copy wins for b, the top one for a.
    put(
      "node_modules/lib/package.json",
      manifest("lib", "2.0.0", { license: "MIT", dependencies: { tiny: "*" } }),
    );
    put("node_modules/lib/LICENSE", "MIT licence of lib 2\r\n\r\n");
    put("packages/b/node_modules/lib/package.json", manifest("lib", "1.0.0", { license: { type: "ISC" } }));
    put("packages/b/node_modules/lib/LICENCE.md", "ISC licence of lib 1");
    put(
      "node_modules/tiny/package.json",
      manifest("tiny", "0.0.1", { optionalDependencies: { absent: "*" } }),
    );
    put("node_modules/tiny/NOTICE", "tiny notice");
    put("node_modules/tiny/COPYING.txt", "tiny copying");
    put("node_modules/tiny/licenses/ignored", "a folder, not a licence file");
    put("node_modules/vitest/package.json", manifest("vitest", "4.0.0", { license: "MIT" }));

    expect(collectComponents(root)).toEqual([
      {
        name: "lib",
        version: "1.0.0",
        licence: "ISC",
        files: [{ name: "LICENCE.md", text: "ISC licence of lib 1" }],
      },
      {
        name: "lib",
        version: "2.0.0",
        licence: "MIT",
        files: [{ name: "LICENSE", text: "MIT licence of lib 2" }],
      },
      {
        name: "tiny",
        version: "0.0.1",
        licence: "not declared",
        files: [
          { name: "COPYING.txt", text: "tiny copying" },
          { name: "NOTICE", text: "tiny notice" },
        ],
      },
    ]);
  });

  it("includes installed peers but not optional ones", () => {
    put("package.json", manifest("root", "1.0.0", { workspaces: ["apps/*"] }));
    put(
      "apps/desktop/package.json",
      manifest("@ravelmoor/desktop", "0.5.0", {
        peerDependencies: { needed: "*", extra: "*" },
        peerDependenciesMeta: { extra: { optional: true } },
      }),
    );
    put("node_modules/needed/package.json", manifest("needed", "1.0.0", { license: "MIT" }));
    put("node_modules/extra/package.json", manifest("extra", "1.0.0", { license: "MIT" }));
    expect(collectComponents(root).map((component) => component.name)).toEqual(["needed"]);
  });
});

describe("noticesText and writeWhole", () => {
  it("writes each component with its licence text, or says it ships none", () => {
    const text = noticesText([
      { name: "lib", version: "2.0.0", licence: "MIT", files: [{ name: "LICENSE", text: "MIT text" }] },
      { name: "bare", version: "1.0.0", licence: "ISC", files: [] },
    ]);
    writeWhole(join(root, "NOTICES.txt"), text);
    const written = readFileSync(join(root, "NOTICES.txt"), "utf8");
    expect(written).toBe(text);
    expect(written).toContain("lib 2.0.0\nLicence: MIT\n\n--- LICENSE ---\n\nMIT text\n\n");
    expect(written).toMatch(/bare 1\.0\.0\nLicence: ISC\n\nThis component ships no licence file; .*\n$/);
  });
});
