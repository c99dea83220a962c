import { request as httpRequest, type OutgoingHttpHeaders } from "node:http";
import { Failure } from "./failure.js";
import type { Target } from "./origin.js";
import { pinnedConnection, type Timeouts } from "./tls.js";

export const REPLY_MAX_BYTES = 2_097_152;

export interface PinnedRequest {
  readonly method: "GET" | "POST";
  readonly path: string;
  readonly token?: string;
  readonly body?: unknown;
}

export interface Reply {
  /** 0 when the server sent none. */
  readonly status: number;
  /** The reply parsed as JSON, or null when it is not JSON. */
  readonly body: unknown;
}

function parsed(bytes: Buffer): unknown {
  try {
    return JSON.parse(bytes.toString("utf8")) as unknown;
  } catch {
    return null;
  }
}

/** One request on a fresh pinned connection; no cookie, no Origin, the token only when given. */
export async function pinnedRequest(
  target: Target,
  pinned: string,
  request: PinnedRequest,
  timeouts: Timeouts,
): Promise<Reply> {
  const socket = await pinnedConnection(target, pinned, timeouts.connectMs);
  const payload = request.body === undefined ? undefined : Buffer.from(JSON.stringify(request.body), "utf8");
  const headers: OutgoingHttpHeaders = { host: target.hostHeader };
  if (request.token !== undefined) headers.authorization = `Bearer ${request.token}`;
  if (payload !== undefined) {
    headers["content-type"] = "application/json";
    headers["content-length"] = payload.length;
  }

  return new Promise<Reply>((resolve, reject) => {
    let settled = false;
    const outgoing = httpRequest({
      method: request.method,
      path: request.path,
      headers,
      setHost: false,
      // With a connection of its own and no agent, nothing is pooled or reused.
      createConnection: () => socket,
    });
    const end = (outcome: Reply | Failure): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outgoing.destroy();
      socket.destroy();
      if (outcome instanceof Failure) reject(outcome);
      else resolve(outcome);
    };
    const timer = setTimeout(() => {
      end(new Failure("unreachable"));
    }, timeouts.requestMs);
    outgoing.on("error", () => {
      end(new Failure("unreachable"));
    });
    // A connection that closed before the whole reply came; after a reply this changes nothing.
    outgoing.on("close", () => {
      end(new Failure("unreachable"));
    });
    outgoing.on("response", (incoming) => {
      const declared = Number(incoming.headers["content-length"] ?? 0);
      if (declared > REPLY_MAX_BYTES) {
        end(new Failure("refused"));
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      incoming.on("data", (chunk: Buffer) => {
        size += chunk.length;
        if (size > REPLY_MAX_BYTES) end(new Failure("refused"));
        else chunks.push(chunk);
      });
      incoming.on("error", () => {
        end(new Failure("unreachable"));
      });
      incoming.on("end", () => {
        end({ status: incoming.statusCode ?? 0, body: parsed(Buffer.concat(chunks)) });
      });
    });
    outgoing.end(payload);
  });
}
