/*
 * Runs the host's half of the window's thread inside one test thread, with an event emitter in
 * place of the Worker and a recording object in place of chromium's pipe. What a test sends
 * through the emitter goes to windowThreadOver's listener, which hands it to the pipe, to the
 * attach promise or to the shell. What the host posts back collects in the sent list. Shell tests
 * go through attachedShell first, because the host makes its shell on the attached message.
 * Replies that hang on promises come some microtasks later, so those tests settle before they read
 * the list.
 */
import { EventEmitter } from "node:events";
import { describe, expect, it, vi } from "vitest";
import type { WindowOptions } from "./shell.js";
import { RelayedTransport } from "./relayed-transport.js";
import type { FromThread, ToThread } from "./thread-messages.js";
import { windowThreadOver, type ThreadPort } from "./thread-shell.js";
import type { WindowProcess } from "./window-process.js";

/** The window's thread as the host sees it: what was sent to it, and messages it can send back. */
class FakeThread extends EventEmitter implements ThreadPort {
  readonly sent: ToThread[] = [];
  terminated = false;

  postMessage(message: ToThread): void {
    // As a real port does, refuse what can't be cloned.
    structuredClone(message);
    // Reached only when the clone succeeded, so a refused message throws to the caller and leaves
    // no entry in sent.
    this.sent.push(message);
    // The reply waits for a microtask, so closeThread is already awaiting the exit when the closed
    // message makes the host terminate the port.
    if (message.type === "close")
      queueMicrotask(() => {
        this.send({ type: "closed" });
      });
  }

  /**
   * The exit event has to follow, because closeThread waits for that event and not for the promise
   * returned here.
   */
  terminate(): Promise<number> {
    this.terminated = true;
    queueMicrotask(() => this.emit("exit", 1));
    return Promise.resolve(1);
  }

  /**
   * An emitter calls its listeners synchronously, so the host's handler has run when this returns
   * and only its promise work is left.
   */
  send(message: FromThread): void {
    this.emit("message", message);
  }
}

/** Chromium's pipe as the host's thread holds it. */
function fakeWindow() {
  const sent: object[] = [];
  let closes = 0;
  const window: WindowProcess = {
    transport: {
      send: (message) => {
        sent.push(message);
      },
      // Counting is all it does: onclose isn't called, so a test that wants the pipe to end calls
      // onclose itself.
      close: () => {
        closes += 1;
      },
    },
    exited: Promise.resolve(),
  };
  // A function, since a plain number here would stay at the 0 it had when the object was built.
  return { window, sent, closes: () => closes };
}

/**
 * An immediate runs after the microtask queue has drained, so promise chains already under way
 * have posted their replies by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function windowOptions(overrides: Partial<WindowOptions> = {}): WindowOptions {
  return {
    rendererDir: "/r",
    bridgeScript: "/b.js",
    // Echoes what it was given, so the answer shows which address and values crossed.
    call: (frameUrl, values) => Promise.resolve({ ok: true, data: { from: frameUrl(), values } }),
    openExternal: () => Promise.resolve(),
    askToLeave: () => Promise.resolve(true),
    ...overrides,
  };
}

/**
 * The attach promise is made inside windowThreadOver and keeps its outcome, so attached may be
 * sent before attach is called.
 */
async function attachedShell(thread = new FakeThread()) {
  const window = windowThreadOver(thread, fakeWindow().window);
  thread.send({ type: "attached" });
  const started = await window.attach();
  if (!started.ok) throw new Error(started.refusal);
  return { thread, window, shell: started.shell };
}

describe("attaching to the window's thread", () => {
  it.each<[string, (thread: FakeThread) => void, Error]>([
    [
      "a failure",
      (thread) => {
        thread.send({ type: "failed", error: new Error("pipe broke") });
      },
      new Error("pipe broke"),
    ],
    ["a thread that ends", (thread) => thread.emit("exit", 1), new Error("The window's thread ended.")],
  ])("fails on %s before the shell exists", async (_case, happen, outcome) => {
    // The failure comes before anyone asks for the shell; the promise holds the rejection until
    // attach hands it out.
    const thread = new FakeThread();
    const window = windowThreadOver(thread, fakeWindow().window);
    happen(thread);
    await expect(window.attach()).rejects.toThrow(outcome.message);
  });

  // Follows the whole close without a shell: close is posted, closed comes back, the host
  // terminates the port, and the exit event completes the wait.
  it("closes a thread that never attached and ends it once it has closed", async () => {
    const thread = new FakeThread();
    await windowThreadOver(thread, fakeWindow().window).close();
    expect(thread.sent).toEqual([{ type: "close" }]);
    expect(thread.terminated).toBe(true);
  });
});

describe("chromium's pipe across threads", () => {
  it("passes each message both ways, and its end to the thread", () => {
    const thread = new FakeThread();
    const chromium = fakeWindow();
    windowThreadOver(thread, chromium.window);
    // windowThreadOver has put its own handlers on this transport, so calling them plays
    // chromium's part.
    chromium.window.transport.onmessage?.({ id: 1, result: {} });
    thread.send({ type: "cdp", message: { id: 2, method: "Browser.getVersion" } });
    chromium.window.transport.onclose?.();
    expect(thread.sent).toEqual([{ type: "cdp", message: { id: 1, result: {} } }, { type: "cdp-closed" }]);
    expect(chromium.sent).toEqual([{ id: 2, method: "Browser.getVersion" }]);
  });

  it.each<[string, (thread: FakeThread) => void]>([
    [
      "the thread asks",
      (thread) => {
        thread.send({ type: "cdp-close" });
      },
    ],
    ["the thread has ended", (thread) => thread.emit("exit", 1)],
  ])("ends chromium when %s", (_case, happen) => {
    const thread = new FakeThread();
    const chromium = fakeWindow();
    windowThreadOver(thread, chromium.window);
    happen(thread);
    // Exactly one, as each case gives the host a single reason to close the pipe.
    expect(chromium.closes()).toBe(1);
  });

  it("gives the thread's playwright a transport that ends once chromium has exited", async () => {
    const posted: FromThread[] = [];
    const relay = new RelayedTransport((message) => posted.push(message));
    const received: object[] = [];
    relay.onmessage = (message) => received.push(message);
    const closes = vi.fn();
    relay.onclose = closes;
    const { exited } = relay.window;
    relay.send({ id: 1 });
    relay.received({ id: 1, result: {} });
    relay.close();
    relay.closed();
    // The second end must not reach onclose again, and the message with id 2 sent after it must
    // not be posted.
    relay.closed();
    relay.send({ id: 2 });
    await exited;
    // Both the promise taken before the end and the one read after it have to settle, or the test
    // would hang here.
    await relay.window.exited;
    expect(posted).toEqual([{ type: "cdp", message: { id: 1 } }, { type: "cdp-close" }]);
    expect(received).toEqual([{ id: 1, result: {} }]);
    expect(closes).toHaveBeenCalledOnce();
  });
});

describe("the shell over the thread", () => {
  it("opens with the folders alone and completes when the thread has loaded the page", async () => {
    const { thread, shell } = await attachedShell();
    let opened = false;
    const opening = shell.openWindow(windowOptions()).then(() => (opened = true));
    await settle();
    // Only the two paths cross; the functions among the options can't be cloned and stay with the
    // host's shell.
    expect(thread.sent).toEqual([{ type: "open", rendererDir: "/r", bridgeScript: "/b.js" }]);
    expect(opened).toBe(false);
    thread.send({ type: "opened" });
    await opening;
    // The options stay set after the page has loaded, so a second open is refused without a
    // message to the thread.
    await expect(shell.openWindow(windowOptions())).rejects.toThrow("already open");
  });

  it("answers each call on this thread with the calling frame's address", async () => {
    const { thread, shell } = await attachedShell();
    // Left pending, as no opened message comes; the options are stored synchronously, which is
    // enough for calls to be answered.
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

  // The two cases take different roads to one reply: a function in the data makes the first post
  // throw and the fallback is sent instead, while a rejected call goes straight to the failed
  // answer.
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
    // A question that fails counts as a no. It is still the last message, since opening a link
    // posts nothing back.
    expect(thread.sent.at(-1)).toEqual({ type: "left", id: 3, leave: false });
    expect(openExternal).toHaveBeenCalledWith("https://www.ird.gov.lk/");
  });

  it("hears the window close once, and not when the host closed it", async () => {
    const first = await attachedShell();
    const closes = vi.fn();
    first.shell.onAllClosed(closes);
    first.thread.send({ type: "allClosed" });
    // The exit reports the window gone a second time, and the shell has to swallow it because the
    // listeners have already run.
    first.thread.emit("exit", 0);
    expect(closes).toHaveBeenCalledOnce();

    const second = await attachedShell();
    second.shell.onAllClosed(closes);
    // close marks the shell closed before the thread ends, so the exit it causes calls no
    // listener. The mock is shared by both shells and its count stays at 1.
    await second.shell.close();
    expect(second.thread.terminated).toBe(true);
    expect(closes).toHaveBeenCalledOnce();
  });

  it("fails what still waits when the thread ends, and sends no event it can't clone", async () => {
    const { thread, shell } = await attachedShell();
    const opening = shell.openWindow(windowOptions());
    shell.emit("config.changed", { release: 1 });
    // The clone throws inside emit, which swallows it, so the caller sees no error and only the
    // payload with release 1 is in sent.
    shell.emit("config.changed", { bad: () => undefined });
    const reloading = shell.reload();
    // One exit has to reject both the open and the reload, since no reply to either can come any
    // more.
    thread.emit("exit", 1);
    await expect(opening).rejects.toThrow("The window's thread ended.");
    await expect(reloading).rejects.toThrow("The window's thread ended.");
    expect(thread.sent.filter((message) => message.type === "emit")).toEqual([
      { type: "emit", event: "config.changed", payload: { release: 1 } },
    ]);
  });
});
