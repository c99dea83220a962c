// Runs one move of the data folder through the Settings action, reporting its steps, so a test can kill it part-way.
import { dataFolderActions } from "../src/main/location/actions.js";
import { TEST_VERSION, keysOn } from "./data-folders.js";

const args = process.argv.slice(2);
if (args.length !== 3) throw new Error("usage: settings from to");
const [settings, from, to] = args as [string, string, string];

const { moveData } = dataFolderActions(
  {
    settingsFolder: settings,
    appVersion: TEST_VERSION,
    now: () => new Date().toISOString(),
    chooseFolder: () => Promise.resolve(to),
    keysFor: keysOn("this"),
  },
  from,
  { checkpoint: () => undefined, close: () => undefined },
  () => undefined,
);

process.stdout.write("ready\n");
const result = await moveData();
process.stdout.write(`${"done" in result ? "done" : "cancelled"}\n`);
// The restart would only wait here; the move is complete.
process.exit(0);
