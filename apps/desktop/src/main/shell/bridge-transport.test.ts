/*
 * Drives answerCall with a real GateRegistry as the dispatcher and a made-up frame address, and
 * checks both the answer and the sender that the dispatcher was given. The senders tell apart
 * refusals that look the same to the page: an empty list means answerCall stopped at the message
 * name, a filled one that the registry refused the call. The last test puts the same transport
 * behind FakeShell and follows calls and events through opening and closing a window.
 */
import { GateRegistry } from "@ravelmoor/services/node";
import type { CallResult } from "@ravelmoor/services/node";
import { describe, expect, it } from "vitest";
import { FakeShell } from "../../../test/fake-shell.js";
import { answerCall } from "./bridge-transport.js";
import type { Dispatch } from "./bridge-transport.js";

/**
 * Written out in full instead of imported from the services, so a change to the code, text or key
 * that the page receives fails here.
 */
const INVALID = {
  ok: false,
  error: {
    code: "invalid_request",
    message: "The request wasn't valid, so it was refused.",
    msg: { key: "errors.invalidRequest" },
  },
};
const INTERNAL = {
  ok: false,
  error: {
    code: "internal",
    message: "Something went wrong inside the app. Nothing was changed.",
    msg: { key: "errors.internal" },
  },
};

function gate() {
  const registry = new GateRegistry({ "location.status": () => ({ state: "gate" }) });
  const seen: string[] = [];
  const dispatch: Dispatch = (channel, args, sender) => {
    // Recorded before the registry decides, so the sender of a refused call is in the list too.
    seen.push(sender);
    return registry.dispatch(channel, args, sender);
  };
  return { dispatch, seen };
}

describe("answerCall", () => {
  it.each<[string, string, readonly unknown[], CallResult, string[]]>([
    [
      "the window",
      "https://ui.ravelmoor.invalid/",
      ["rvm:call", "location.status", {}],
      { ok: true, data: { state: "gate" } },
      ["app://ui/"],
    ],
    [
      "a longer host",
      "https://ui.ravelmoor.invalid.example/",
      ["rvm:call", "location.status", {}],
      INVALID as CallResult,
      ["https://ui.ravelmoor.invalid.example/"],
    ],
    [
      "an about:blank frame",
      "about:blank",
      ["rvm:call", "location.status", {}],
      INVALID as CallResult,
      ["about:blank"],
    ],
    [
      "another message name",
      "https://ui.ravelmoor.invalid/",
      ["rvm:event", "location.status", {}],
      INVALID as CallResult,
      [],
    ],
    ["no values at all", "https://ui.ravelmoor.invalid/", [], INVALID as CallResult, []],
    [
      "junk values",
      "https://ui.ravelmoor.invalid/",
      [7, { channel: ["location.status"] }, new Date(0), -0],
      INVALID as CallResult,
      [],
    ],
    [
      "a channel that is not a name",
      "https://ui.ravelmoor.invalid/",
      ["rvm:call", ["location.status"], {}],
      INVALID as CallResult,
      ["app://ui/"],
    ],
  ])("from %s", async (_case, frame, values, answer, senders) => {
    const { dispatch, seen } = gate();
    expect(await answerCall(dispatch, () => frame, values)).toEqual(answer);
    expect(seen).toEqual(senders);
  });

  it("answers with an empty sender when the frame can't say where it is", async () => {
    const { dispatch, seen } = gate();
    // answerCall catches this and keeps the sender as an empty string. The dispatcher still runs,
    // and it is the registry that refuses.
    const gone = () => {
      throw new Error("frame detached");
    };
    expect(await answerCall(dispatch, gone, ["rvm:call", "location.status", {}])).toEqual(INVALID);
    expect(seen).toEqual([""]);
  });

  it("answers internal, never a throw, when the dispatcher fails", async () => {
    // The exact comparison with INTERNAL also shows that the error's own text doesn't reach the
    // page.
    const failing: Dispatch = () => Promise.reject(new Error("TIN 123456789"));
    expect(
      await answerCall(failing, () => "https://ui.ravelmoor.invalid/", ["rvm:call", "location.status", {}]),
    ).toEqual(INTERNAL);
  });
});

describe("FakeShell", () => {
  it("calls through the real transport and drops events once the window is closed", async () => {
    const shell = new FakeShell();
    const { dispatch } = gate();
    let closes = 0;
    shell.onAllClosed(() => (closes += 1));
    shell.emit("config.changed", { release: 1 });
    await shell.openWindow({
      rendererDir: "/r",
      bridgeScript: "/b.js",
      // Reads the frame's address through answerCall at the time of each call, as the transport
      // does with a real frame.
      call: (frameUrl, values) => answerCall(dispatch, frameUrl, values),
      openExternal: () => Promise.resolve(),
      askToLeave: () => Promise.resolve(false),
    });
    expect(await shell.call("location.status")).toEqual({ ok: true, data: { state: "gate" } });
    expect(await shell.call("location.status", {}, "file:///index.html")).toEqual(INVALID);
    shell.emit("config.changed", { release: 2 });
    // Closed twice on purpose: the listener must still have counted one close.
    shell.closeWindow();
    shell.closeWindow();
    shell.emit("config.changed", { release: 3 });
    // Release 1 went out before a window was open and release 3 after it closed, so just release 2
    // remains.
    expect(shell.emitted).toEqual([{ event: "config.changed", payload: { release: 2 } }]);
    expect(closes).toBe(1);
  });
});
