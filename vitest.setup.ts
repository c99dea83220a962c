import { pathToFileURL } from "node:url";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";

// Packages read their configuration against this address when they load.
globalThis.__RVM_RESOURCES__ = pathToFileURL(dirname(fileURLToPath(import.meta.url))).href + "/";
