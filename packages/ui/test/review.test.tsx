import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ApiContext } from "../src/app/api.js";
import { ReviewScreen } from "../src/screens/Review/ReviewScreen.js";
import { InLanguage } from "./languages.js";
import { keyedError, scriptedBridge } from "./scripted-bridge.js";
import type { Script } from "./scripted-bridge.js";

const RETURN_ID = "0b9f6a34-3f52-4a8e-9f4e-2d1c5b7a8e10";

const flag = (id: string, severity: string, checked?: string) => ({
  id,
  severity,
  title: `Title ${id}`,
  why: `Why ${id}`,
  fix: `Fix ${id}`,
  msg: {},
  refs: [],
  ...(checked === undefined ? {} : { checked: { reason: checked } }),
});

function show(script: Script, code: "en" | "si" = "en") {
  const bridge = scriptedBridge(script);
  const onFix = vi.fn();
  const onNext = vi.fn();
  render(
    <ApiContext.Provider value={bridge}>
      <InLanguage code={code}>
        <ReviewScreen returnId={RETURN_ID} ya="2025/2026" onFix={onFix} onNext={onNext} />
      </InLanguage>
    </ApiContext.Provider>,
  );
  return { bridge, onFix, onNext, user: userEvent.setup() };
}

const next = () => screen.getByRole<HTMLButtonElement>("button", { name: "Next: file" });
const summary = () => screen.getByText(/^Y\/A|^තක්සේරු/).textContent;

describe("the review's summary and groups", () => {
  it("counts a blocking flag and a checked warning and holds filing back", async () => {
    const { onFix, user } = show({
      "review.list": () => [flag("a", "blocking"), flag("b", "warning", "Checked with my bank")],
    });
    await screen.findByRole("heading", { name: /^Review/ });
    expect(summary()).toBe("Y/A 2025/2026 · 2 checks raised · 1 needs your attention.");
    const bar = screen.getByRole("progressbar", { name: "Checks resolved" });
    expect([bar.getAttribute("aria-valuenow"), bar.getAttribute("aria-valuemax")]).toEqual(["1", "2"]);
    expect(bar.querySelector<HTMLElement>(".progress-fill")?.style.width).toBe("50%");
    expect(screen.getByText("1 of 2 checks resolved.")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Needs attention (1)" })).toBeTruthy();
    const checked = screen.getByRole("heading", { name: "Checked (1)" }).parentElement;
    expect(within(checked as HTMLElement).getByText("Your reason: Checked with my bank")).toBeTruthy();
    expect(within(checked as HTMLElement).queryByRole("button")).toBeNull();
    expect(screen.getByText("Fix or check 1 item to continue")).toBeTruthy();
    expect(next().disabled).toBe(true);
    await user.click(screen.getByRole("button", { name: "Fix it" }));
    expect(onFix).toHaveBeenCalledOnce();
  });

  it("lets information alone through to filing", async () => {
    const { onNext, user } = show({ "review.list": () => [flag("a", "info"), flag("b", "info")] });
    await screen.findByText("Nothing blocks filing");
    expect(summary()).toBe("Y/A 2025/2026 · 2 checks raised · 0 need your attention.");
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.queryByText(/to continue/)).toBeNull();
    await user.click(next());
    expect(onNext).toHaveBeenCalledOnce();
  });

  const fixLine = (count: number) => `ඉදිරියට යාමට කරුණු ${String(count)} ක් නිවැරදි කරන්න හෝ පරීක්ෂා කරන්න`;
  it.each([
    [[], "තක්සේරු වර්ෂය 2025/2026 · පරීක්ෂා කරුණු 0 ක් මතු විය · කරුණු 0 කට ඔබේ අවධානය අවශ්‍යයි.", null],
    [["blocking"], "තක්සේරු වර්ෂය 2025/2026 · පරීක්ෂා කරුණු 1 ක් මතු විය · කරුණු 1 කට ඔබේ අවධානය අවශ්‍යයි.", fixLine(1)],
    [
      ["blocking", "warning"],
      "තක්සේරු වර්ෂය 2025/2026 · පරීක්ෂා කරුණු 2 ක් මතු විය · කරුණු 2 කට ඔබේ අවධානය අවශ්‍යයි.",
      fixLine(2),
    ],
  ])("in Sinhala counts %j with the numbers filled", async (severities, line, fix) => {
    show(
      { "review.list": () => severities.map((severity, index) => flag(`f${String(index)}`, severity)) },
      "si",
    );
    await screen.findByRole("heading", { level: 1 });
    expect(summary()).toBe(line);
    expect(summary()).not.toMatch(/[A-Za-z]/);
    const hint = document.querySelector(".actions p");
    expect(hint?.textContent ?? null).toBe(fix);
  });

  it("shows a failed list alone", async () => {
    show({
      "review.list": () => {
        throw new Error("lost");
      },
    });
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Something went wrong inside the app. Nothing was changed.",
    );
    expect(screen.queryByRole("heading")).toBeNull();
  });
});

describe("marking a warning as checked", () => {
  function warningScript(): Script {
    let reason: string | undefined;
    return {
      "review.list": () => [flag("w", "warning", reason)],
      "review.markChecked": (args) => {
        const sent = (args as { reason: string }).reason;
        if (sent.trim() === "") throw keyedError("invalid_input", "errors.invalidInput.onlyAWarningCan");
        reason = sent;
        return null;
      },
    };
  }

  it("calls nothing for a blank reason and sends a real one trimmed, then reloads", async () => {
    const { bridge, user } = show(warningScript());
    await user.click(await screen.findByRole("button", { name: "Mark as checked…" }));
    const field = screen.getByRole("textbox", { name: "Why is this fine?" });
    await user.type(field, "   ");
    await user.click(screen.getByRole("button", { name: "Save reason" }));
    expect(screen.getByText("Give your reason for accepting this warning.")).toBeTruthy();
    expect(field.getAttribute("aria-invalid")).toBe("true");
    expect(bridge.argsOf("review.markChecked")).toEqual([]);
    await user.clear(field);
    await user.type(field, "  Checked with my bank ");
    await user.click(screen.getByRole("button", { name: "Save reason" }));
    await screen.findByRole("heading", { name: "Checked (1)" });
    expect(bridge.argsOf("review.markChecked")).toEqual([
      { returnId: RETURN_ID, flagId: "w", reason: "Checked with my bank" },
    ]);
    expect(screen.getByText("Your reason: Checked with my bank")).toBeTruthy();
    expect(bridge.argsOf("review.list")).toHaveLength(2);
    expect(next().disabled).toBe(false);
  });

  it("shows the contract's refusal of a long reason under the field and keeps it", async () => {
    const { user } = show(warningScript());
    await user.click(await screen.findByRole("button", { name: "Mark as checked…" }));
    const field = screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Why is this fine?" });
    const long = "x".repeat(501);
    fireEvent.change(field, { target: { value: long } });
    await user.click(screen.getByRole("button", { name: "Save reason" }));
    const error = await screen.findByText("The request wasn't valid, so it was refused.");
    expect(field.getAttribute("aria-describedby")).toBe(error.id);
    expect(field.value).toBe(long);
    expect(screen.queryByRole("heading", { name: /^Checked/ })).toBeNull();
  });

  it("keeps the typed reason when cancelled and opened again", async () => {
    const { user } = show(warningScript());
    await user.click(await screen.findByRole("button", { name: "Mark as checked…" }));
    await user.type(screen.getByRole("textbox"), "Half a thought");
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("textbox")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Mark as checked…" }));
    expect(screen.getByRole<HTMLTextAreaElement>("textbox").value).toBe("Half a thought");
  });
});
