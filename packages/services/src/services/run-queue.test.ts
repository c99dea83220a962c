import { describe, expect, it } from "vitest";
import { createRunQueue } from "./run-queue.js";

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 1));

describe("run queue", () => {
  it("starts a run's task only after its earlier ones settled, failed ones included; other runs overlap", async () => {
    const queue = createRunQueue();
    const order: string[] = [];
    const task =
      (name: string, fail = false) =>
      async () => {
        order.push(`${name} start`);
        await tick();
        order.push(`${name} end`);
        if (fail) throw new Error(name);
        return name;
      };
    const a1 = queue.run("a", task("a1", true));
    const a2 = queue.run("a", task("a2"));
    const b1 = queue.run("b", task("b1"));
    await expect(a1).rejects.toThrow("a1");
    await expect(a2).resolves.toBe("a2");
    await expect(b1).resolves.toBe("b1");
    expect(order.indexOf("a2 start")).toBeGreaterThan(order.indexOf("a1 end"));
    expect(order.indexOf("b1 start")).toBeLessThan(order.indexOf("a1 end"));
  });
});
