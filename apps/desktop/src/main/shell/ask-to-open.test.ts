import { ENGLISH, translate } from "@ravelmoor/i18n";
import { describe, expect, it } from "vitest";
import { askToOpen } from "./ask-to-open.js";
import type { AskDialog } from "./ask-to-open.js";
import { openInBrowser } from "./open-in-browser.js";

function scripted(answer: number) {
  const asked: { message: string; detail: string; buttons: readonly string[] }[] = [];
  const dialogs: AskDialog = {
    ask: (message, detail, buttons) => {
      asked.push({ message, detail, buttons });
      return Promise.resolve(answer);
    },
  };
  const opened: string[] = [];
  const deps = {
    dialogs,
    text: (key: string) => translate(ENGLISH, ENGLISH, { key }),
    openInBrowser: (address: string) => opened.push(address),
  };
  return { asked, opened, deps };
}

describe("askToOpen", () => {
  it.each([
    ["https://www.ird.gov.lk/en/", 0, "https://www.ird.gov.lk/en/"],
    ["https://www.ird.gov.lk/a b", 0, "https://www.ird.gov.lk/a%20b"], // what is shown is what opens
    ["https://www.ird.gov.lk/en/", 1, null],
    ["https://www.ird.gov.lk/en/", -1, null],
  ])("%s answered %i opens %s", async (address, answer, opens) => {
    const { asked, opened, deps } = scripted(answer);
    await askToOpen(address, deps);
    const shown = opens ?? address;
    expect(asked).toEqual([
      {
        message: "Open this link in your web browser?",
        detail: shown,
        buttons: ["Open in my browser", "Cancel"],
      },
    ]);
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
    const { asked, opened, deps } = scripted(0);
    await askToOpen(address, deps);
    expect(asked).toEqual([]);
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

  it.each(["http://ramis.ird.gov.lk/", "--help", "file:///etc/passwd"])("never starts for %j", (address) => {
    const { runs, run } = recording();
    openInBrowser(address, run);
    expect(runs).toEqual([]);
  });
});
