export type FeedErrorCode = "feed_unreachable" | "bad_response";

/** The feed could not be reached, or answered in a way the guard refuses. */
export class FeedError extends Error {
  override readonly name = "FeedError";
  readonly code: FeedErrorCode;

  constructor(code: FeedErrorCode) {
    super(`update feed: ${code}`);
    this.code = code;
  }
}

export interface FeedClientOptions {
  /** The update address, or a folder under it. */
  readonly baseUrl: string;
  readonly appVersion: string;
  /** Replaces the HTTP fetch; tests pass one so nothing reaches a network. */
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
}

export const FEED_TIMEOUT_MS = 20000;

const TIMED_OUT = Symbol("timed out");

function sameOrigin(url: URL, base: URL): boolean {
  return (
    url.protocol === "https:" &&
    base.protocol === "https:" &&
    url.host === base.host &&
    url.username === "" &&
    url.password === "" &&
    !url.href.includes("?") &&
    !url.href.includes("#")
  );
}

function resolve(baseUrl: string, path: string): URL {
  let base: URL;
  let url: URL;
  try {
    base = new URL(baseUrl.endsWith("/") ? baseUrl : `${baseUrl}/`);
    url = new URL(path, base);
  } catch {
    throw new FeedError("bad_response");
  }
  if (!sameOrigin(url, base)) throw new FeedError("bad_response");
  return url;
}

/** One GET to the update host: no redirects, credentials or referrer, and the body cut at its cap. */
export async function guardedGet(options: FeedClientOptions, path: string, cap: number): Promise<Uint8Array> {
  const url = resolve(options.baseUrl, path);
  const doFetch = options.fetch ?? fetch;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<typeof TIMED_OUT>((settle) => {
    timer = setTimeout(() => {
      controller.abort();
      settle(TIMED_OUT);
    }, options.timeoutMs ?? FEED_TIMEOUT_MS);
  });
  try {
    const answer = await Promise.race([
      doFetch(url.href, {
        method: "GET",
        redirect: "error",
        credentials: "omit",
        referrer: "",
        referrerPolicy: "no-referrer",
        headers: {
          "User-Agent": `Ravelmoor/${options.appVersion}`,
          Accept: "application/json, application/octet-stream",
        },
        signal: controller.signal,
      }).catch(() => null),
      deadline,
    ]);
    if (answer === null || answer === TIMED_OUT) throw new FeedError("feed_unreachable");
    if (!answer.ok || answer.body === null) {
      throw new FeedError(answer.status === 404 ? "bad_response" : "feed_unreachable");
    }
    return await readCappedBody(answer.body, cap, deadline);
  } finally {
    clearTimeout(timer);
  }
}

async function readCappedBody(
  body: ReadableStream<Uint8Array>,
  cap: number,
  deadline: Promise<typeof TIMED_OUT>,
): Promise<Uint8Array> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const next = await Promise.race([reader.read(), deadline]).catch(() => null);
    if (next === null || next === TIMED_OUT) {
      void reader.cancel().catch(() => undefined);
      throw new FeedError("feed_unreachable");
    }
    if (next.done) break;
    total += next.value.length;
    if (total > cap) {
      void reader.cancel().catch(() => undefined);
      throw new FeedError("bad_response");
    }
    chunks.push(next.value);
  }
  const joined = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.length;
  }
  return joined;
}
