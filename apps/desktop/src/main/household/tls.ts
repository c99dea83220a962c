import { createHash } from "node:crypto";
import { connect, type ConnectionOptions, type TLSSocket } from "node:tls";
import { Failure } from "./failure.js";
import type { Target } from "./origin.js";

export const CONNECT_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 30_000;

export interface Timeouts {
  readonly connectMs: number;
  readonly requestMs: number;
}

/** A certificate as the server presented it. */
export interface SeenCertificate {
  /** SHA-256 of its DER bytes: 32 colon-separated upper-case hexadecimal pairs. */
  readonly fingerprint: string;
  readonly pem: string;
}

export function fingerprintOf(der: Buffer): string {
  const hex = createHash("sha256").update(der).digest("hex").toUpperCase();
  return (hex.match(/../g) ?? []).join(":");
}

export function pemOf(der: Buffer): string {
  const lines = der.toString("base64").match(/.{1,64}/g) ?? [];
  return `-----BEGIN CERTIFICATE-----\n${lines.join("\n")}\n-----END CERTIFICATE-----\n`;
}

function optionsOf(target: Target): ConnectionOptions {
  // Trust comes from the fingerprint alone: the chain and the host name are not what the person compared.
  return {
    host: target.host,
    port: target.port,
    ...(target.servername === undefined ? {} : { servername: target.servername }),
    minVersion: "TLSv1.2",
    rejectUnauthorized: false,
    checkServerIdentity: () => undefined,
  };
}

type Handshake =
  | { readonly kind: "secure"; readonly socket: TLSSocket; readonly der: Buffer | undefined }
  | { readonly kind: "tls_failed" }
  | { readonly kind: "unreachable" };

/** One handshake that writes nothing; the caller owns a secure socket. */
function handshake(target: Target, connectMs: number): Promise<Handshake> {
  return new Promise((resolve) => {
    const socket = connect(optionsOf(target));
    let tcp = false;
    let settled = false;
    const settle = (outcome: Handshake): void => {
      // Later errors belong to whoever uses the socket next.
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (outcome.kind !== "secure") socket.destroy();
      resolve(outcome);
    };
    const timer = setTimeout(() => {
      settle({ kind: "unreachable" });
    }, connectMs);
    socket.once("connect", () => {
      tcp = true;
    });
    socket.once("secureConnect", () => {
      const raw = socket.getPeerCertificate().raw as Buffer | undefined;
      settle({ kind: "secure", socket, der: raw !== undefined && raw.length > 0 ? raw : undefined });
    });
    // A failure after the TCP connection opened is the handshake's own.
    socket.on("error", () => {
      settle({ kind: tcp ? "tls_failed" : "unreachable" });
    });
  });
}

/** The first look: the server's certificate, whoever issued it. */
export async function probe(target: Target, connectMs: number): Promise<SeenCertificate> {
  const outcome = await handshake(target, connectMs);
  if (outcome.kind !== "secure") throw new Failure("unreachable");
  outcome.socket.destroy();
  if (outcome.der === undefined) throw new Failure("unreachable");
  return { fingerprint: fingerprintOf(outcome.der), pem: pemOf(outcome.der) };
}

/** A socket to the server that presented exactly the pinned certificate; nothing has been written on it. */
export async function pinnedConnection(
  target: Target,
  pinned: string,
  connectMs: number,
): Promise<TLSSocket> {
  const outcome = await handshake(target, connectMs);
  if (outcome.kind === "unreachable") throw new Failure("unreachable");
  if (outcome.kind === "secure") {
    if (outcome.der !== undefined && fingerprintOf(outcome.der) === pinned) return outcome.socket;
    outcome.socket.destroy();
  }
  let seen: SeenCertificate;
  try {
    seen = await probe(target, connectMs);
  } catch {
    throw new Failure("unreachable");
  }
  // The same certificate with a failed handshake is a network fault, not a new server.
  throw seen.fingerprint === pinned
    ? new Failure("unreachable")
    : new Failure("certificate_changed", seen.fingerprint);
}
