import { isIP } from "node:net";

/** The typed address as an https origin (scheme, host and port), or null when it can't be one. */
export function serverOrigin(typed: string): string | null {
  let url: URL;
  try {
    url = new URL(typed.trim());
  } catch {
    return null;
  }
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "" || url.hostname === "") {
    return null;
  }
  return url.origin;
}

/** Where a TLS connection to the origin goes. */
export interface Target {
  readonly host: string;
  readonly port: number;
  /** Sent as the TLS server name; never for an IP address. */
  readonly servername?: string;
  /** The HTTP Host header: the origin's host with its port when not the default. */
  readonly hostHeader: string;
}

export function targetOf(origin: string): Target {
  const url = new URL(origin);
  const host = url.hostname.replace(/^\[(.*)\]$/, "$1");
  const port = url.port === "" ? 443 : Number(url.port);
  const named = isIP(host) === 0;
  return named
    ? { host, port, servername: host, hostHeader: url.host }
    : { host, port, hostHeader: url.host };
}
