import { APP_ORIGIN } from "@ravelmoor/services/node";
import { describe, expect, it } from "vitest";
import { WINDOW_ORIGIN, toAppAddress } from "./origin.js";

it("maps the window onto the address the services answer calls from", () => {
  expect(toAppAddress(WINDOW_ORIGIN)).toBe(APP_ORIGIN);
});

describe("toAppAddress", () => {
  it.each([
    ["https://ui.ravelmoor.invalid/", "app://ui/"],
    ["https://ui.ravelmoor.invalid/index.html?x=1#y", "app://ui/index.html?x=1#y"],
    ["https://ui.ravelmoor.invalid.example/", "https://ui.ravelmoor.invalid.example/"],
    ["https://ui.ravelmoor.invalid", "https://ui.ravelmoor.invalid"],
    ["https://ui.ravelmoor.invalid:444/", "https://ui.ravelmoor.invalid:444/"],
    ["http://ui.ravelmoor.invalid/", "http://ui.ravelmoor.invalid/"],
    ["HTTPS://UI.RAVELMOOR.INVALID/", "HTTPS://UI.RAVELMOOR.INVALID/"],
    ["about:blank", "about:blank"],
    ["", ""],
  ])("%j becomes %j", (address, sender) => {
    // The match is a case-sensitive prefix that includes the final slash, so a missing slash, a
    // port or capitals leave the address as it was.
    expect(toAppAddress(address)).toBe(sender);
  });
});
