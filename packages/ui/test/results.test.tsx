import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ApiContext } from "../src/app/api.js";
import { ResultsScreen } from "../src/screens/Results/ResultsScreen.js";
import { keyedError, scriptedBridge } from "./scripted-bridge.js";
import type { Script } from "./scripted-bridge.js";

const RETURN_ID = "0b9f6a34-3f52-4a8e-9f4e-2d1c5b7a8e10";

const cage = (number: number, id: string, amount: string, fromInputs: string[] = []) => ({
  id,
  number,
  label: String(number),
  name: id,
  nameMsg: { key: `cages.${id}` },
  amount,
  fromInputs,
});

const computed = (extra: Record<string, unknown> = {}) => ({
  ok: true,
  refusals: [],
  cages: [
    cage(120, "cage_120_taxable_income", "1,700,000.00"),
    cage(170, "cage_170_total_tax", "120,000.00"),
  ],
  slabs: [],
  interest: [],
  confirmed: false,
  ...extra,
});

const refusal = (path: string) => ({
  reason: "missing",
  path,
  message: "A figure is missing.",
  msg: { key: "errors.internal" },
});

function show(script: Script) {
  const bridge = scriptedBridge({
    "years.list": () => [{ ya: "2025/2026", usable: true, closed: false }],
    "legal.status": () => ({ disclaimers: { results: "", file: "" } }),
    ...script,
  });
  const onEdit = vi.fn();
  const onNext = vi.fn();
  const onProfiles = vi.fn();
  render(
    <ApiContext.Provider value={bridge}>
      <ResultsScreen
        returnId={RETURN_ID}
        ya="2025/2026"
        onEdit={onEdit}
        onNext={onNext}
        onProfiles={onProfiles}
      />
    </ApiContext.Provider>,
  );
  return { bridge, onEdit, onNext, onProfiles, user: userEvent.setup() };
}

const card = (label: string) => screen.getByText(label, { selector: ".card-title" }).closest(".card");

describe("the computed results", () => {
  it.each([
    [
      "a zero refund",
      [cage(200, "cage_200_refund", "0.00"), cage(190, "cage_190_balance_payable", "45,000.00")],
      "Balance payable · Cage 190",
      "LKR 45,000.00",
    ],
    ["a refund", [cage(200, "cage_200_refund", "12,500.00")], "Refund · Cage 200", "LKR 12,500.00"],
    ["neither cage", [], "Balance payable · Cage 190", "—"],
  ])("with %s the headline reads as the host sent it", async (_case, cages, label, amount) => {
    show({ "results.compute": () => computed({ cages }) });
    await screen.findByRole("heading", { name: "Results" });
    expect(card(label)?.querySelector(".headline-amount")?.textContent).toBe(amount);
    expect(card("Taxable income · Cage 120")?.querySelector(".headline-amount")?.textContent).toBe("—");
  });

  it("shows the cages' sources, the interest line and the bands", async () => {
    show({
      "results.compute": () =>
        computed({
          cages: [
            cage(10, "cage_010_employment", "1,200,000.00"),
            cage(30, "cage_030_investment", "100,000.00", ["/investment/interest/0/net_received"]),
          ],
          interest: [{ bank: "People's Bank", net: "95,000.00", gross: "100,000.00", credit: "5,000.00" }],
          slabs: [
            { floor: "0.00", ceiling: "500,000.00", rate: "6%", taxed: "500,000.00", tax: "30,000.00" },
            { floor: "500,000.00", ceiling: null, rate: "36%", taxed: "10.00", tax: "3.60" },
          ],
        }),
    });
    await screen.findByRole("heading", { name: "Results" });
    const rows = document.querySelectorAll(".cage-row");
    expect(rows[0].querySelector("details")).toBeNull();
    expect(rows[1].querySelector("details")?.textContent).toBe(
      "How this was worked outFrom: Bank 1 · Net interest received",
    );
    expect(screen.getByText(/^Interest:/).textContent).toBe(
      "Interest: People's Bank net 95,000.00, gross 100,000.00, WHT credit 5,000.00.",
    );
    const bands = within(screen.getByRole("table")).getAllByRole("row").slice(1);
    expect(bands.map((row) => row.textContent)).toEqual([
      "0.00 to 500,000.006%500,000.0030,000.00",
      "Above 500,000.0036%10.003.60",
    ]);
  });

  it("shows the year's disclaimer last", async () => {
    show({
      "results.compute": () => computed(),
      "legal.status": () => ({ disclaimers: { results: "Not tax advice.", file: "" } }),
    });
    expect(
      (await screen.findByText("Not tax advice.")).closest("section")?.lastElementChild?.textContent,
    ).toBe("Not tax advice.");
  });
});

describe("a return that can't be computed", () => {
  it("names each refused place and leads to the figures", async () => {
    const { onEdit, onProfiles, user } = show({
      "results.compute": () => ({
        ...computed({ ok: false, cages: [] }),
        refusals: [refusal("/investment/interest/0/net_received"), refusal("/identity/residency")],
      }),
    });
    const notice = await screen.findByRole("alert");
    expect(notice.querySelector("strong")?.textContent).toBe("The results can't be worked out yet");
    expect(
      within(notice)
        .getAllByRole("listitem")
        .map((row) => row.textContent),
    ).toEqual([
      "Something went wrong inside the app. Nothing was changed. (Bank 1 · Net interest received)",
      "Something went wrong inside the app. Nothing was changed. (/identity/residency)",
    ]);
    // Focus moves once the notice is drawn, which a busy machine may take a moment over.
    await waitFor(() => {
      expect(document.activeElement).toBe(notice);
    });
    expect(screen.queryByText(/Cage/)).toBeNull();
    await user.click(screen.getByRole("button", { name: "Fix the figures" }));
    expect(onEdit).toHaveBeenCalledOnce();
    expect(onProfiles).not.toHaveBeenCalled();
  });

  it("sends a refusal only on the identity to the profile", async () => {
    const { onEdit, onProfiles, user } = show({
      "results.compute": () => ({ ...computed({ ok: false }), refusals: [refusal("/identity/tin")] }),
    });
    await user.click(await screen.findByRole("button", { name: "Fix the figures" }));
    expect(onProfiles).toHaveBeenCalledOnce();
    expect(onEdit).not.toHaveBeenCalled();
  });

  it("shows a failed computation alone", async () => {
    show({
      "results.compute": () => {
        throw keyedError("engine_refused", "errors.staleResults");
      },
    });
    expect((await screen.findByRole("alert")).textContent).toBe(
      "The figures changed since the results were worked out. Recompute first.",
    );
    expect(screen.queryByRole("heading")).toBeNull();
  });
});

describe("confirming", () => {
  const next = () => screen.getByRole<HTMLButtonElement>("button", { name: "Next: review" });

  it("confirms, works the results out again and lets the person go on", async () => {
    let confirmed = false;
    const { bridge, onNext, user } = show({
      "results.compute": () => computed({ confirmed }),
      "results.confirm": () => {
        confirmed = true;
        return null;
      },
    });
    await screen.findByText("Check and confirm these results");
    expect(next().disabled).toBe(true);
    await user.click(screen.getByRole("button", { name: "Confirm these results" }));
    await screen.findByText("You confirmed these results");
    expect(bridge.channels().filter((channel) => channel.startsWith("results."))).toEqual([
      "results.compute",
      "results.confirm",
      "results.compute",
    ]);
    expect(screen.queryByRole("button", { name: "Confirm these results" })).toBeNull();
    await user.click(next());
    expect(onNext).toHaveBeenCalledOnce();
  });

  it("on stale results shows the refusal above a fresh computation", async () => {
    let computations = 0;
    const { user } = show({
      "results.compute": () => {
        computations += 1;
        return computed({
          cages: [cage(120, "cage_120_taxable_income", computations === 1 ? "1,000.00" : "2,000.00")],
        });
      },
      "results.confirm": () => {
        throw keyedError("stale_results", "errors.staleResults");
      },
    });
    await user.click(await screen.findByRole("button", { name: "Confirm these results" }));
    const notice = await screen.findByText(
      "The figures changed since the results were worked out. Recompute first.",
    );
    expect(await screen.findByText("2,000.00", { selector: ".headline-amount" })).toBeTruthy();
    expect(computations).toBe(2);
    expect(notice.compareDocumentPosition(screen.getByText("Check and confirm these results"))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    expect(next().disabled).toBe(true);
  });

  it("keeps the view under any other failed confirmation without computing again", async () => {
    const { bridge, user } = show({
      "results.compute": () => computed(),
      "results.confirm": () => {
        throw new Error("lost");
      },
    });
    await user.click(await screen.findByRole("button", { name: "Confirm these results" }));
    expect(await screen.findByText("Something went wrong inside the app. Nothing was changed.")).toBeTruthy();
    expect(card("Taxable income · Cage 120")).toBeTruthy();
    expect(bridge.argsOf("results.compute")).toHaveLength(1);
  });
});
