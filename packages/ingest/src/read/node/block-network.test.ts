import { createServer } from "node:net";
import type { AddressInfo } from "node:net";
import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { expect, it } from "vitest";

// The ES-module build of tsx's loader API, as its package exports it for "import".
const tsxApi = new URL(
  "dist/esm/api/index.mjs",
  pathToFileURL(createRequire(import.meta.url).resolve("tsx/package.json")),
).href;
const blockNetworkModule = new URL("./block-network.ts", import.meta.url).href;

// Named imports are bound before the network is blocked; they must fail all the same.
const attempts = `
import { connect as netConnect, createConnection, Socket } from "node:net";
import * as netModule from "node:net";
import { connect as tlsConnect } from "node:tls";
import http, { get as httpGet, request as httpRequest } from "node:http";
import { get as httpsGet, request as httpsRequest } from "node:https";
import { connect as http2Connect } from "node:http2";
import { createSocket } from "node:dgram";
import { lookup } from "node:dns";
import { parentPort, workerData } from "node:worker_threads";
const { register } = await import(workerData.tsxApi);
register();
const { blockNetwork } = await import(workerData.blockNetworkModule);
blockNetwork();
const address = { host: "127.0.0.1", port: workerData.port };
const plain = "http://127.0.0.1:" + workerData.port + "/";
const secure = "https://127.0.0.1:" + workerData.port + "/";
const attempts = {
  "named net.connect": () => netConnect(address),
  "named net.createConnection": () => createConnection(address),
  "net.connect on the module": () => netModule.connect(address),
  "a new socket's connect": () => new Socket().connect(address),
  "named tls.connect": () => tlsConnect(address),
  "named http.request": () => httpRequest(plain),
  "named http.get": () => httpGet(plain),
  "http.get on the module": () => http.get(plain),
  "an agent's own connection": () => new http.Agent().createConnection(address),
  "named https.request": () => httpsRequest(secure),
  "named https.get": () => httpsGet(secure),
  "http2.connect": () => http2Connect(plain),
  "a UDP socket": () => createSocket("udp4"),
  "a name lookup": () => lookup("localhost", () => undefined),
  fetch: () => fetch(plain),
  WebSocket: () => new WebSocket("ws://127.0.0.1:" + workerData.port + "/"),
};
const outcome = {};
for (const [name, attempt] of Object.entries(attempts)) {
  try {
    attempt();
    outcome[name] = "went through";
  } catch {
    outcome[name] = "failed at once";
  }
}
parentPort.postMessage(outcome);
`;

// Before, patching the module objects left "import { connect } from 'node:net'" inside the worker untouched.
it("makes every network path fail at once inside a worker, named imports included", async () => {
  let connections = 0;
  const server = createServer((socket) => {
    connections++;
    socket.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  try {
    const port = (server.address() as AddressInfo).port;
    const worker = new Worker(new URL(`data:text/javascript,${encodeURIComponent(attempts)}`), {
      workerData: { tsxApi, blockNetworkModule, port },
    });
    const outcome = await new Promise<Record<string, string>>((resolve, reject) => {
      worker.once("message", resolve);
      worker.once("error", reject);
    });
    await new Promise((resolve) => setTimeout(resolve, 200));
    await worker.terminate();
    expect(Object.values(outcome).length).toBeGreaterThan(0);
    expect(Object.entries(outcome).filter(([, result]) => result !== "failed at once")).toEqual([]);
    expect(connections).toBe(0);
  } finally {
    server.close();
  }
});
