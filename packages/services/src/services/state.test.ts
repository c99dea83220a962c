import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { parseReturnInput } from "@ravelmoor/model/node";
import { describe, expect, it } from "vitest";
import { createTestContext } from "../../test/test-context.js";
import { createHub } from "./hub.js";
import { createRunQueue } from "./run-queue.js";
import { staleReturns } from "./stale-returns.js";
import { MemoryState } from "./state.js";

describe("memory state", () => {
  it("drops everything held for a profile when another is opened, and closes the one before", async () => {
    const t = await createTestContext();
    const first = await t.store.createProfile("Nimal");
    const second = await t.store.createProfile("Kamala");
    const state = new MemoryState();
    state.switchTo(first);
    state.final = { returnId: "r", runId: "run_1", returnVersion: 2 };
    state.figures.set("doc", { read: true });
    state.previews.set("doc", { payload: "text" });
    const release = state.passwordRelease;
    state.keepPassword("doc", "secret", release);
    expect(state.password("doc")).toBe("secret");

    state.switchTo(second);
    expect([state.final, state.figures.size, state.previews.size, state.password("doc")]).toEqual([
      null,
      0,
      0,
      undefined,
    ]);
    expect(() => first.name).toThrow();
    expect(second.name).toBe("Kamala");
    // A read that started before the switch must not bring its password back.
    state.keepPassword("doc", "secret", release);
    expect(state.password("doc")).toBeUndefined();
    state.switchTo(null);
    expect(() => second.name).toThrow();
  });
});

describe("stale returns", () => {
  it("lists the open profile's computed returns whose rules file is no longer the one in use", async () => {
    const t = await createTestContext();
    const hub = createHub(t.ctx, new MemoryState(), createRunQueue());
    expect(await staleReturns(hub)).toEqual([]);
    const profile = await t.store.createProfile("Nimal");
    hub.switchTo(profile);
    const rules = readFileSync(fileURLToPath(new URL("config/rules/ya-2025-26.json", __RVM_RESOURCES__)));
    const current = createHash("sha256").update(rules).digest("hex");
    const input = parseReturnInput({
      input_schema_version: 1,
      return_form_version: "iit2-2025-26",
      identity: { tin: "123456789", name: "Nimal", year_of_assessment: "2025/2026", residency: "resident" },
    });
    if (!input.ok) throw new Error("fixture input");
    const fresh = profile.saveReturn({ ya: "2025/2026", input: input.input });
    const stale = profile.saveReturn({ ya: "2025/2026", input: input.input });
    profile.saveReturn({ ya: "2025/2026", input: input.input });
    profile.saveResult(fresh.id, "{}", current, "c".repeat(64));
    profile.saveResult(stale.id, "{}", "d".repeat(64), "c".repeat(64));
    expect(await staleReturns(hub)).toEqual([{ returnId: stale.id, ya: "2025/2026" }]);
  });
});
