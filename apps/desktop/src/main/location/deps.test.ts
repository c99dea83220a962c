import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { MoveError } from "@ravelmoor/storage/node";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { computerSafe, makeDataFolder } from "../../../test/data-folders.js";
import { FakeDialogs } from "../../../test/fake-dialogs.js";
import { desktopLocationDeps, verifierOf } from "./deps.js";

let base: string;
beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), "rvm-location-deps-"));
});
afterEach(() => {
  rmSync(base, { recursive: true, force: true });
});

describe("the desktop's data-folder dependencies", () => {
  it("ask in English and open a folder's profiles with the keys kept beside them", async () => {
    const dialogs = new FakeDialogs().answer("folder", null);
    const deps = desktopLocationDeps(join(base, "settings"), dialogs, computerSafe());
    expect(await deps.chooseFolder()).toBeNull();
    expect(dialogs.requests).toEqual([
      { kind: "folder", request: { title: "Choose a folder for your tax data" } },
    ]);

    await makeDataFolder(join(base, "mine"), ["Asha Perera"]);
    await makeDataFolder(join(base, "theirs"), ["Nimal Silva"], "other");
    await verifierOf(deps)(join(base, "mine"));
    await expect(verifierOf(deps)(join(base, "theirs"))).rejects.toEqual(new MoveError("keys_elsewhere"));
  });
});
