/*
 * Builds a hub straight over a test context, with its own state and run queue, and calls its
 * operations without going through the handlers. Each test stores one new return in an open
 * profile and then computes or loads it.
 */
import { parseReturnInput } from "@ravelmoor/model/node";
import { describe, expect, it, onTestFinished } from "vitest";
import { ServiceError } from "../ipc/errors.js";
import { createTestContext } from "../../test/test-context.js";
import { createHub } from "./hub.js";
import { newReturnJson } from "./identity.js";
import { createRunQueue } from "./run-queue.js";
import { MemoryState } from "./state.js";

/**
 * The year is a parameter because saving a return doesn't need rules for it, so a year without
 * rules can be stored and fails only when computed.
 */
async function hubWithReturn(ya: string) {
  const t = await createTestContext();
  const hub = createHub(t.ctx, new MemoryState(), createRunQueue());
  const profile = await t.store.createProfile("Nimal");
  hub.switchTo(profile);
  const parsed = parseReturnInput(
    newReturnJson({ tin: "123456789", name: "Nimal", residency: "resident" }, ya),
  );
  if (!parsed.ok) throw new Error("fixture input");
  const { id } = profile.saveReturn({ ya, input: parsed.input });
  // Closes the profile when the test ends, whether it passed or not.
  onTestFinished(() => {
    hub.switchTo(null);
  });
  return { hub, id };
}

describe("hub operations", () => {
  it("computes a stored return under its year's verified rules", async () => {
    const { hub, id } = await hubWithReturn("2025/2026");
    const computed = await hub.compute(id);
    expect(computed).toMatchObject({ ya: "2025/2026", version: 1, result: { ok: true } });
    expect(computed.rules.ya).toBe("2025/2026");
  });

  it("refuses a year without rules with the refusal's own title and action", async () => {
    const { hub, id } = await hubWithReturn("2030/2031");
    // The rejection is turned into a value for several checks. Had the computation succeeded, the
    // instance check would fail.
    const refusal = await hub.compute(id).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(ServiceError);
    const { code, message, msg } = refusal as ServiceError;
    expect(code).toBe("rules_refused");
    expect(msg).toMatchObject({
      key: "errors.rulesRefused",
      refs: {
        title: { key: "rules.refusal.missing.title" },
        action: { key: "rules.refusal.missing.action" },
      },
    });
    expect(message).toContain("2030/2031");
  });

  it("answers a return that isn't in the open profile as missing", async () => {
    const { hub } = await hubWithReturn("2025/2026");
    // Loading is synchronous, so the refusal is thrown and not a rejected promise.
    expect(() => hub.loadInput("00000000-0000-4000-8000-000000000000")).toThrow(
      expect.objectContaining({ code: "no_return" }) as unknown,
    );
  });
});
