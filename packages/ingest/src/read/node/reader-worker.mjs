// The reader worker's entry. Where the TypeScript sources run unbuilt (tests, development), tsx's loader
// is registered inside the worker first; a built host points the Reader at its own compiled script instead.
import { register } from "tsx/esm/api";

register();
const { runReadWorker } = await import("./read-worker.ts");
await runReadWorker();
