import { describe, expect, it, vi } from "vitest";
import { readModelResources } from "./node/resources.js";

describe("the model's resources", () => {
  it("are read through the loader on first use, once, never when the model loads", async () => {
    vi.resetModules();
    const model = await import("./index.js");
    expect(() => model.formLayout()).toThrow("no loader");
    const load = vi.fn(readModelResources);
    model.useModelResources(load);
    expect(load).not.toHaveBeenCalled();
    expect(model.formLayout().form_version).toBe("iit2-2025-26");
    expect(model.parseReturnInput({}).ok).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
    expect(Object.isFrozen(model.modelResources().form.cages)).toBe(true);
  });

  it("validate against the schema of the loader in use", async () => {
    vi.resetModules();
    const model = await import("./index.js");
    const shipped = readModelResources();
    model.useModelResources(() => shipped);
    expect(model.schemaProblems({ anything: 1 })).not.toEqual([]);
    model.useModelResources(() => ({ ...shipped, inputSchema: { type: "object" } }));
    expect(model.schemaProblems({ anything: 1 })).toEqual([]);
  });
});
