// Saves returns in a loop until killed, reporting each save once it has returned.
import { writeSync } from "node:fs";
import { parseReturnInput } from "@ravelmoor/model/node";
import { openDb } from "../src/node/db.js";
import { Profile } from "../src/node/profile.js";
import { minimalReturn } from "./support.js";

const [file = "", keyHex = ""] = process.argv.slice(2);
const parsed = parseReturnInput(minimalReturn());
if (!parsed.ok) throw new Error("the fixture return does not parse");
const profile = new Profile("00000000-0000-4000-8000-000000000000", openDb(file, Buffer.from(keyHex, "hex")));
writeSync(1, "ready\n");
for (;;) {
  for (const id of ["steady", undefined]) {
    const saved = profile.saveReturn({
      ...(id === undefined ? {} : { id }),
      ya: "2025/2026",
      input: parsed.input,
    });
    writeSync(1, `${saved.id} ${saved.version}\n`);
  }
}
