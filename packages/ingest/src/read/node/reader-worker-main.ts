// The reader worker's script as it is compiled into one plain file for a built host.
import { runReadWorker } from "./read-worker.js";

await runReadWorker();
