/*
 * Drives the income screen from loading a return to saving it and moving on. show() renders it
 * over a scripted host and inside a provider whose language can change midway; the tests then
 * type, confirm and save as a user would. saves() pulls out the inputs sent to the host, which are
 * compared with the loaded one to see what changed and what was left alone. Further groups cover
 * refused saves, leaving for the next step and refund set-offs, whose earlier refunds are asked
 * from the host.
 */
import { CATALOGUES, ENGLISH } from "@ravelmoor/i18n";
import type { Catalogue } from "@ravelmoor/i18n";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { ApiContext } from "../src/app/api.js";
import { I18nContext } from "../src/i18n/translator.js";
import { IncomeScreen } from "../src/screens/Income/IncomeScreen.js";
import { keyedError, scriptedBridge } from "./scripted-bridge.js";
import type { Script } from "./scripted-bridge.js";

const RETURN_ID = "0b9f6a34-3f52-4a8e-9f4e-2d1c5b7a8e10";

/**
 * This and the next helper differ only in the flag: an unconfirmed figure adds to its tab's "to
 * confirm" count, a confirmed one doesn't.
 */
const confirmed = (amount: string) => ({ amount, source: { kind: "typed" }, confirmed: true });
const typed = (amount: string) => ({ amount, source: { kind: "typed" }, confirmed: false });

/**
 * Builds a new object on each call, so a test may alter its copy, as withSetOffs does, without
 * touching another's. The cast on refund_set_offs lets entries be assigned later; under strict
 * checks the bare empty list would be typed as never[].
 */
function storedInput() {
  return {
    schema_version: 1,
    identity: {
      tin: "123456789",
      name: "Nimal Perera",
      year_of_assessment: "2025/2026",
      residency: "resident",
      senior_citizen: false,
    },
    employment: [{ employer_name: "Acme", remuneration: confirmed("1200000") }],
    investment: {
      interest: [],
      dividends: [],
      rent: [{ property: "Kandy", gross: confirmed("300000") }],
      other: [],
    },
    refund_set_offs: [] as unknown[],
  };
}

type Input = ReturnType<typeof storedInput>;

/**
 * Gives the inputs in the order they were sent, refused saves included, since a call is recorded
 * even when its handler throws.
 */
const saves = (bridge: { argsOf: (channel: string) => unknown[] }) =>
  bridge.argsOf("returns.save").map((args) => (args as { input: Input }).input);

/**
 * Holds the catalogue in state above the screen, so a switch renders the same mounted screen again
 * with other texts. A fixed provider couldn't show whether edits survive a change of language.
 */
function Languages(props: { readonly children: ReactNode }) {
  const [catalogue, setCatalogue] = useState<Catalogue>(ENGLISH);
  const state = {
    language: catalogue.language,
    catalogue,
    languages: [],
    // These two stubs change nothing; the button below is the only way to switch.
    setLanguage: () => Promise.resolve(),
    reload: () => Promise.resolve(),
  };
  return (
    <I18nContext.Provider value={state}>
      <button
        type="button"
        onClick={() => {
          setCatalogue(CATALOGUES.si);
        }}
      >
        to Sinhala
      </button>
      {props.children}
    </I18nContext.Provider>
  );
}

/**
 * The input is handed to the screen as it is and returned too, so a test can check whether it was
 * changed in place. onAddT10 reaches the screen only when withT10 is set, though its spy is always
 * returned.
 */
function show(script: Script, input: Input = storedInput(), withT10 = false) {
  const bridge = scriptedBridge({
    "returns.load": () => ({ id: RETURN_ID, ya: "2025/2026", version: 3, input }),
    "years.list": () => [{ ya: "2025/2026", usable: true, closed: false }],
    ...script,
  });
  const onNext = vi.fn();
  const onAddT10 = vi.fn();
  render(
    <ApiContext.Provider value={bridge}>
      <Languages>
        <IncomeScreen
          returnId={RETURN_ID}
          ya="2025/2026"
          onNext={onNext}
          onAddT10={withT10 ? onAddT10 : undefined}
        />
      </Languages>
    </ApiContext.Provider>,
  );
  return { bridge, onNext, onAddT10, input, user: userEvent.setup() };
}

const tab = (name: RegExp) => screen.getByRole("tab", { name });

describe("entering and confirming figures", () => {
  it("counts a typed bank's figure, confirms the tab's figures at once and saves the whole copy", async () => {
    const { bridge, input, user } = show({ "returns.save": () => ({ id: RETURN_ID, version: 4 }) });
    await user.click(await screen.findByRole("tab", { name: /Investment/ }));
    await user.click(screen.getByRole("button", { name: "+ Add a bank" }));
    await user.type(screen.getByRole("textbox", { name: "Bank" }), "BOC");
    await user.type(screen.getByRole("textbox", { name: "Net interest received" }), "95000");
    // Only the 95000 just typed is open: the stored rent of 300000 is in the same tab but already
    // confirmed.
    expect(tab(/Investment/).textContent).toBe("Investment 1 to confirm");
    await user.click(screen.getByRole("button", { name: "Confirm every figure in Investment" }));
    expect(tab(/Investment/).textContent).toBe("Investment");
    expect(screen.queryByRole("button", { name: /Confirm every figure/ })).toBeNull();
    expect(screen.getAllByText("(not saved yet)", { exact: false })).toHaveLength(2);
    // Confirming changes the screen's copy alone; the host hears of it with Save.
    expect(bridge.channels()).not.toContain("returns.save");
    await user.click(screen.getByRole("button", { name: "Save" }));
    // The empty name picks the status region that has no accessible name, leaving out any that is
    // labelled.
    expect((await screen.findByRole("status", { name: "" })).textContent).toBe("Saved.");
    const [sent] = saves(bridge);
    expect(sent.investment.interest).toEqual([{ bank: "BOC", net_received: confirmed("95000") }]);
    // toBe asks for the very same object: sections nobody edited go out as they were loaded, not
    // rebuilt. The rent sits beside the edited interest, so it is only compared by content.
    expect(sent.employment).toBe(input.employment);
    expect(sent.refund_set_offs).toBe(input.refund_set_offs);
    expect(sent.investment.rent).toEqual(input.investment.rent);
    // The edit went into a new copy, and the loaded return still has no interest rows.
    expect(input.investment.interest).toEqual([]);
    expect(screen.queryByText("(not saved yet)", { exact: false })).toBeNull();
  });

  it("keeps unsaved edits when the language changes", async () => {
    const { user } = show({});
    // Typing adds to the stored "Acme". The result lives only in the screen's state, so loading
    // again or mounting anew on a language change would lose it.
    await user.type(await screen.findByRole("textbox", { name: "Employer" }), " Ltd");
    await user.click(screen.getByRole("button", { name: "to Sinhala" }));
    // Proves the switch took effect; without this the next check could pass on an unchanged
    // screen.
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(
      CATALOGUES.si.messages["income.incomeExpenses"],
    );
    expect(screen.getByDisplayValue("Acme Ltd")).toBeTruthy();
  });
});

describe("a refused save", () => {
  // Returns a handler that throws, so refuse(paths) can stand directly in a script. The paths
  // point at the refused entries inside the saved input, with list positions counted from 0.
  const refuse = (paths: string[]) => () => {
    throw keyedError("invalid_input", "errors.invalidInput.someEntriesNeedFixing", undefined, paths);
  };

  it("opens the first tab holding a refused box and marks it", async () => {
    const { user } = show({ "returns.save": refuse(["/investment/rent/0/gross/amount"]) });
    await user.type(await screen.findByRole("textbox", { name: "Employer" }), "!");
    await user.click(screen.getByRole("button", { name: "Save" }));
    const notice = await screen.findByText("Some entries need fixing. The entries to fix are marked.");
    expect(notice.closest("[role=alert]")).toBeTruthy();
    // The edit was made in Employment, but the refused path lies under investment, so the screen
    // switches tabs by itself.
    expect(tab(/Investment/).getAttribute("aria-selected")).toBe("true");
    const gross = screen.getByRole("textbox", { name: "Gross rent" });
    expect(gross.getAttribute("aria-invalid")).toBe("true");
    // Index 0 in the path is the row numbered 1 on screen.
    expect(gross.closest("tr")?.querySelector("th")?.textContent).toBe("1");
    await user.click(tab(/Employment/));
    expect(screen.getByDisplayValue("Acme!")).toBeTruthy();
    // A refused save leaves the edits marked as unsaved. getByText matches the element's own text,
    // while textContent also takes in the nested mark and amount.
    expect(screen.getByText("Total employment income").textContent).toBe(
      "Total employment income (not saved yet) 1,200,000.00",
    );
  });

  it("names places outside every section instead of saying they are marked, and keeps the tab", async () => {
    // No tab holds the identity, so there is no box to mark: the message gives the path itself,
    // and the open tab stays.
    const { user } = show({ "returns.save": refuse(["/identity/tin"]) });
    await user.type(await screen.findByRole("textbox", { name: "Employer" }), "!");
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Some entries need fixing. (/identity/tin)")).toBeTruthy();
    expect(tab(/Employment/).getAttribute("aria-selected")).toBe("true");
  });

  it("stays on the screen when Next's save is refused, and moves on after a good save", async () => {
    // Read by the handler on each call, so the same script refuses the first save and accepts the
    // second.
    let refusing = true;
    const { bridge, onNext, user } = show({
      "returns.save": () => {
        // This path stops at the figure, without the "/amount" used above, and still brings up the
        // message about amounts.
        if (refusing) refuse(["/employment/0/remuneration"])();
        return { id: RETURN_ID, version: 4 };
      },
    });
    await user.type(await screen.findByRole("textbox", { name: "Employer" }), "!");
    await user.click(screen.getByRole("button", { name: "Next: see results" }));
    expect(
      await screen.findByText("Enter an amount in rupees, with at most two decimals, not negative."),
    ).toBeTruthy();
    expect(onNext).not.toHaveBeenCalled();
    refusing = false;
    await user.click(screen.getByRole("button", { name: "Next: see results" }));
    await waitFor(() => {
      expect(onNext).toHaveBeenCalledTimes(1);
    });
    // One refused and one accepted. The refusal kept the edit unsaved; otherwise the second Next
    // would have gone on without saving.
    expect(saves(bridge)).toHaveLength(2);
    expect(
      screen.queryByText("Enter an amount in rupees, with at most two decimals, not negative."),
    ).toBeNull();
  });

  it("says nothing was saved when the call itself fails, and keeps the edit", async () => {
    const { user } = show({
      "returns.save": () => {
        // An ordinary error has no message key or paths, so the general sentence is shown and no
        // box is blamed.
        throw new TypeError("boom");
      },
    });
    await user.type(await screen.findByRole("textbox", { name: "Employer" }), "!");
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Something went wrong inside the app. Nothing was changed.")).toBeTruthy();
    expect(screen.getByDisplayValue("Acme!")).toBeTruthy();
  });
});

describe("moving on", () => {
  it("goes to results at once with nothing unsaved, and saves first before a T10", async () => {
    const { bridge, onNext, onAddT10, user } = show(
      { "returns.save": () => ({ id: RETURN_ID, version: 4 }) },
      storedInput(),
      true,
    );
    await user.click(await screen.findByRole("button", { name: "Next: see results" }));
    expect(onNext).toHaveBeenCalledTimes(1);
    // Nothing was edited, so Next moves on without a save.
    expect(bridge.channels()).not.toContain("returns.save");
    await user.type(screen.getByRole("textbox", { name: "Employer" }), "!");
    await user.click(screen.getByRole("button", { name: "Add from a T10 certificate…" }));
    await waitFor(() => {
      expect(onAddT10).toHaveBeenCalledTimes(1);
    });
    // The edit made after that is saved once on the way to the T10.
    expect(saves(bridge)).toHaveLength(1);
  });

  it("shows only the error when the return can't be loaded", async () => {
    show({
      "returns.load": () => {
        throw keyedError("not_found", "errors.notFound.thatProfileDoesnT");
      },
    });
    // The key of the thrown error decides the sentence. The loading text has to go as well, or the
    // screen would seem to be still waiting.
    expect((await screen.findByRole("alert")).textContent).toBe("That profile doesn't exist.");
    expect(screen.queryByText("Loading…")).toBeNull();
    expect(screen.queryByRole("tablist")).toBeNull();
  });
});

describe("refund set-offs", () => {
  // Makes one set-off for each year given, duplicates included. Both of its figures start
  // unconfirmed, and the refund claimed is blank so that an offered refund has somewhere to go.
  const withSetOffs = (...years: string[]) => {
    const input = storedInput();
    input.refund_set_offs = years.map((year) => ({
      year_of_assessment: year,
      refund_claimed: typed(""),
      set_off: typed("1000"),
    }));
    return input;
  };

  it("tells the limit, asks each earlier year once and offers its refund as a typed, unconfirmed figure", async () => {
    const { bridge, user } = show(
      {
        "years.list": () => [
          { ya: "2025/2026", usable: true, closed: false, rules: { refundSetOffLimit: "0.50" } },
        ],
        "returns.priorRefund": (args) =>
          args.ya === "2024/2025" ? { amount: "120,000.00", plain: "120000.00" } : null,
      },
      withSetOffs("2024/2025", "2024/2025", "2023/2024"),
    );
    await user.click(await screen.findByRole("tab", { name: /Tax already paid/ }));
    // The limit arrives as the fraction "0.50" and is shown as 50%.
    expect(await screen.findByText(/^Up to 50% of each refund claimed/)).toBeTruthy();
    const use = await screen.findByRole("button", {
      name: "Use the refund from my Y/A 2024/2025 return for set-off 1: 120,000.00",
    });
    expect(screen.getByRole("button", { name: /for set-off 2: 120,000.00/ })).toBeTruthy();
    // The host answers null for 2023/2024, the third set-off's year, so that one gets no offer.
    expect(screen.queryByRole("button", { name: /for set-off 3/ })).toBeNull();
    // Three set-offs name two different years. The repeated 2024/2025 is asked once, and its
    // answer serves set-offs 1 and 2.
    expect(bridge.argsOf("returns.priorRefund")).toEqual([{ ya: "2024/2025" }, { ya: "2023/2024" }]);
    await user.click(use);
    const claimed = screen.getAllByRole<HTMLInputElement>("textbox", {
      name: "Refund claimed (that year's Cage 200)",
    });
    // Using the offer fills only its own set-off; the second stays blank though it has the same
    // year.
    expect(claimed.map((input) => input.value)).toEqual(["120,000.00", "", ""]);
    // A refund taken over from another return still has to be confirmed like one typed by hand.
    expect(within(claimed[0].closest("td")!).getByText("Typed · not confirmed")).toBeTruthy();
  });

  it("says set-offs can't be used without a limit, and shows a year outside the choices as Choose a year", async () => {
    const { user } = show({ "returns.priorRefund": () => null }, withSetOffs("2031/2032"));
    await user.click(await screen.findByRole("tab", { name: /Tax already paid/ }));
    // The default years.list answer in show() carries no rules, hence no limit to apply.
    expect(await screen.findByText("Refund set-offs can't be used for this year yet")).toBeTruthy();
    const year = screen.getByRole<HTMLSelectElement>("combobox", {
      name: "Year of assessment of the refund claim",
    });
    // The stored 2031/2032 isn't among the options, so the list falls back to its prompt instead
    // of showing a year it doesn't offer.
    expect(year.selectedOptions[0].textContent).toBe("Choose a year");
    await user.selectOptions(year, "2022/2023");
    expect(year.value).toBe("2022/2023");
    // The single set-off brings two open figures, the blank refund claimed and the 1000. Choosing
    // a year confirms neither.
    expect(screen.getByRole("tab", { name: /Tax already paid/ }).textContent).toBe(
      "Tax already paid 2 to confirm",
    );
  });
});
