import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiContext } from "../src/app/api.js";
import { YearsScreen } from "../src/screens/Years/YearsScreen.js";
import { keyedError, scriptedBridge } from "./scripted-bridge.js";
import type { Script } from "./scripted-bridge.js";

const rules = (extra: Record<string, unknown> = {}) => ({
  file: "ya-2025-26.json",
  schemaVersion: 1,
  verifiedBy: "Owner",
  verifiedDate: "2025-05-01",
  sourceDocs: ["IRD guide 2025/2026"],
  filingDeadline: "2026-11-30",
  ...extra,
});

const usable = (ya: string, extra: Record<string, unknown> = {}) => ({
  ya,
  usable: true,
  closed: false,
  rules: rules(),
  ...extra,
});

const unusable = (ya: string) => ({
  ya,
  usable: false,
  title: `The tax rules for ${ya} can't be used`,
  detail: "…",
  titleMsg: { key: "rules.refusal.invalid.title", params: { ya } },
  detailMsg: {
    key: "years.refusalDetail",
    refs: {
      detail: { key: "rules.refusal.invalid.detail", params: { count: "1", ya } },
      action: { key: "rules.refusal.invalid.action" },
    },
  },
});

const started = (id: string, ya: string) => ({ id, ya, version: 1, updatedAt: "2026-01-02T03:04:05Z" });

function show(script: Script) {
  const bridge = scriptedBridge(script);
  const onOpen = vi.fn();
  render(
    <ApiContext.Provider value={bridge}>
      <YearsScreen onOpen={onOpen} />
    </ApiContext.Provider>,
  );
  return { bridge, onOpen, user: userEvent.setup() };
}

const checkedYear = async () => {
  const group = await screen.findByRole("group", { name: "Years with a rules file on this computer" });
  return within(group)
    .getAllByRole<HTMLInputElement>("radio")
    .filter((radio) => radio.checked)
    .map((radio) => radio.closest("label")?.textContent.trim());
};

afterEach(() => {
  vi.useRealTimers();
});

describe("the year a person starts on", () => {
  it.each([
    ["2026-03-31T18:29:59Z", "Y/A 2026/2027"],
    ["2026-03-31T18:30:00Z", "Y/A 2025/2026"],
  ])("at %s it is %s", async (now, expected) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(now));
    show({
      "years.list": () => [usable("2025/2026"), usable("2026/2027")],
      "returns.list": () => [],
    });
    expect(await checkedYear()).toEqual([expected]);
    expect(screen.getByRole("button", { name: `Continue with ${expected}` })).toBeTruthy();
  });

  it("with only unusable years is the first, with its refusal shown and Continue off", async () => {
    show({
      "years.list": () => [unusable("2026/2027"), unusable("2027/2028")],
      "returns.list": () => [],
    });
    expect(await checkedYear()).toEqual(["Y/A 2026/2027"]);
    const alert = screen.getByRole("alert");
    expect(within(alert).getByText("The tax rules for 2026/2027 can't be used")).toBeTruthy();
    expect(alert.textContent).toContain(
      "The rules file has 1 problem and was not loaded, so the app won't compute or file for 2026/2027. Ask whoever",
    );
    const go = screen.getByRole<HTMLButtonElement>("button", { name: "Continue with Y/A 2026/2027" });
    expect(go.disabled).toBe(true);
    expect(screen.getAllByText("Can't be used yet")).toHaveLength(2);
  });
});

describe("which years are listed and what Continue does", () => {
  it("lists a closed year only with a return, and opens that return without creating one", async () => {
    const { bridge, onOpen, user } = show({
      "years.list": () => [
        usable("2023/2024", { closed: true }),
        usable("2024/2025", { closed: true }),
        usable("2025/2026"),
      ],
      "returns.list": () => [started("r-24", "2024/2025")],
    });
    const group = await screen.findByRole("group");
    expect(
      within(group)
        .getAllByRole("radio")
        .map((radio) => radio.closest("label")?.textContent.trim()),
    ).toEqual(["Y/A 2024/2025 · return started", "Y/A 2025/2026"]);
    expect(within(group).getByText("Closed")).toBeTruthy();
    await user.click(within(group).getByRole("radio", { name: /2024\/2025/ }));
    expect(screen.getByText("Y/A 2024/2025 is closed for new returns")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Continue with Y/A 2024/2025" }));
    expect(onOpen).toHaveBeenCalledWith("r-24", "2024/2025");
    expect(bridge.channels()).not.toContain("returns.create");
  });

  it("creates the return of a year without one and opens it", async () => {
    const { bridge, onOpen, user } = show({
      "years.list": () => [usable("2025/2026", { rules: rules({ provisional: true }) })],
      "returns.list": () => [],
      "returns.create": () => ({ id: "r-new", version: 1 }),
    });
    expect(await screen.findByText("Provisional rules for Y/A 2025/2026")).toBeTruthy();
    expect(screen.getByText("ya-2025-26.json").tagName).toBe("CODE");
    await user.click(screen.getByRole("button", { name: "Continue with Y/A 2025/2026" }));
    expect(bridge.argsOf("returns.create")).toEqual([{ ya: "2025/2026" }]);
    expect(onOpen).toHaveBeenCalledWith("r-new", "2025/2026");
  });

  it("shows the services' refusal of a profile without identity", async () => {
    const { onOpen, user } = show({
      "years.list": () => [usable("2025/2026")],
      "returns.list": () => [],
      "returns.create": () => {
        throw keyedError("identity_required", "errors.identityRequired");
      },
    });
    await user.click(await screen.findByRole("button", { name: "Continue with Y/A 2025/2026" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Add the profile's TIN, name and residency before starting a return.",
    );
    expect(onOpen).not.toHaveBeenCalled();
  });

  it("with no years warns that no rules are installed", async () => {
    show({ "years.list": () => [], "returns.list": () => [] });
    expect(await screen.findByText("No rules files are installed")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Continue/ })).toBeNull();
  });

  it("shows a failed list as the error alone, without the loading line", async () => {
    show({
      "years.list": () => {
        throw new Error("disk");
      },
      "returns.list": () => [],
    });
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Something went wrong inside the app. Nothing was changed.",
    );
    expect(screen.queryByText("Loading…")).toBeNull();
  });
});
