// The document reader's worker in a built tree. A worker has globals of its own, and packages read
// their configuration when they load, so the resources address is set before they do.
globalThis.__RVM_RESOURCES__ = new URL("../resources/", import.meta.url).href;
const { runReadWorker } = await import("@ravelmoor/ingest/node");
await runReadWorker();
