/*
 * Checks how a translator looks up texts, fills in parameters, sets React elements into a sentence
 * and words an error. Two translators, one for each catalogue, are shared by the tests; they hold
 * no state that a test could change. English texts are written out here, so rewording them in the
 * catalogue breaks these tests, while expected `si` texts are read from the catalogue itself.
 */
import { render, screen } from "@testing-library/react";
import { CATALOGUES, ENGLISH } from "@ravelmoor/i18n";
import type { Catalogue } from "@ravelmoor/i18n";
import { describe, expect, it } from "vitest";
import { ApiError } from "../app/api.js";
import { makeTranslator } from "./translator.js";

const en = makeTranslator(ENGLISH);
const si = makeTranslator(CATALOGUES.si);

describe("t and msg", () => {
  it("fills parameters given as numbers or flags as text", () => {
    expect(en.t("years.provisionalTitle", { ya: "2025/2026" })).toBe("Provisional rules for Y/A 2025/2026");
    expect(en.t("help.button", { term: 12 })).toBe("Help: 12");
  });

  it("falls back to English for a key the language lacks, and to the key itself for an unknown one", () => {
    // Emptying `messages` makes every key missing while the catalogue's language stays `si`, so
    // the text found must come from English.
    const partial: Catalogue = { ...CATALOGUES.si, messages: {} };
    expect(makeTranslator(partial).t("language.label")).toBe("Language");
    expect(en.t("no.such.key")).toBe("no.such.key");
  });

  it("gives the fallback for an absent reference", () => {
    expect(en.msg(undefined, "—")).toBe("—");
    // Without a second argument the fallback is the empty string.
    expect(en.msg(undefined)).toBe("");
    expect(si.msg({ key: "language.label" })).toBe(CATALOGUES.si.messages["language.label"]);
  });
});

describe("tx", () => {
  it.each([
    ["the element it names", { strong: <b>now</b> }, "Type now to confirm", 1],
    // No element of that name in the text: the text is shown as it is.
    ["no element the text names", { other: <b>x</b> }, "Type {strong} to confirm", 0],
  ])("replaces %s", (_case, elements, text, bold) => {
    // In the first case the marked text splits into "Type ", "strong" and " to confirm", and the
    // middle piece gives way to the element. In the second, the mark made for `other` has no place
    // in the text, so `{strong}` stays unfilled.
    const { container } = render(<p>{en.tx("deleteDialog.typeStrongToConfirm", elements)}</p>);
    expect(container.textContent).toBe(text);
    expect(container.querySelectorAll("b")).toHaveLength(bold);
  });

  it("keeps a NUL-delimited piece that names no element as text", () => {
    // Both the element and the parameter are called `strong`. The marks are spread after the
    // parameters, so the parameter's value never enters the text.
    const { container } = render(
      <p>
        {en.tx("deleteDialog.typeStrongToConfirm", { strong: <b>x</b> }, { strong: "\u0000evil\u0000" })}
      </p>,
    );
    // The element's placeholder wins over a parameter of the same name.
    expect(container.querySelector("b")?.textContent).toBe("x");
    // The parameter brings its own NULs, so "strongish" lands on an odd index just as a marked
    // name would. It isn't a key of `elements`, so it is shown as text, and the split has removed
    // the NULs.
    const withStray = render(
      <p>{en.tx("help.button", { strong: <b>x</b> }, { term: "\u0000strongish\u0000" })}</p>,
    );
    expect(withStray.container.textContent).toBe("Help: strongish");
    expect(withStray.container.querySelector("b")).toBeNull();
  });
});

describe("errorText", () => {
  // Leaves `msg` out altogether when none is given, so that `errorText` takes its path to the
  // plain message.
  const refusal = (msg?: { key: string }) =>
    new ApiError({ code: "busy", message: "The app is busy.", ...(msg === undefined ? {} : { msg }) });

  // Only an `ApiError` may put its own words on the screen. The plain error's message, here with a
  // path in it, must give way to the fallback text.
  it.each([
    ["an ApiError with msg", refusal({ key: "language.label" }), CATALOGUES.si.messages["language.label"]],
    ["an ApiError without msg", refusal(), "The app is busy."],
    [
      "a plain error",
      new Error("SQLITE_BUSY at /home/x/profiles"),
      CATALOGUES.si.messages["errors.internal"],
    ],
    ["a thrown text", "boom", CATALOGUES.si.messages["errors.internal"]],
  ])("for %s", (_case, error, expected) => {
    expect(si.errorText(error, "errors.internal")).toBe(expected);
  });
});

describe("the language", () => {
  it("is the catalogue's", () => {
    expect([en.language, si.language]).toEqual(["en", "si"]);
  });

  it("renders into text a person can find", () => {
    render(<span>{si.t("language.label")}</span>);
    expect(screen.getByText(CATALOGUES.si.messages["language.label"] as string)).toBeTruthy();
  });
});
