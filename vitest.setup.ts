import { pathToFileURL } from "node:url";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";

// Packages read their configuration against this address when they load.
globalThis.__RVM_RESOURCES__ = pathToFileURL(dirname(fileURLToPath(import.meta.url))).href + "/";

// The model's Node entry names the resources folder as the source of its schema and form layout, so a
// test of a pure package that computes or validates finds them as the host's code does.
await import("@ravelmoor/model/node");
