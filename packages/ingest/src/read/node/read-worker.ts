import { parentPort, workerData } from "node:worker_threads";
import type { ReadRequest, ReadResult } from "../types.js";
import { blockNetwork } from "./block-network.js";
import { createOcrEngine } from "./ocr-engine.js";
import { readDocument } from "./read-document.js";

/** Reads one request with the network blocked first and the recognition engine started only if an image needs it. */
export async function readInWorker(request: ReadRequest): Promise<ReadResult> {
  blockNetwork();
  return readDocument(request, { ocr: () => createOcrEngine() });
}

function requestOf(data: unknown): ReadRequest | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const { bytes, mime, password } = data as { bytes?: unknown; mime?: unknown; password?: unknown };
  if (!(bytes instanceof Uint8Array) || typeof mime !== "string") return undefined;
  if (password !== undefined && typeof password !== "string") return undefined;
  return password === undefined ? { bytes, mime } : { bytes, mime, password };
}

/** The worker's body: one request from the start-up data, one result posted, nothing else. */
export async function runReadWorker(): Promise<void> {
  blockNetwork();
  let result: ReadResult;
  try {
    const request = requestOf(workerData);
    result = request ? await readInWorker(request) : { ok: false, code: "unreadable" };
  } catch {
    result = { ok: false, code: "unreadable" };
  }
  parentPort?.postMessage(result);
}
