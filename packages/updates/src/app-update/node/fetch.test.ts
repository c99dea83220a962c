import { describe, expect, it } from "vitest";
import { makeKey, signJson, utf8 } from "../../../test/fixture.js";
import { FeedError } from "../../node/guarded-get.js";
import { fetchAppUpdate } from "./fetch.js";

const key = makeKey();
const FEED = "https://updates.example/config";
const APP = "https://updates.example/config/app/";
const NOW = "2027-01-10T08:00:00.000Z";
const file = {
  platform: "mac-arm64",
  name: "Ravelmoor-0.6.0-arm64.dmg",
  sha512: `${"B".repeat(85)}Q==`,
  bytes: 100,
};
const signed = signJson(key, {
  version: "0.6.0",
  created: "2027-01-01T00:00:00.000Z",
  expires: "2027-02-01T00:00:00.000Z",
  keyId: key.pinned.keyId,
  notes: "",
  files: [file],
});

/** An update host over a map of paths in its application folder; every request is recorded. */
function host(bodies: ReadonlyMap<string, Uint8Array>) {
  const requests: { path: string; agent: string | null }[] = [];
  const fetch = ((input: string, init?: RequestInit) => {
    const path = input.slice(APP.length);
    requests.push({ path, agent: new Headers(init?.headers).get("user-agent") });
    const body = bodies.get(path);
    return Promise.resolve(body === undefined ? new Response("", { status: 404 }) : new Response(body));
  }) as typeof globalThis.fetch;
  return { requests, fetch };
}

const run = (fetch: typeof globalThis.fetch, feedUrl = FEED) =>
  fetchAppUpdate({
    feedUrl,
    appVersion: "0.5.0",
    fetch,
    keys: [key.pinned],
    installed: "0.5.0",
    now: NOW,
    platform: "mac-arm64",
  });

describe("fetchAppUpdate", () => {
  it.each([
    ["raw signature", signed.signature],
    ["Base64 signature with a line feed", utf8(`${Buffer.from(signed.signature).toString("base64")}\n`)],
  ])("offers the installer with a %s", async (_form, signature) => {
    const { requests, fetch } = host(
      new Map([
        ["latest.json", signed.bytes],
        ["latest.json.sig", signature],
      ]),
    );
    const outcome = await run(fetch, `${FEED}/`);
    expect(outcome).toMatchObject({ kind: "offer", file });
    expect(requests).toEqual([
      { path: "latest.json", agent: "Ravelmoor/0.5.0" },
      { path: "latest.json.sig", agent: "Ravelmoor/0.5.0" },
    ]);
  });

  it("refuses an unreadable signature file as unsigned", async () => {
    const { fetch } = host(
      new Map([
        ["latest.json", signed.bytes],
        ["latest.json.sig", utf8("not a signature")],
      ]),
    );
    expect(await run(fetch)).toEqual({ kind: "refused", reason: "bad_signature" });
  });

  it.each([
    ["a missing signature", new Map([["latest.json", signed.bytes]]), "bad_response"],
    [
      "a signature over 128 bytes",
      new Map([
        ["latest.json", signed.bytes],
        ["latest.json.sig", new Uint8Array(129)],
      ]),
      "bad_response",
    ],
  ])("fails with a feed error for %s", async (_case, bodies, code) => {
    await expect(run(host(bodies).fetch)).rejects.toSatisfy(
      (error) => error instanceof FeedError && error.code === code,
    );
  });

  it("sends nothing to a plain-HTTP update address", async () => {
    const { requests, fetch } = host(new Map());
    await expect(run(fetch, "http://updates.example/config")).rejects.toBeInstanceOf(FeedError);
    expect(requests).toEqual([]);
  });
});
