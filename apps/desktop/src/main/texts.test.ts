/*
 * Pins how the saved language code, the kind of build and the English fallback decide which text
 * comes out. The expected Sinhala and Tamil strings are read from the catalogues themselves, so
 * rewording a translation doesn't break the tests, while the English ones are written out.
 */
import { CATALOGUES } from "@ravelmoor/i18n";
import { describe, expect, it } from "vitest";
import { englishText, makeMainText } from "./texts.js";

describe("main-process texts", () => {
  const sinhala = CATALOGUES.si.messages["main.openLink.cancel"];
  const tamil = CATALOGUES.ta.messages["main.openLink.cancel"];

  // Each row gives a title, the saved code, whether it's a development build, and the expected
  // text; "fr" stays English even in a development build.
  it.each([
    ["Tamil saved, not reviewed, in a release build", "ta", false, "Cancel"],
    ["Sinhala saved and reviewed", "si", false, sinhala],
    ["Tamil saved in a development build", "ta", true, tamil],
    ["no language saved", null, false, "Cancel"],
    ["a code no catalogue has", "fr", true, "Cancel"],
  ])("%s", (_, saved, devBuild, expected) => {
    expect(makeMainText(() => saved, devBuild)("main.openLink.cancel")).toBe(expected);
  });

  it("asks for the saved language at every call", () => {
    let saved = "en";
    const text = makeMainText(() => saved, false);
    expect(text("main.openLink.cancel")).toBe("Cancel");
    saved = "si";
    expect(text("main.openLink.cancel")).toBe(sinhala);
  });

  it("fills placeholders in English and in the saved language", () => {
    expect(englishText("reminders.notification", { date: "2026-08-15" })).toBe(
      "A tax installment is due on 2026-08-15",
    );
    expect(makeMainText(() => "si", false)("reminders.notification", { date: "2026-08-15" })).toContain(
      "2026-08-15",
    );
  });
});
