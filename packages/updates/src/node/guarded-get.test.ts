import { describe, expect, it } from "vitest";
import { FeedError, guardedGet, type FeedClientOptions } from "./guarded-get.js";

interface Call {
  readonly url: string;
  readonly init: RequestInit;
}

function fakeFetch(answer: (url: string) => Response | Promise<Response>) {
  const calls: Call[] = [];
  const fetch = (async (url: string, init?: RequestInit) => {
    calls.push({ url, init: init ?? {} });
    return answer(url);
  }) as typeof globalThis.fetch;
  return { calls, fetch };
}

const client = (
  fetch: typeof globalThis.fetch,
  baseUrl = "https://feed.example/config",
): FeedClientOptions => ({
  baseUrl,
  appVersion: "1.4.0",
  fetch,
});

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return "ok";
  } catch (error) {
    if (error instanceof FeedError) return error.code;
    throw error;
  }
}

describe("guardedGet addresses", () => {
  it.each(["https://feed.example/config", "https://feed.example/config/"])(
    "resolves paths against %s as a folder",
    async (baseUrl) => {
      const { calls, fetch } = fakeFetch(() => new Response("{}"));
      await guardedGet(client(fetch, baseUrl), "latest.json", 100);
      await guardedGet(client(fetch, baseUrl), "r2/rules/ya-2025-26.json", 100);
      expect(calls.map((call) => call.url)).toEqual([
        "https://feed.example/config/latest.json",
        "https://feed.example/config/r2/rules/ya-2025-26.json",
      ]);
    },
  );

  it.each([
    ["an http address", "http://feed.example/config/", "latest.json"],
    ["another host", "https://feed.example/config/", "https://other.example/latest.json"],
    ["a protocol-relative host", "https://feed.example/config/", "//other.example/latest.json"],
    ["another port", "https://feed.example/config/", "https://feed.example:8443/latest.json"],
    ["a query", "https://feed.example/config/", "latest.json?id=1"],
    ["an empty query", "https://feed.example/config/", "latest.json?"],
    ["a fragment", "https://feed.example/config/", "latest.json#top"],
    ["credentials in the base", "https://user:secret@feed.example/config/", "latest.json"],
    ["credentials in the path", "https://feed.example/config/", "https://user@feed.example/latest.json"],
    ["an address that doesn't parse", "not an address", "latest.json"],
  ])("refuses %s before sending anything", async (_case, baseUrl, path) => {
    const { calls, fetch } = fakeFetch(() => new Response("{}"));
    expect(await codeOf(guardedGet(client(fetch, baseUrl), path, 100))).toBe("bad_response");
    expect(calls).toEqual([]);
  });

  it("sends a plain GET with only the two named headers, no redirects, credentials or referrer", async () => {
    const { calls, fetch } = fakeFetch(() => new Response("{}"));
    await guardedGet(client(fetch), "latest.json", 100);
    const { init } = calls[0];
    expect(init.method).toBe("GET");
    expect(init.redirect).toBe("error");
    expect(init.credentials).toBe("omit");
    expect(init.referrer).toBe("");
    expect(init.referrerPolicy).toBe("no-referrer");
    expect(init.headers).toEqual({
      "User-Agent": "Ravelmoor/1.4.0",
      Accept: "application/json, application/octet-stream",
    });
    expect(Object.keys(init).sort()).toEqual(
      ["credentials", "headers", "method", "redirect", "referrer", "referrerPolicy", "signal"].sort(),
    );
  });
});

describe("guardedGet answers", () => {
  it.each([
    ["a 404", () => new Response("gone", { status: 404 }), "bad_response"],
    ["a 500", () => new Response("down", { status: 500 }), "feed_unreachable"],
    [
      "a redirect answer",
      () => new Response(null, { status: 302, headers: { Location: "https://x.example/" } }),
      "feed_unreachable",
    ],
    ["a refused redirect", () => Promise.reject(new TypeError("fetch failed: redirect")), "feed_unreachable"],
    ["no body", () => new Response(null, { status: 200 }), "feed_unreachable"],
    [
      "a body that breaks off",
      () =>
        new Response(
          new ReadableStream({
            pull: (c) => {
              c.error(new Error("reset"));
            },
          }),
        ),
      "feed_unreachable",
    ],
  ])("gives %s", async (_case, answer, code) => {
    const { fetch } = fakeFetch(answer);
    expect(await codeOf(guardedGet(client(fetch), "latest.json", 100))).toBe(code);
  });

  it("accepts a body of exactly its cap in chunks and cuts one byte more", async () => {
    const chunked = (sizes: number[]) =>
      fakeFetch(
        () =>
          new Response(
            new ReadableStream({
              start(controller) {
                for (const size of sizes) controller.enqueue(new Uint8Array(size).fill(0x41));
                controller.close();
              },
            }),
          ),
      );
    expect(await guardedGet(client(chunked([60, 40]).fetch), "latest.json", 100)).toEqual(
      new Uint8Array(100).fill(0x41),
    );
    expect(await codeOf(guardedGet(client(chunked([60, 41]).fetch), "latest.json", 100))).toBe(
      "bad_response",
    );
  });

  it("stops reading an endless body as soon as it passes the cap", async () => {
    let pulled = 0;
    let cancelled = false;
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += 1;
        controller.enqueue(new Uint8Array(64));
      },
      cancel() {
        cancelled = true;
      },
    });
    const { fetch } = fakeFetch(() => new Response(endless));
    expect(await codeOf(guardedGet(client(fetch), "latest.json", 128))).toBe("bad_response");
    expect(cancelled).toBe(true);
    expect(pulled).toBeLessThan(8);
  });

  it("gives up on a body that stalls past the time limit", async () => {
    let cancelled = false;
    const stalled = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array(10));
      },
      cancel() {
        cancelled = true;
      },
    });
    const { fetch } = fakeFetch(() => new Response(stalled));
    expect(await codeOf(guardedGet({ ...client(fetch), timeoutMs: 50 }, "latest.json", 100))).toBe(
      "feed_unreachable",
    );
    expect(cancelled).toBe(true);
  });

  it("gives up on a server that never answers, aborting the request", async () => {
    let signal: AbortSignal | undefined;
    const fetch = ((_input: string, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      return new Promise<Response>(() => undefined);
    }) as typeof globalThis.fetch;
    expect(await codeOf(guardedGet({ ...client(fetch), timeoutMs: 50 }, "latest.json", 100))).toBe(
      "feed_unreachable",
    );
    expect(signal?.aborted).toBe(true);
  });
});
