/*
 * Checks the shared small components: the money input, notices, checklist rows, amounts, icon
 * buttons, label help, brand elements and the provisional-year warning. The display pieces are
 * rendered directly and judged by role, accessible name and text. Only the warning needs a bridge,
 * whose recorded calls show when it asks for the years again. Small stateful wrappers stand in for
 * parents where a component depends on props that change.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { ApiContext } from "../app/api.js";
import { FakeBridge, ok, refused } from "../testing/fake-bridge.js";
import type { FakeAnswer } from "../testing/fake-bridge.js";
import { BrandLockup, BuiltBy } from "./Brand.js";
import { Amount, ChecklistItem, IconButton, MoneyInput, Notice, TrashIcon } from "./common.js";
import { LabelWithHelp } from "./LabelWithHelp.js";
import { MAKER_LINKS, SUPPORT_ADDRESS } from "./maker.js";
import { ProvisionalNotice } from "./ProvisionalNotice.js";

/**
 * The input shows the value it is given, so a parent has to store each reported value and pass it
 * back, or typing would have no visible effect. The spy sees the value before it is stored.
 */
function HeldMoney(props: { readonly initial: string; readonly seen: (value: string) => void }) {
  const [value, setValue] = useState(props.initial);
  return (
    <MoneyInput
      aria-label="Amount"
      value={value}
      onValue={(next) => {
        props.seen(next);
        setValue(next);
      }}
    />
  );
}

describe("MoneyInput", () => {
  it("shows the value grouped until focused and hands on the typed text without spaces or commas", async () => {
    const user = userEvent.setup();
    const seen = vi.fn();
    render(<HeldMoney initial="1234567.5" seen={seen} />);
    const input = screen.getByRole<HTMLInputElement>("textbox", { name: "Amount" });
    expect(input.value).toBe("1,234,567.5");
    expect(input.inputMode).toBe("decimal");
    await user.click(input);
    // Focus swaps the grouped text for the raw one, so the user edits digits without separators in
    // the way.
    expect(input.value).toBe("1234567.5");
    await user.clear(input);
    // The comma counts as a grouping mark, not a decimal point: "1 234,5" becomes "12345", not
    // 1234.5.
    await user.type(input, "1 234,5");
    expect(seen).toHaveBeenLastCalledWith("12345");
    expect(input.value).toBe("12345");
    // Leaving the field brings the grouping back.
    await user.tab();
    expect(input.value).toBe("12,345");
  });
});

describe("Notice", () => {
  // Warnings and dangers must take the alert role, which interrupts a screen reader, while the
  // other kinds take the quieter status role.
  it.each([
    ["warn", "alert"],
    ["danger", "alert"],
    ["info", "status"],
    ["ok", "status"],
    ["plain", "status"],
  ] as const)("a %s notice is announced as %s", (kind, role) => {
    render(<Notice kind={kind} title="Title" body="Body" />);
    const box = screen.getByRole(role);
    expect(box.className).toBe(`alert ${kind}`);
    // The title and body are separate elements with no text between them, so their contents join
    // without a space.
    expect(box.textContent).toBe("TitleBody");
  });

  it("takes focus when shown and again when its title changes", async () => {
    const user = userEvent.setup();
    // Holds the title in state so that it can change while the notice stays mounted.
    function Changing() {
      const [title, setTitle] = useState("First");
      return (
        <>
          <button
            type="button"
            onClick={() => {
              setTitle("Second");
            }}
          >
            Next
          </button>
          <Notice kind="danger" title={title} focus />
        </>
      );
    }
    render(<Changing />);
    expect(document.activeElement).toBe(screen.getByRole("alert"));
    // The click moves focus to the button, so finding it on the notice afterwards proves that the
    // new title took it back.
    await user.click(screen.getByRole("button", { name: "Next" }));
    expect(document.activeElement).toBe(screen.getByRole("alert"));
    expect(screen.getByRole("alert").textContent).toBe("Second");
  });
});

describe("small pieces", () => {
  // A warning row has an empty mark, but the element for it must still be there.
  it.each([
    ["ok", "✓"],
    ["danger", "✕"],
    ["warn", ""],
  ])("a %s checklist row shows %j", (status, mark) => {
    const { container } = render(
      <ul>
        <ChecklistItem status={status} text="Rules" meta="2025/2026" />
      </ul>,
    );
    // Found by class because the mark is hidden from assistive technology and so can't be reached
    // by role.
    const shown = container.querySelector(".s");
    expect(shown?.textContent).toBe(mark);
    expect(shown?.getAttribute("aria-hidden")).toBe("true");
    // Hidden content still counts in textContent, which is why the expected text begins with the
    // mark.
    expect(screen.getByRole("listitem").textContent).toBe(`${mark}Rules2025/2026`);
  });

  it("shows an amount unchanged, with or without the currency", () => {
    const { container } = render(
      <>
        <Amount value="1,700,000.00" />
        <Amount value="0.50" currency={false} />
      </>,
    );
    // The component takes text that is already formatted and adds at most the "LKR " prefix, which
    // is on by default.
    expect([...container.querySelectorAll(".amount")].map((element) => element.textContent)).toEqual([
      "LKR 1,700,000.00",
      "0.50",
    ]);
  });

  it("names an icon button by its label", async () => {
    const clicked = vi.fn();
    render(
      <IconButton label="Remove row" onClick={clicked}>
        <TrashIcon />
      </IconButton>,
    );
    // The icon adds no text, so the button can be found by this name only if the label was applied
    // to it.
    await userEvent.click(screen.getByRole("button", { name: "Remove row" }));
    expect(clicked).toHaveBeenCalledOnce();
  });

  it("shows a help topic beside its label only when asked", async () => {
    render(
      <LabelWithHelp htmlFor="tin" topic="tin">
        TIN
      </LabelWithHelp>,
    );
    // The name is built from the topic's translated term, so the lookup also proves that the topic
    // resolved.
    const help = screen.getByRole("button", { name: "Help: TIN" });
    expect(help.getAttribute("aria-expanded")).toBe("false");
    await userEvent.click(help);
    expect(help.getAttribute("aria-expanded")).toBe("true");
    // Checks only that some explanation appeared, which leaves its wording free to change.
    expect(screen.getByRole("note").textContent).not.toBe("");
  });
});

describe("brand", () => {
  // Level 0 gives no heading, 1 and 3 are kept, and 7, which is no HTML heading level, falls back
  // to 2.
  it.each([
    [0, null],
    [1, 1],
    [3, 3],
    [7, 2],
  ])("level %i gives heading level %s", (level, heading) => {
    render(<BrandLockup level={level}>Ravelmoor</BrandLockup>);
    if (heading === null) expect(screen.queryByRole("heading")).toBeNull();
    else expect(screen.getByRole("heading", { level: heading }).textContent).toBe("Ravelmoor");
    // The image keeps its name at each tested level, including the one without a heading.
    expect(screen.getByRole("img", { name: "Mirradane" })).toBeTruthy();
  });

  it("links the maker's addresses without their scheme and the support address unless asked not to", () => {
    const { rerender } = render(<BuiltBy />);
    const names = screen.getAllByRole("link").map((link) => link.textContent);
    // Expected texts come from the same constants as the component, so a changed address needs no
    // edit here. The order counts: the maker's links first, then the support address.
    expect(names).toEqual([
      ...MAKER_LINKS.map((address) => address.replace("https://", "")),
      SUPPORT_ADDRESS,
    ]);
    expect(screen.getAllByRole("link")[0].getAttribute("target")).toBe("_blank");
    rerender(<BuiltBy email={false} />);
    // The length alone shows that the support link is gone and nothing else went with it.
    expect(screen.getAllByRole("link")).toHaveLength(MAKER_LINKS.length);
  });
});

describe("ProvisionalNotice", () => {
  // The second year has rules but no provisional flag, which must read as not provisional.
  const years = [
    { ya: "2025/2026", usable: true, rules: { provisional: true } },
    { ya: "2026/2027", usable: true, rules: {} },
  ];
  // Returns the bridge too, so a test can rerender with the same one and change nothing but the
  // year.
  const show = (answer: FakeAnswer, ya: string) => {
    const bridge = new FakeBridge({ "years.list": answer });
    const view = render(
      <ApiContext.Provider value={bridge}>
        <ProvisionalNotice ya={ya} />
      </ApiContext.Provider>,
    );
    return { bridge, view };
  };

  it("warns for a year under provisional rules and asks again when the year changes", async () => {
    const { bridge, view } = show(ok(years), "2025/2026");
    expect((await screen.findByRole("alert")).textContent).toContain("Provisional rules for Y/A 2025/2026");
    // With the bridge unchanged, a second request can come only from the new year.
    view.rerender(
      <ApiContext.Provider value={bridge}>
        <ProvisionalNotice ya="2026/2027" />
      </ApiContext.Provider>,
    );
    await waitFor(() => {
      expect(bridge.channels()).toEqual(["years.list", "years.list"]);
    });
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // Three ways to have no provisional entry. The last answer is a single object with the right
  // year, which must be rejected for not being an array.
  it.each([
    ["a year missing from the list", ok(years), "2024/2025"],
    ["a refused list", refused("internal", "Broken."), "2025/2026"],
    ["an answer that isn't a list", ok({ ya: "2025/2026" }), "2025/2026"],
  ])("shows nothing for %s", async (_case, answer, ya) => {
    const { bridge } = show(answer, ya);
    await waitFor(() => {
      expect(bridge.channels()).toEqual(["years.list"]);
    });
    // Waiting for a timer lets the pending answer be handled first, so the missing alert is a
    // result of the answer and not of the empty first render.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
