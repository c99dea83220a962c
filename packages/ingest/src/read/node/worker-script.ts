/** Where the reader's worker entry lies in the sources: what a `Reader` runs where the sources run unbuilt. */
export const READER_WORKER_SCRIPT: URL = new URL("./reader-worker.mjs", import.meta.url);
