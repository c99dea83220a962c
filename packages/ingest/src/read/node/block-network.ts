import dgram from "node:dgram";
import dns from "node:dns";
import http from "node:http";
import http2 from "node:http2";
import https from "node:https";
import { syncBuiltinESMExports } from "node:module";
import net from "node:net";
import tls from "node:tls";

const WEB_GLOBALS = ["fetch", "WebSocket", "EventSource", "XMLHttpRequest"] as const;

function refuse(): never {
  throw new Error("network access is blocked in the reader");
}

function replace(target: object, names: readonly string[]): void {
  for (const name of names) {
    if (name in target)
      Object.defineProperty(target, name, { value: refuse, writable: false, configurable: true });
  }
}

/** Makes every network path of this thread fail at once, also through named imports of the built-in modules. */
export function blockNetwork(): void {
  for (const name of WEB_GLOBALS) {
    Reflect.deleteProperty(globalThis, name);
    if (name in globalThis) Object.defineProperty(globalThis, name, { value: undefined, configurable: true });
  }
  replace(net, ["connect", "createConnection"]);
  // Every TCP and TLS socket, however it was made, connects through here.
  replace(net.Socket.prototype, ["connect"]);
  replace(tls, ["connect"]);
  replace(http, ["request", "get"]);
  replace(https, ["request", "get"]);
  replace(http.Agent.prototype, ["createConnection"]);
  replace(https.Agent.prototype, ["createConnection"]);
  replace(http2, ["connect"]);
  replace(dgram, ["createSocket"]);
  replace(
    dns,
    Object.keys(dns).filter((name) => name === "lookup" || name.startsWith("resolve")),
  );
  replace(
    dns.promises,
    Object.keys(dns.promises).filter((name) => name === "lookup" || name.startsWith("resolve")),
  );
  // Named imports of built-in modules are bindings of their own; bring them in line with the patched objects.
  syncBuiltinESMExports();
}
