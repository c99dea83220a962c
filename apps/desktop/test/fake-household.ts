// A stand-in for a household server: an HTTPS server on 127.0.0.1 with the device routes, whose
// certificate the test can swap, recording everything it received.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface KeyPair {
  readonly key: string;
  readonly cert: string;
}

export interface TestCertificates {
  readonly first: KeyPair;
  readonly second: KeyPair;
  /** A leaf issued by a throw-away CA, as a household's own CA or a public one would issue. */
  readonly issued: KeyPair;
}

/**
 * Clients check an address given as an IP against subjectAltName, not the common name, so the IP
 * entry is what lets the check pass for 127.0.0.1.
 */
const SUBJECT = ["-subj", "/CN=127.0.0.1", "-addext", "subjectAltName=IP:127.0.0.1"];
/**
 * -nodes leaves the key unencrypted, so the server can load it without a passphrase.
 */
const EC = ["-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes"];

/** Two self-signed certificates and one CA-issued leaf, made by openssl for this run. */
export function makeCertificates(): TestCertificates {
  const dir = mkdtempSync(join(tmpdir(), "rvm-household-certs-"));
  const at = (name: string): string => join(dir, name);
  const openssl = (...args: string[]): void => {
    execFileSync("openssl", args, { stdio: "ignore" });
  };
  const read = (name: string): KeyPair => ({
    key: readFileSync(at(`${name}.key`), "utf8"),
    cert: readFileSync(at(`${name}.pem`), "utf8"),
  });
  try {
    // -x509 makes each of these its own issuer: two unrelated certificates for the same address.
    for (const name of ["first", "second"]) {
      openssl(
        "req",
        "-x509",
        ...EC,
        "-keyout",
        at(`${name}.key`),
        "-out",
        at(`${name}.pem`),
        "-days",
        "1",
        ...SUBJECT,
      );
    }
    // CA:TRUE is what allows this certificate to issue the leaf below. Its own key and certificate
    // are not returned, so a test gets only the leaf.
    openssl(
      "req",
      "-x509",
      ...EC,
      "-keyout",
      at("ca.key"),
      "-out",
      at("ca.pem"),
      "-days",
      "1",
      "-subj",
      "/CN=Household test CA",
      "-addext",
      "basicConstraints=critical,CA:TRUE",
    );
    openssl("req", "-new", ...EC, "-keyout", at("issued.key"), "-out", at("issued.csr"), ...SUBJECT);
    // Without -copy_extensions, signing drops the extensions asked for in the request, and the
    // leaf would lose its subjectAltName.
    openssl(
      "x509",
      "-req",
      "-in",
      at("issued.csr"),
      "-CA",
      at("ca.pem"),
      "-CAkey",
      at("ca.key"),
      "-CAcreateserial",
      "-out",
      at("issued.pem"),
      "-days",
      "1",
      "-copy_extensions",
      "copy",
    );
    // Read into memory here because the finally block removes the folder, keys included.
    return { first: read("first"), second: read("second"), issued: read("issued") };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingMessage["headers"];
  readonly body: string;
}

export type Route = (request: SeenRequest, response: ServerResponse) => void;

export const TOKEN = "device-token-7f3a";
export const PAIRING_CODE = "K7QM-42XD";

/**
 * Builds a route that ignores the request and gives a fixed JSON answer. It serves as a table
 * entry, or is called on the spot where the answer depends on the request.
 */
export const reply =
  (status: number, value: unknown): Route =>
  (_request, response) => {
    response.writeHead(status, { "content-type": "application/json" });
    response.end(JSON.stringify(value));
  };

const RETURNS = [
  { profileId: "p1", returnId: "r1", profileName: "Asha Perera", ya: "2025/2026", confirmed: true },
];

const ROUTES: Readonly<Record<string, Route>> = {
  "POST /api/device/pair": (request, response) => {
    // A wrong code is still answered with HTTP 200; the refusal is in the body, as ok false with
    // wrong_code.
    const { code } = JSON.parse(request.body) as { code?: unknown };
    reply(
      200,
      code === PAIRING_CODE
        ? { ok: true, data: { token: TOKEN, member: { displayName: "Asha Perera" } } }
        : { ok: false, error: { code: "wrong_code" } },
    )(request, response);
  },
  "POST /api/device/unpair": reply(200, { ok: true, data: null }),
  "GET /api/device/returns": reply(200, { ok: true, data: RETURNS }),
  "POST /api/device/return": reply(200, {
    ok: true,
    data: { input: {}, ya: "2025/2026", version: 3, confirmed: null, reasons: [] },
  }),
  "POST /api/device/run": reply(200, { ok: true, data: null }),
};

export interface FakeHousehold {
  /** "https://127.0.0.1:<port>" */
  readonly origin: string;
  readonly requests: SeenRequest[];
  /** Every byte any connection sent after its handshake, request or not. */
  readonly received: () => number;
  /** Later connections are offered this certificate. */
  present(pair: KeyPair): void;
  /** Answers the route (method and path) this way from now on. */
  answer(route: string, answer: Route): void;
  close(): Promise<void>;
}

export async function startFakeHousehold(pair: KeyPair): Promise<FakeHousehold> {
  const requests: SeenRequest[] = [];
  // A new map for each server, so answer() on one changes neither ROUTES nor another server.
  const routes = new Map(Object.entries(ROUTES));
  let received = 0;
  const server = createServer(pair, (incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
    incoming.on("end", () => {
      const seen: SeenRequest = {
        method: incoming.method ?? "",
        path: incoming.url ?? "",
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      // Recorded before routing, so requests answered with 404 or 401 are listed too.
      requests.push(seen);
      response.on("error", () => undefined);
      const route = routes.get(`${seen.method} ${seen.path}`);
      // Pairing needs no token, as it is what hands one out. An unknown route gets 404 even
      // without a token, because that check comes first. The path includes any query, so
      // /api/device/returns?x=1 counts as unknown.
      const paired = seen.path === "/api/device/pair" || seen.headers.authorization === `Bearer ${TOKEN}`;
      if (route === undefined) reply(404, { ok: false, error: { code: "not_found" } })(seen, response);
      else if (!paired) reply(401, { ok: false, error: { code: "not_paired" } })(seen, response);
      else route(seen, response);
    });
  });
  server.on("secureConnection", (socket) => {
    socket.on("data", (chunk: Buffer) => {
      received += chunk.length;
    });
    // A socket error with no listener would be thrown and could end the test process.
    socket.on("error", () => undefined);
  });
  server.on("tlsClientError", () => undefined);
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${String(port)}`,
    requests,
    received: () => received,
    present: (next) => {
      // The origin stays the same, so a client meets a different certificate at an address it
      // already knows.
      server.setSecureContext(next);
    },
    // A replaced route keeps the token check, which runs before it; a key not yet in the map adds
    // a route.
    answer: (route, answer) => routes.set(route, answer),
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections to end, so kept-alive ones are cut first to let its
        // callback run.
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}
