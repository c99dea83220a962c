// One read through the Reader in a process of its own, which then prints its peak resident memory in KiB:
//   node --import tsx bench/ingest/peak.ts <compiled reader worker> <PDF file>
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

globalThis.__RVM_RESOURCES__ = pathToFileURL(join(import.meta.dirname, "..", "..")).href + "/";
const { Reader } = await import("@ravelmoor/ingest/node");

const [worker, file] = process.argv.slice(2);
const result = await new Reader(worker).read({ bytes: readFileSync(file), mime: "application/pdf" });
if (!result.ok) throw new Error(`scan not read: ${result.code}`);
console.log(String(process.resourceUsage().maxRSS));
