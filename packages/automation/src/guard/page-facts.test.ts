import { describe, expect, it } from "vitest";
import { fixtureMap, fixturePage, fixturePlan } from "../../test/fill-fixture.js";
import type { FillPlan } from "../plan/types.js";
import { pageFacts } from "./page-facts.js";

const map = fixtureMap();

describe("pageFacts", () => {
  it("counts each selector once, leaving out what opens only after a yes answer", async () => {
    // Schedules closed until their question is answered made every preflight fail on a valid page.
    const page = fixturePage();
    const facts = await pageFacts(page, fixturePlan(), map);
    expect(facts).toEqual({
      formMarkerCount: 1,
      selectorCounts: [
        { fieldId: "q_employment", selector: "#q1-yes", count: 1 },
        { fieldId: "q_investment", selector: "#q3-yes", count: 1 },
        { fieldId: "residency", selector: "#residency", count: 1 },
        { fieldId: "taxable_income", selector: "#cage-120", count: 1 },
        { fieldId: "nav.save_draft", selector: "#btnSaveDraft", count: 1 },
      ],
    });
    expect(page.calls.every((call) => call.startsWith("count "))).toBe(true);
  });

  it("counts the cells of a row only when the row is there once", async () => {
    const plan: FillPlan = {
      ...fixturePlan(),
      steps: fixturePlan().steps.filter((step) => step.kind !== "answer"),
    };
    const counted = async (rows: number) => {
      const page = fixturePage();
      page.elements.get("#interest-row-1")!.hidden = rows === 0;
      page.elements.get("#interest-row-1")!.count = rows;
      const facts = await pageFacts(page, plan, map);
      return facts.selectorCounts.map((entry) => entry.selector);
    };
    expect(await counted(0)).not.toContain("#interest-1-bank");
    expect(await counted(2)).not.toContain("#interest-1-bank");
    expect(await counted(1)).toEqual(
      expect.arrayContaining(["#add-interest", "#interest-1-bank", "#interest-1-net"]),
    );
  });

  it.each([0, 2])("counts nothing else when the form marker is found %i times", async (markers) => {
    const page = fixturePage();
    page.elements.get("#iit2-form")!.count = markers;
    expect(await pageFacts(page, fixturePlan(), map)).toEqual({
      formMarkerCount: markers,
      selectorCounts: [],
    });
    expect(page.calls).toEqual(["count #iit2-form"]);
  });
});
