import { describe, expect, it, vi } from "vitest";
import { createBridge, type BridgeIpc, type IpcListener } from "./bridge.js";

class FakeIpc implements BridgeIpc {
  readonly invoked: unknown[][] = [];
  readonly listeners: { message: string; listener: IpcListener }[] = [];
  answer: unknown = { ok: true, data: { version: "0.5.0" } };

  invoke(message: string, channel: string, args: unknown): Promise<unknown> {
    this.invoked.push([message, channel, args]);
    return Promise.resolve(this.answer);
  }

  on(message: string, listener: IpcListener): void {
    this.listeners.push({ message, listener });
  }

  removeListener(message: string, listener: IpcListener): void {
    const at = this.listeners.findIndex((entry) => entry.message === message && entry.listener === listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  send(name: string, payload: unknown): void {
    const host = { sender: "the host's message object" };
    for (const { message, listener } of [...this.listeners])
      if (message === "rvm:event") listener(host, name, payload);
  }
}

describe("createBridge", () => {
  it.each([["auth.state"], ["devices.list"], ["bogus"], ["toString"], ["__proto__"], [""], [7]])(
    "refuses the call %s in the page",
    async (channel) => {
      const ipc = new FakeIpc();
      expect(await createBridge(ipc).call(channel as string, {})).toStrictEqual({
        ok: false,
        error: { code: "invalid_request", message: "The request wasn't valid, so it was refused." },
      });
      expect(ipc.invoked).toEqual([]);
    },
  );

  it.each([
    ["app.info", undefined],
    ["location.status", {}],
    ["location.quit", {}],
    ["profiles.create", { name: "Amara" }],
  ])("sends %s to the host and hands back its answer unchanged", async (channel, args) => {
    const ipc = new FakeIpc();
    const answer = await createBridge(ipc).call(channel, args);
    expect(answer).toBe(ipc.answer);
    expect(ipc.invoked).toEqual([["rvm:call", channel, args]]);
  });

  it("subscribes nothing for an event outside the contract", () => {
    const ipc = new FakeIpc();
    const unsubscribe = createBridge(ipc).on("bogus", vi.fn());
    expect(typeof unsubscribe).toBe("function");
    unsubscribe();
    expect(ipc.listeners).toEqual([]);
  });

  it("gives each listener only the payloads of its own event, until it unsubscribes", () => {
    const ipc = new FakeIpc();
    const bridge = createBridge(ipc);
    const first = vi.fn();
    const second = vi.fn();
    const progress = vi.fn();
    const stopFirst = bridge.on("file.done", first);
    bridge.on("file.done", second);
    bridge.on("file.progress", progress);

    ipc.send("file.done", { outcome: "saved" });
    stopFirst();
    ipc.send("file.done", { outcome: "stopped" });

    expect(first.mock.calls).toEqual([[{ outcome: "saved" }]]);
    expect(second.mock.calls).toEqual([[{ outcome: "saved" }], [{ outcome: "stopped" }]]);
    expect(progress).not.toHaveBeenCalled();
    expect(ipc.listeners).toHaveLength(2);
  });

  it("is frozen", () => {
    const bridge = createBridge(new FakeIpc());
    expect(Object.isFrozen(bridge)).toBe(true);
    expect(() => {
      Object.assign(bridge, { call: vi.fn() });
    }).toThrow(TypeError);
  });
});
