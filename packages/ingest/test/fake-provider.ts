// A stand-in for the online AI provider: an HTTPS server on 127.0.0.1 whose certificate, made fresh for
// each run, is trusted only by the network function handed to the code under test.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request as httpsRequest, createServer } from "node:https";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import type { ReadableStream as NodeReadableStream } from "node:stream/web";

export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: string;
}

export type Answer = (request: SeenRequest, response: ServerResponse) => void;

export interface FakeProvider {
  /** Host and port, as a provider choice names its host. */
  readonly host: string;
  readonly requests: SeenRequest[];
  /** A network function that trusts only this server's certificate. */
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  answer(next: Answer): void;
  close(): Promise<void>;
}

function testCertificate(): { key: string; cert: string } {
  const dir = mkdtempSync(join(tmpdir(), "rvm-fake-provider-"));
  try {
    execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "ec",
        "-pkeyopt",
        "ec_paramgen_curve:prime256v1",
        "-nodes",
        "-keyout",
        join(dir, "key.pem"),
        "-out",
        join(dir, "cert.pem"),
        "-days",
        "1",
        "-subj",
        "/CN=127.0.0.1",
        "-addext",
        "subjectAltName=IP:127.0.0.1",
      ],
      { stdio: "ignore" },
    );
    return {
      key: readFileSync(join(dir, "key.pem"), "utf8"),
      cert: readFileSync(join(dir, "cert.pem"), "utf8"),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export const json =
  (status: number, value: unknown): Answer =>
  (_request, response) => {
    response.writeHead(status, { "content-type": "application/json" });
    response.end(JSON.stringify(value));
  };

/** A messages reply whose text block holds `text`. */
export const messagesReply = (text: string, extra: object = {}): Answer =>
  json(200, {
    id: "msg_test",
    type: "message",
    role: "assistant",
    model: "claude-sonnet-5-5",
    content: [{ type: "text", text }],
    stop_reason: "end_turn",
    ...extra,
  });

export async function startFakeProvider(): Promise<FakeProvider> {
  const { key, cert } = testCertificate();
  const requests: SeenRequest[] = [];
  let next = json(500, { type: "error" });
  const server = createServer({ key, cert }, (incoming: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
    incoming.on("end", () => {
      const seen: SeenRequest = {
        method: incoming.method ?? "",
        path: incoming.url ?? "",
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      requests.push(seen);
      response.on("error", () => undefined);
      next(seen, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  const fetch = (url: string, init: RequestInit): Promise<Response> =>
    new Promise((resolve, reject) => {
      const outgoing = httpsRequest(
        url,
        {
          method: init.method,
          headers: init.headers as Record<string, string>,
          ca: cert,
          signal: init.signal ?? undefined,
        },
        (incoming) => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(incoming.headers)) {
            if (typeof value === "string") headers.set(name, value);
          }
          const body = Readable.toWeb(incoming) as NodeReadableStream<Uint8Array>;
          resolve(new Response(body, { status: incoming.statusCode, headers }));
        },
      );
      outgoing.on("error", reject);
      outgoing.end(typeof init.body === "string" ? init.body : undefined);
    });

  return {
    host: `127.0.0.1:${String(port)}`,
    requests,
    fetch,
    answer: (answer) => {
      next = answer;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}
