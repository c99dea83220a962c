/*
 * Asks `serveApp` for addresses against a real folder of small files and compares whole answers.
 * One table lists addresses that must be served with their type and the fixed headers, the other
 * those that must all get the same 404. The folder sits inside a temporary base that also holds a
 * file outside it, which the escaping addresses aim at. The files are only read after setup, so
 * the tests share one tree.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CSP, serveApp } from "./serve-app.js";

let base: string;
let screens: string;

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), "rvm-serve-"));
  screens = join(base, "screens");
  mkdirSync(join(screens, "assets"), { recursive: true });
  writeFileSync(join(screens, "index.html"), "<p>start</p>");
  writeFileSync(join(screens, "assets", "app.js"), "run()");
  writeFileSync(join(screens, "assets", "app.js.map"), "{}");
  writeFileSync(join(screens, "notes.txt"), "text");
  // Served as `image/png` although the type table has lower-case keys only.
  writeFileSync(join(screens, "LOGO.PNG"), "png");
  writeFileSync(join(screens, "a b.css"), "p{}");
  // It exists and has a served extension, so the addresses that reach for it can be refused only
  // because of where it lies.
  writeFileSync(join(base, "secret.json"), '{"tin":"1"}');
  // The link's name is inside the folder but its target is not; the next link stays inside on both
  // counts and must be served.
  symlinkSync(join(base, "secret.json"), join(screens, "linked.json"));
  symlinkSync(join(screens, "assets", "app.js"), join(screens, "inside.js"));
});
afterAll(() => {
  rmSync(base, { recursive: true, force: true });
});

describe("serveApp", () => {
  it.each([
    ["app://ui", "text/html; charset=utf-8", "<p>start</p>"],
    ["app://ui/", "text/html; charset=utf-8", "<p>start</p>"],
    ["app://ui/assets/app.js?v=1#top", "text/javascript; charset=utf-8", "run()"],
    ["app://ui/LOGO.PNG", "image/png", "png"],
    ["app://ui/a%20b.css", "text/css; charset=utf-8", "p{}"],
    ["app://ui/inside.js", "text/javascript; charset=utf-8", "run()"],
  ])("%s is served with the page headers", async (address, type, body) => {
    const response = await serveApp(address, screens);
    expect(response.status).toBe(200);
    expect(response.headers).toEqual({
      "content-type": type,
      "content-security-policy": CSP,
      "x-content-type-options": "nosniff",
      "cache-control": "no-store",
    });
    expect(response.body.toString()).toBe(body);
  });

  it.each([
    ["another host", "app://uix/index.html"],
    ["an upper-case host", "app://UI/index.html"],
    ["another scheme at the same path", "https://ui/index.html"],
    ["a file address", () => pathToFileURL(join(screens, "index.html")).href],
    ["encoded dots", "app://ui/%2e%2e%2fsecret.json"],
    ["dots before an encoded slash", "app://ui/assets/..%2f..%2fsecret.json"],
    ["a link out of the folder", "app://ui/linked.json"],
    ["a malformed escape", "app://ui/%E0%A4%A.html"],
    ["an encoded NUL", "app://ui/index.html%00.png"],
    ["a source map", "app://ui/assets/app.js.map"],
    ["a text file", "app://ui/notes.txt"],
    ["a folder", "app://ui/assets"],
    ["a missing file", "app://ui/missing.html"],
    ["not an address", "ui/index.html"],
  ])("%s is Not found", async (_case, address) => {
    // The file address is a function because the table is built before `beforeAll` has set
    // `screens`.
    const response = await serveApp(typeof address === "string" ? address : address(), screens);
    // The whole answer is compared, so a refusal can't differ by its reason.
    expect(response).toEqual({
      status: 404,
      headers: { "content-type": "text/plain" },
      body: Buffer.from("Not found"),
    });
  });

  it("answers Not found for every file when the screens folder is missing", async () => {
    // `realpath` rejects for the missing root, and that too has to end as an answer, not as a
    // thrown error.
    expect((await serveApp("app://ui/", join(base, "none"))).status).toBe(404);
  });
});
