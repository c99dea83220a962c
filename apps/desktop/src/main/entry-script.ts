// The built tree's entry script: the command line as node was given it.
import { main } from "./entry.js";

await main(import.meta.url, {
  args: process.argv.slice(2),
  execArgv: process.execArgv,
  nodeOptions: process.env.NODE_OPTIONS,
});
