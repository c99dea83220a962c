// Runs one data move the way the host does, reporting each step, so a test can kill it part-way.
import { join } from "node:path";
import { writePointer } from "../src/folder/node/marker.js";
import { moveDataRoot, removeOldData } from "../src/folder/node/move.js";
import { verifyProfiles } from "../src/folder/node/verify.js";
import { SafeStorageKeyProvider } from "../src/node/keys.js";
import { computerSafe } from "./folder-safe.js";

const args = process.argv.slice(2);
if (args.length !== 3) throw new Error("usage: settings from to");
const [settings, from, to] = args;

const verify = (folder: string): Promise<void> =>
  verifyProfiles(folder, new SafeStorageKeyProvider(computerSafe(), join(folder, "profiles")), "1.0.0");

process.stdout.write("ready\n");
await moveDataRoot(from, to, verify);
process.stdout.write("copied\n");
writePointer(settings, to);
process.stdout.write("switched\n");
removeOldData(from);
process.stdout.write("done\n");
