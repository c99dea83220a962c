/*
 * Exercises the guide screen against a scripted host. Each test gives the answers for the channels
 * it needs, renders through show(), acts as a user would, then checks the visible text, the
 * callbacks or the arguments the bridge recorded. ready() and missing() build the two shapes
 * guide.view can answer with here, so a test states just what differs. The first query in a test
 * waits for that answer to arrive; after it, queries that don't wait are mostly enough.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ApiContext } from "../src/app/api.js";
import { GuideScreen } from "../src/screens/Guide/GuideScreen.js";
import { InLanguage } from "./languages.js";
import { keyedError, scriptedBridge } from "./scripted-bridge.js";
import type { Script } from "./scripted-bridge.js";

const RETURN_ID = "0b9f6a34-3f52-4a8e-9f4e-2d1c5b7a8e10";

const row = (id: string, value: string, kind = "type") => ({ id, label: `Cage ${id}`, value, kind });

/**
 * The extra fields are spread last and replace a default whole, not merged into it. The total
 * isn't worked out from the rows, so a test that changes the groups has to pass a matching total,
 * as the one with no rows does with 0.
 */
const ready = (extra: Record<string, unknown> = {}) => ({
  ready: true,
  groups: [
    { id: "s1", title: "Schedule 1 · Employment", rows: [row("cage_10", "1,700,000.00")] },
    { id: "calc", title: "Tax calculation", rows: [row("cage_120", "1,700,000.00", "check")] },
  ],
  verified: true,
  ramisUrl: "https://ramis.example.lk/",
  ticked: [],
  total: 2,
  changed: false,
  ...extra,
});

/**
 * The test's script is spread after the app.info default, so it may answer that channel itself.
 * With go: false the screen gets no onGo at all, though the spy is still returned.
 */
function show(script: Script, options: { go?: boolean; mode?: string; code?: "en" | "si" } = {}) {
  const bridge = scriptedBridge({
    "app.info": () => ({ mode: options.mode ?? "desktop", autofill: "not_available_yet" }),
    ...script,
  });
  const onBack = vi.fn();
  const onGo = vi.fn();
  render(
    <ApiContext.Provider value={bridge}>
      <InLanguage code={options.code ?? "en"}>
        <GuideScreen
          returnId={RETURN_ID}
          ya="2025/2026"
          onBack={onBack}
          onGo={options.go === false ? undefined : onGo}
        />
      </InLanguage>
    </ApiContext.Provider>,
  );
  return { bridge, onBack, onGo, user: userEvent.setup() };
}

/**
 * Reads the last status region, as the page may hold more than one. getAllByRole throws when there
 * is none, so a missing region fails the test instead of comparing undefined.
 */
const statusLine = () => screen.getAllByRole("status").at(-1)?.textContent;

describe("what is still missing", () => {
  // The order counts: the wording test reads the second list item, which is the review entry. Its
  // plain reason is a mere "…", so the sentence on screen can come only from reasonMsg and its
  // count.
  const missing = (count: number) => ({
    ready: false,
    missing: [
      {
        gate: "results",
        reason: "Confirm your results.",
        reasonMsg: { key: "guide.missing.confirmResults" },
        route: "results",
      },
      {
        gate: "review",
        reason: "…",
        reasonMsg: { key: "guide.missing.review", params: { count } },
        route: "review",
      },
    ],
  });

  // Counts 1 and 3 check the plural choice: English changes both noun and verb, while Sinhala
  // keeps one sentence and swaps the number. "as const" keeps the codes as the literals show()
  // accepts, not plain strings.
  it.each([
    ["en", 1, "1 review item needs attention."],
    ["en", 3, "3 review items need attention."],
    ["si", 1, "සමාලෝචන කරුණු 1 කට අවධානය අවශ්‍යයි."],
    ["si", 3, "සමාලෝචන කරුණු 3 කට අවධානය අවශ්‍යයි."],
  ] as const)("in %s with %i open review items", async (code, count, text) => {
    show({ "guide.view": () => missing(count) }, { code, go: false });
    const notice = await screen.findByRole("alert");
    expect(within(notice).getAllByRole("listitem")[1]?.textContent).toBe(text);
    // Without onGo the entries have nowhere to lead, so they offer no buttons. The search stays
    // inside the notice because the screen has a Back button of its own.
    expect(within(notice).queryByRole("button")).toBeNull();
  });

  it("leads to each screen that fixes an entry", async () => {
    const { onGo, onBack, user } = show({ "guide.view": () => missing(2) });
    await user.click(await screen.findByRole("button", { name: "Go to Review" }));
    // The callback gets the entry's route, "review", not the label on the button.
    expect(onGo).toHaveBeenCalledWith("review");
    expect(screen.getByRole("button", { name: "Go to Results" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(onBack).toHaveBeenCalledOnce();
  });

  it("shows a list that couldn't be made with a way back", async () => {
    show({
      "guide.view": () => {
        throw new Error("lost");
      },
    });
    // Comparing the whole text shows that the thrown message, "lost", doesn't reach the user.
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Something went wrong inside the app. Nothing was changed.",
    );
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
  });
});

describe("copying", () => {
  // The first answer carries no value, so the amount in "Copied 1,700,000.00" has to come from the
  // row already loaded. The second stands for a host that can't reach the clipboard and hands the
  // value back for copying by hand.
  it.each([
    [{ copied: true }, "Copied 1,700,000.00. The clipboard is cleared after 60 seconds."],
    [
      { copied: false, value: "1,700,000.00" },
      "Couldn't copy here. Select 1,700,000.00 and copy it yourself.",
    ],
  ])("answered %j says so and sends only the row", async (answer, text) => {
    const { bridge, user } = show({ "guide.view": () => ready(), "guide.copy": () => answer });
    await user.click(await screen.findByRole("button", { name: "Copy Cage cage_10" }));
    expect(statusLine()).toBe(text);
    // toEqual allows no extra fields: the request names the row by its ids and leaves the amount
    // out.
    expect(bridge.argsOf("guide.copy")).toEqual([{ returnId: RETURN_ID, rowId: "cage_10" }]);
  });

  it("puts a failed copy in the status line and leaves the ticks", async () => {
    const { user } = show({
      "guide.view": () => ready({ ticked: ["cage_10"] }),
      "guide.copy": () => {
        throw new Error("no clipboard");
      },
    });
    await user.click(await screen.findByRole("button", { name: "Copy Cage cage_10" }));
    // A failed copy is no reason to replace the guide with an alert: the rows stay, and the one
    // stored tick still counts as 1 of 2.
    expect(statusLine()).toBe("Something went wrong inside the app. Nothing was changed.");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("1 of 2 entered")).toBeTruthy();
  });
});

describe("ticking rows", () => {
  it("shows every value entered before the host answers, then keeps the host's ticks", async () => {
    // Does nothing until the guide.tick handler runs and swaps in the promise's resolver. That
    // holds the host's answer back, so the screen can be checked between the click and the reply.
    let answer: () => void = () => undefined;
    const { user } = show({
      "guide.view": () => ready({ ticked: ["cage_10"] }),
      "guide.tick": () =>
        new Promise((resolve) => {
          answer = () => {
            resolve({ ticked: ["cage_10", "cage_120"], total: 2, complete: true });
          };
        }),
    });
    await user.click(await screen.findByRole("tab", { name: /Tax calculation/ }));
    // The row in this group has the kind "check": it is compared with what RAMIS shows, not typed
    // in, so it has no Copy button and its checkbox is worded differently.
    expect(screen.queryByRole("button", { name: /^Copy/ })).toBeNull();
    await user.click(screen.getByRole("checkbox", { name: "RAMIS shows this: Cage cage_120" }));
    // One tick was stored and this click adds the second, giving 2 of 2 while guide.tick is still
    // unanswered.
    expect(screen.getByText("All 2 values entered")).toBeTruthy();
    expect(
      screen.getByText("If RAMIS fills a cage in itself, don't type it; check it shows the same value."),
    ).toBeTruthy();
    answer();
    await Promise.resolve();
    // The host's ticks agree with those already shown, so nothing jumps back: 1 of 1 in this tab
    // and 2 overall.
    expect(screen.getByRole("tab", { name: /Tax calculation/ }).textContent).toBe("Tax calculation 1/1");
    expect(screen.getByRole("progressbar", { name: "Values entered" }).getAttribute("aria-valuenow")).toBe(
      "2",
    );
  });

  it("undoes a refused tick by reloading the host's ticks", async () => {
    const { bridge, user } = show({
      "guide.view": () => ready(),
      "guide.tick": () => {
        throw keyedError("not_found", "errors.internal");
      },
    });
    const box = await screen.findByRole<HTMLInputElement>("checkbox", {
      name: "I've entered this: Cage cage_10",
    });
    await user.click(box);
    expect(await screen.findByText("Something went wrong inside the app. Nothing was changed.")).toBeTruthy();
    // The reloaded view has no ticks, which clears the box that the click had filled.
    expect(box.checked).toBe(false);
    // One request for the first load and one for the reload after the refusal.
    expect(bridge.argsOf("guide.view")).toHaveLength(2);
    expect(bridge.argsOf("guide.tick")).toEqual([{ returnId: RETURN_ID, rowId: "cage_10", on: true }]);
  });
});

describe("the ready view", () => {
  it("with no rows shows only the count", async () => {
    show({ "guide.view": () => ready({ groups: [], total: 0 }) });
    expect(await screen.findByText("0 of 0 entered")).toBeTruthy();
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(screen.queryByRole("tabpanel")).toBeNull();
    // Aimed at the "All 2 values entered" sentence: with a total of 0, ticked equals total, yet
    // that mustn't read as finished. "0 of 0 entered" doesn't match the pattern.
    expect(screen.queryByText(/values entered$/)).toBeNull();
  });

  it("moves between schedules with Previous and Next", async () => {
    const { user } = show({ "guide.view": () => ready() });
    const previous = await screen.findByRole<HTMLButtonElement>("button", { name: "Previous" });
    expect(previous.disabled).toBe(true);
    await user.click(screen.getByRole("button", { name: "Next: Tax calculation" }));
    expect(screen.getByRole("tabpanel").getAttribute("aria-label")).toBe("Tax calculation");
    // With two groups the second is the last, so Next is gone altogether, whereas Previous on the
    // first is shown disabled.
    expect(screen.queryByRole("button", { name: /^Next/ })).toBeNull();
    expect(previous.disabled).toBe(false);
  });

  it.each([
    ["desktop", "https://ramis.example.lk/", "button"],
    ["web", "https://ramis.example.lk/", "link"],
    ["desktop", null, "none"],
  ])("in %s mode with address %s offers RAMIS as %s", async (mode, ramisUrl, control) => {
    const { bridge, user } = show(
      { "guide.view": () => ready({ ramisUrl }), "guide.openRamis": () => null },
      { mode },
    );
    // Both waits come before the queryBy lookups, which look just once. Too early a look would
    // find neither control, and the "none" case would pass without proving anything.
    await screen.findByText("0 of 2 entered");
    await screen.findByRole("button", { name: "Back to File" });
    const link = screen.queryByRole("link", { name: "Open RAMIS" });
    const button = screen.queryByRole("button", { name: "Open RAMIS…" });
    if (control === "link") {
      expect(await screen.findByRole("link", { name: "Open RAMIS" })).toBeTruthy();
      const shown = screen.getByRole("link", { name: "Open RAMIS" });
      // The address opens in a new tab; noopener noreferrer keeps that page from getting a handle
      // on this window or a referrer.
      expect([shown.getAttribute("href"), shown.getAttribute("target"), shown.getAttribute("rel")]).toEqual([
        "https://ramis.example.lk/",
        "_blank",
        "noopener noreferrer",
      ]);
    } else if (control === "button") {
      expect(link).toBeNull();
      // On the desktop the button asks the host to open the address instead of navigating itself.
      // The cast only satisfies the types: a missing button makes the click fail.
      await user.click(button as HTMLElement);
      expect(bridge.channels()).toContain("guide.openRamis");
    } else {
      expect([link, button]).toEqual([null, null]);
    }
  });
});
