/*
 * Runs `prepareProfile` on a fresh temporary profile for each case and reads back the Preferences
 * file it leaves. Each row gives the text saved beforehand and the part of it that must survive
 * beside the fixed settings.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { prepareProfile } from "./profile-preferences.js";

let profile: string;
beforeEach(() => {
  profile = mkdtempSync(join(tmpdir(), "rvm-profile-"));
});
afterEach(() => {
  rmSync(profile, { recursive: true, force: true });
});

const preferences = () =>
  JSON.parse(readFileSync(join(profile, "Default", "Preferences"), "utf8")) as unknown;

describe("prepareProfile", () => {
  it.each([
    ["no preferences yet", undefined, {}],
    ["a damaged file", "{not json", {}],
    ["a file that holds a list", "[1]", {}],
    [
      "what chromium saved, spell checking turned back on",
      JSON.stringify({
        browser: { enable_spellchecking: true, window_placement: { top: 5 } },
        intl: { accept_languages: "si" },
      }),
      { browser: { window_placement: { top: 5 } }, intl: { accept_languages: "si" } },
    ],
  ])("%s", (_case, saved, kept) => {
    // `undefined` leaves even the Default folder out, so `prepareProfile` has to make it.
    if (saved !== undefined) {
      mkdirSync(join(profile, "Default"));
      writeFileSync(join(profile, "Default", "Preferences"), saved);
    }
    prepareProfile(profile);
    // `kept.browser` is spread first, so `window_placement` stays while the saved
    // `enable_spellchecking: true` must have turned false.
    expect(preferences()).toEqual({
      ...kept,
      browser: { ...(kept as { browser?: object }).browser, enable_spellchecking: false },
      spellcheck: { dictionaries: [], use_spelling_service: false },
      translate: { enabled: false },
    });
    // The temporary file was renamed into place, so nothing else may remain in the folder.
    expect(readdirSync(join(profile, "Default"))).toEqual(["Preferences"]);
  });
});
