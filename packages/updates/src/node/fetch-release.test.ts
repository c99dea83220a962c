import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { makeKey, manifestOf, repoFiles, signJson, tempDir, utf8, type TestKey } from "../../test/fixture.js";
import { refusalText } from "../refusals.js";
import { fetchRelease, type FetchReleaseOptions } from "./fetch-release.js";
import { readFeedUrl } from "./feed-url.js";
import { FeedError } from "./guarded-get.js";
import { decodeSignature } from "./signature.js";

const BASE = "https://feed.example/config/";
const NOW = "2026-12-02T14:14:49.756Z";

/** A feed over a map of paths to bodies; every request is recorded. */
function feed(bodies: Map<string, Uint8Array | number>) {
  const requested: string[] = [];
  const fetch = ((url: string) => {
    const path = url.slice(BASE.length);
    requested.push(path);
    const body = bodies.get(path);
    if (body === undefined) return Promise.resolve(new Response("not here", { status: 404 }));
    return Promise.resolve(
      typeof body === "number" ? new Response("", { status: body }) : new Response(body),
    );
  }) as typeof globalThis.fetch;
  return { requested, fetch };
}

function published(
  key: TestKey,
  release: number,
  files = repoFiles(),
  overrides: Record<string, unknown> = {},
) {
  const signed = signJson(key, manifestOf(key, files, { release, ...overrides }));
  const bodies = new Map<string, Uint8Array | number>([
    ["latest.json", signed.bytes],
    ["latest.json.sig", utf8(`${Buffer.from(signed.signature).toString("base64")}\n`)],
  ]);
  for (const [fileKey, bytes] of files) bodies.set(`r${String(release)}/${fileKey}`, bytes);
  return { bodies, signed, files };
}

const options = (
  key: TestKey,
  fetch: typeof globalThis.fetch,
  installed: number | null = 1,
): FetchReleaseOptions => ({
  baseUrl: BASE,
  appVersion: "1.4.0",
  fetch,
  keys: [key.pinned],
  installed,
  now: NOW,
});

describe("fetchRelease", () => {
  it("checks the signed list first, then fetches each listed file from r<release>/<kind>/<name>", async () => {
    const key = makeKey();
    const { bodies, signed, files } = published(key, 2);
    const { requested, fetch } = feed(bodies);
    const outcome = await fetchRelease(options(key, fetch));
    expect(outcome.kind).toBe("offer");
    if (outcome.kind !== "offer") return;
    expect(outcome.manifestBytes).toEqual(signed.bytes);
    expect(outcome.signature).toEqual(signed.signature);
    expect([...outcome.files]).toEqual([...files]);
    expect(requested.slice(0, 2)).toEqual(["latest.json", "latest.json.sig"]);
    expect(requested).toContain("r2/rules/ya-2025-26.json");
    expect(requested).toContain("r2/form/iit2-2025-26.json");
    expect(requested).toContain("r2/parser/general-statement.json");
    expect(requested).toHaveLength(2 + files.size);
  });

  it("is up to date when the feed offers the release in use, and fetches no file", async () => {
    const key = makeKey();
    const { requested, fetch } = feed(published(key, 1).bodies);
    expect(await fetchRelease(options(key, fetch))).toEqual({ kind: "up_to_date", release: 1 });
    expect(requested).toEqual(["latest.json", "latest.json.sig"]);
  });

  it.each([
    ["an older release", 2, 3, {}, ["Release 2 is not newer than the one you have (release 3)."]],
    ["an expired list", 2, 1, { expires: NOW }, ["The publisher's release list expired on 2026-12-02."]],
  ])("refuses %s without fetching a file", async (_case, release, installed, overrides, texts) => {
    const key = makeKey();
    const { requested, fetch } = feed(published(key, release, repoFiles(), overrides).bodies);
    const outcome = await fetchRelease(options(key, fetch, installed));
    expect(outcome.kind === "refused" && outcome.refusals.map(refusalText)).toEqual(texts);
    expect(requested).toEqual(["latest.json", "latest.json.sig"]);
  });

  it("refuses a release signed by a key it doesn't trust", async () => {
    const { fetch } = feed(published(makeKey(), 2).bodies);
    const outcome = await fetchRelease(options(makeKey(), fetch));
    expect(outcome).toEqual({ kind: "refused", refusals: [{ reason: "bad_signature" }] });
  });

  it("refuses a release lacking the review settings and the feed before fetching its files", async () => {
    const key = makeKey();
    const files = repoFiles();
    files.delete("review/review-settings.json");
    files.delete("feed/feed.json");
    const { requested, fetch } = feed(published(key, 2, files).bodies);
    const outcome = await fetchRelease(options(key, fetch));
    expect(outcome.kind === "refused" && outcome.refusals.map(refusalText)).toEqual([
      "The release has no review settings.",
      "The release has no update address.",
    ]);
    expect(requested).toEqual(["latest.json", "latest.json.sig"]);
  });

  it("cuts a file served larger than listed, and refuses one served smaller by its fingerprint", async () => {
    const key = makeKey();
    const larger = published(key, 2);
    larger.bodies.set(
      "r2/feed/feed.json",
      utf8(`${new TextDecoder().decode(larger.files.get("feed/feed.json"))} `),
    );
    await expect(fetchRelease(options(key, feed(larger.bodies).fetch))).rejects.toEqual(
      new FeedError("bad_response"),
    );

    const smaller = published(key, 2);
    smaller.bodies.set("r2/feed/feed.json", utf8("{}"));
    const outcome = await fetchRelease(options(key, feed(smaller.bodies).fetch));
    expect(outcome).toEqual({ kind: "refused", refusals: [{ reason: "size_mismatch", name: "feed.json" }] });
  });

  it.each([
    ["a missing list", "latest.json", 404, "bad_response"],
    ["a failing server", "latest.json", 500, "feed_unreachable"],
    ["a missing file", "r2/rules/ya-2026-27.json", 404, "bad_response"],
  ])("throws on %s", async (_case, path, status, code) => {
    const key = makeKey();
    const { bodies } = published(key, 2);
    bodies.set(path, status);
    await expect(fetchRelease(options(key, feed(bodies).fetch))).rejects.toEqual(
      new FeedError(code as never),
    );
  });
});

describe("decodeSignature", () => {
  const raw = Uint8Array.from({ length: 64 }, (_, i) => i);
  const text = Buffer.from(raw).toString("base64");
  it.each([
    ["64 raw bytes", raw, raw],
    ["88 Base64 characters", utf8(text), raw],
    ["Base64 with a line break and spaces around it", utf8(`  ${text}\r\n`), raw],
    ["87 characters", utf8(text.slice(1)), new Uint8Array(0)],
    ["89 characters", utf8(`${text}=`), new Uint8Array(0)],
    ["a character outside Base64", utf8(`${text.slice(0, 87)}*`), new Uint8Array(0)],
    ["65 raw bytes", new Uint8Array(65), new Uint8Array(0)],
    ["nothing", new Uint8Array(0), new Uint8Array(0)],
  ])("%s", (_case, bytes, expected) => {
    expect(decodeSignature(bytes)).toEqual(expected);
  });

  it("fails verification for an 87-character signature file", async () => {
    const key = makeKey();
    const { bodies, signed } = published(key, 2);
    bodies.set("latest.json.sig", utf8(Buffer.from(signed.signature).toString("base64").slice(1)));
    expect(await fetchRelease(options(key, feed(bodies).fetch))).toEqual({
      kind: "refused",
      refusals: [{ reason: "bad_signature" }],
    });
  });
});

describe("readFeedUrl", () => {
  it.each([
    ["the update address", '{"url": "https://updates.example/config/"}', "https://updates.example/config/"],
    [
      "an address with a port and no trailing slash",
      '{"url": "https://updates.example:8443/c"}',
      "https://updates.example:8443/c",
    ],
    ["http", '{"url": "http://updates.example/"}', ""],
    ["credentials", '{"url": "https://user:pw@updates.example/"}', ""],
    ["a query", '{"url": "https://updates.example/?id=1"}', ""],
    ["an empty address", '{"url": ""}', ""],
    ["another member", '{"url": "https://updates.example/", "track": 1}', ""],
    ["no address", "{}", ""],
    ["not JSON", "url=https://updates.example/", ""],
  ])("reads %s", (_case, text, url) => {
    const path = join(tempDir(), "feed.json");
    writeFileSync(path, text);
    expect(readFeedUrl(path)).toBe(url);
  });

  it("gives the empty address for a missing file", () => {
    expect(readFeedUrl(join(tempDir(), "feed.json"))).toBe("");
  });
});
