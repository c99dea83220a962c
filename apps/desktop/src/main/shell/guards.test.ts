/*
 * Walks through answerFor, which decides from an address, a navigation flag and a source alone, so
 * no browser is needed. Navigations of new windows and other pages are settled first, which is why
 * even the window's own address is refused there. After that the origin is served, and of what
 * remains just a move of the window itself gets the empty answer.
 */
import { describe, expect, it } from "vitest";
import { answerFor } from "./guards.js";
import type { RequestAnswer, RequestSource } from "./guards.js";

/**
 * Plain http and off the origin. A new window to it is still offered, because answerFor compares
 * origins and leaves the https check to later steps.
 */
const OUTSIDE = "http://127.0.0.1:8080/x";

describe("answerFor", () => {
  it.each<[string, string, boolean, RequestSource, RequestAnswer]>([
    ["the window's start page", "https://ui.ravelmoor.invalid/", true, "window", "serve"],
    ["a script of the window", "https://ui.ravelmoor.invalid/app.js", false, "window", "serve"],
    [
      "a frame of the window at the origin",
      "https://ui.ravelmoor.invalid/x.html",
      true,
      "window-frame",
      "serve",
    ],
    ["a move of the window away", OUTSIDE, true, "window", "empty"],
    ["a look-alike host", "https://ui.ravelmoor.invalid.example/", true, "window", "empty"],
    ["a frame of the window moved away", OUTSIDE, true, "window-frame", "refuse"],
    ["a request of the window away", OUTSIDE, false, "window", "refuse"],
    ["a request of a frame away", OUTSIDE, false, "window-frame", "refuse"],
    ["a new window to https", "https://www.ird.gov.lk/", true, "new-window", "refuse-and-offer"],
    [
      "a new window to http (the question decides it asks nothing)",
      OUTSIDE,
      true,
      "new-window",
      "refuse-and-offer",
    ],
    ["a new window at the origin", "https://ui.ravelmoor.invalid/", true, "new-window", "refuse"],
    ["another page moving away", "https://www.ird.gov.lk/", true, "other-page", "refuse-and-offer"],
    ["another page's request", OUTSIDE, false, "other-page", "refuse"],
  ])("%s", (_case, address, navigation, source, answer) => {
    expect(answerFor(address, navigation, source)).toBe(answer);
  });
});
