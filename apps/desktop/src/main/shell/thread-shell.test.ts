import { EventEmitter } from "node:events";
import { describe, expect, it, vi } from "vitest";
import type { WindowOptions } from "./shell.js";
import type { FromThread, ToThread } from "./thread-messages.js";
import { windowThreadOver, type ThreadPort } from "./thread-shell.js";

/** The window's thread as the host sees it: what was sent to it, and messages it can send back. */
class FakeThread extends EventEmitter implements ThreadPort {
  readonly sent: ToThread[] = [];
  terminated = false;

  postMessage(message: ToThread): void {
    // As a real port does, refuse what can't be cloned.
    structuredClone(message);
    this.sent.push(message);
    if (message.type === "close")
      queueMicrotask(() => {
        this.send({ type: "closed" });
      });
  }

  terminate(): Promise<number> {
    this.terminated = true;
    queueMicrotask(() => this.emit("exit", 1));
    return Promise.resolve(1);
  }

  send(message: FromThread): void {
    this.emit("message", message);
  }
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

function windowOptions(overrides: Partial<WindowOptions> = {}): WindowOptions {
  return {
    rendererDir: "/r",
    bridgeScript: "/b.js",
    call: (frameUrl, values) => Promise.resolve({ ok: true, data: { from: frameUrl(), values } }),
    openExternal: () => Promise.resolve(),
    askToLeave: () => Promise.resolve(true),
    ...overrides,
  };
}

async function attachedShell(thread = new FakeThread()) {
  const window = windowThreadOver(thread);
  thread.send({ type: "attached" });
  const started = await window.attach();
  if (!started.ok) throw new Error(started.refusal);
  return { thread, window, shell: started.shell };
}

describe("attaching to the window's thread", () => {
  it.each<[string, (thread: FakeThread) => void, unknown]>([
    [
      "a refusal",
      (thread) => {
        thread.send({ type: "refused", refusal: "no display" });
      },
      { ok: false, refusal: "no display" },
    ],
    [
      "a failure",
      (thread) => {
        thread.send({ type: "failed", error: new Error("pipe broke") });
      },
      new Error("pipe broke"),
    ],
    ["a thread that ends", (thread) => thread.emit("exit", 1), new Error("The window's thread ended.")],
  ])("reports %s before the shell exists", async (_case, happen, outcome) => {
    const thread = new FakeThread();
    const window = windowThreadOver(thread);
    happen(thread);
    if (outcome instanceof Error) await expect(window.attach()).rejects.toThrow(outcome.message);
    else await expect(window.attach()).resolves.toEqual(outcome);
  });

  it("closes a thread that never attached and ends it once it has closed", async () => {
    const thread = new FakeThread();
    await windowThreadOver(thread).close();
    expect(thread.sent).toEqual([{ type: "close" }]);
    expect(thread.terminated).toBe(true);
  });
});

describe("the shell over the thread", () => {
  it("opens with the folders alone and completes when the thread has loaded the page", async () => {
    const { thread, shell } = await attachedShell();
    let opened = false;
    const opening = shell.openWindow(windowOptions()).then(() => (opened = true));
    await settle();
    expect(thread.sent).toEqual([{ type: "open", rendererDir: "/r", bridgeScript: "/b.js" }]);
    expect(opened).toBe(false);
    thread.send({ type: "opened" });
    await opening;
    await expect(shell.openWindow(windowOptions())).rejects.toThrow("already open");
  });

  it("answers each call on this thread with the calling frame's address", async () => {
    const { thread, shell } = await attachedShell();
    void shell.openWindow(windowOptions());
    thread.send({
      type: "call",
      id: 7,
      frameUrl: "https://ui.ravelmoor.invalid/",
      values: ["rvm:call", "x"],
    });
    await settle();
    expect(thread.sent.at(-1)).toEqual({
      type: "answer",
      id: 7,
      result: { ok: true, data: { from: "https://ui.ravelmoor.invalid/", values: ["rvm:call", "x"] } },
      failed: false,
    });
  });

  it.each<[string, WindowOptions["call"]]>([
    ["the answer can't cross threads", () => Promise.resolve({ ok: true, data: () => undefined })],
    ["answering fails", () => Promise.reject(new Error("boom"))],
  ])("tells the thread the call failed when %s, so the page isn't left waiting", async (_case, call) => {
    const { thread, shell } = await attachedShell();
    void shell.openWindow(windowOptions({ call }));
    thread.send({ type: "call", id: 1, frameUrl: "", values: [] });
    await settle();
    expect(thread.sent.at(-1)).toEqual({ type: "answer", id: 1, result: undefined, failed: true });
  });

  it("puts the leave question and links to the person here, and sends the answer back", async () => {
    const openExternal = vi.fn(() => Promise.resolve());
    const { thread, shell } = await attachedShell();
    void shell.openWindow(
      windowOptions({ openExternal, askToLeave: () => Promise.reject(new Error("no dialog")) }),
    );
    thread.send({ type: "askToLeave", id: 3 });
    thread.send({ type: "openExternal", address: "https://www.ird.gov.lk/" });
    await settle();
    expect(thread.sent.at(-1)).toEqual({ type: "left", id: 3, leave: false });
    expect(openExternal).toHaveBeenCalledWith("https://www.ird.gov.lk/");
  });

  it("hears the window close once, and not when the host closed it", async () => {
    const first = await attachedShell();
    const closes = vi.fn();
    first.shell.onAllClosed(closes);
    first.thread.send({ type: "allClosed" });
    first.thread.emit("exit", 0);
    expect(closes).toHaveBeenCalledOnce();

    const second = await attachedShell();
    second.shell.onAllClosed(closes);
    await second.shell.close();
    expect(second.thread.terminated).toBe(true);
    expect(closes).toHaveBeenCalledOnce();
  });

  it("fails what still waits when the thread ends, and sends no event it can't clone", async () => {
    const { thread, shell } = await attachedShell();
    const opening = shell.openWindow(windowOptions());
    shell.emit("config.changed", { release: 1 });
    shell.emit("config.changed", { bad: () => undefined });
    const reloading = shell.reload();
    thread.emit("exit", 1);
    await expect(opening).rejects.toThrow("The window's thread ended.");
    await expect(reloading).rejects.toThrow("The window's thread ended.");
    expect(thread.sent.filter((message) => message.type === "emit")).toEqual([
      { type: "emit", event: "config.changed", payload: { release: 1 } },
    ]);
  });
});
