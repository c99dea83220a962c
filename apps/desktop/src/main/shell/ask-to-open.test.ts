/*
 * Covers the two steps between a link on the page and the person's browser: the question in the
 * host's dialog, and the start of the program that opens the address. askToOpen runs against
 * scripted dialogs and a list that collects what would be opened. openInBrowser runs with a
 * recorder in place of spawn, so no process starts.
 */
import { describe, expect, it } from "vitest";
import { FakeDialogs } from "../../../test/fake-dialogs.js";
import { englishText } from "../texts.js";
import { askToOpen } from "./ask-to-open.js";
import { openInBrowser } from "./open-in-browser.js";

function scripted(answer?: boolean) {
  const dialogs = new FakeDialogs();
  // Cases that must not reach the question leave the answer out, so nothing is scripted for them.
  if (answer !== undefined) dialogs.answer("ask", answer);
  const opened: string[] = [];
  const deps = { dialogs, text: englishText, openInBrowser: (address: string) => opened.push(address) };
  return { dialogs, opened, deps };
}

describe("askToOpen", () => {
  it.each([
    ["https://www.ird.gov.lk/en/", true, "https://www.ird.gov.lk/en/"],
    ["https://www.ird.gov.lk/a b", true, "https://www.ird.gov.lk/a%20b"], // what is shown is what opens
    ["https://www.ird.gov.lk/en/", false, null],
  ])("%s answered %s opens %s", async (address, answer, opens) => {
    const { dialogs, opened, deps } = scripted(answer);
    await askToOpen(address, deps);
    expect(dialogs.requests).toEqual([
      {
        kind: "ask",
        request: {
          kind: "question",
          message: "Open this link in your web browser?",
          detail: opens ?? address,
          confirm: "Open in my browser",
          cancel: "Cancel",
        },
      },
    ]);
    // The dialog's detail and the opened address come from one parsed value, so the space in "a b"
    // is %20 in both.
    expect(opened).toEqual(opens === null ? [] : [opens]);
  });

  it.each([
    "http://www.ird.gov.lk/",
    "HTTPS://www.ird.gov.lk/",
    "https://",
    "javascript:alert(1)",
    "file:///etc/passwd",
    "",
  ])("%j asks nothing and opens nothing", async (address) => {
    const { dialogs, opened, deps } = scripted();
    await askToOpen(address, deps);
    expect(dialogs.requests).toEqual([]);
    expect(opened).toEqual([]);
  });
});

describe("openInBrowser", () => {
  function recording() {
    const runs: { command: string; args: readonly string[] }[] = [];
    const run = (command: string, args: readonly string[]) => {
      runs.push({ command, args });
      return { on: () => undefined, unref: () => undefined };
    };
    return { runs, run };
  }

  it("passes the address as one argument, never through a shell", () => {
    const { runs, run } = recording();
    openInBrowser("https://ramis.ird.gov.lk/x?a=1&b=$(reboot)", run);
    expect(runs).toEqual([{ command: "xdg-open", args: ["https://ramis.ird.gov.lk/x?a=1&b=$(reboot)"] }]);
  });

  // The address is checked before run is called, so "--help" can't reach xdg-open as an option.
  it.each(["http://ramis.ird.gov.lk/", "--help", "file:///etc/passwd"])("never starts for %j", (address) => {
    const { runs, run } = recording();
    openInBrowser(address, run);
    expect(runs).toEqual([]);
  });
});
