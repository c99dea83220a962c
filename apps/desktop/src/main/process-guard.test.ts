/*
 * Emits stray failures on a plain EventEmitter in place of the process and checks the lines that
 * guardProcess logs for them.
 */
import { EventEmitter } from "node:events";
import { describe, expect, it } from "vitest";
import { errorLine, guardProcess } from "./process-guard.js";

describe("guardProcess", () => {
  it("logs a stray failure by its code and frames, never its message, and lets the process go on", () => {
    const events = new EventEmitter();
    const logged: string[] = [];
    guardProcess(events, (text) => logged.push(text));
    // A string code wins over the error's name, hence EPIPE and not Error. The stack repeats the
    // message, so its non-frame lines must be dropped.
    const failure = Object.assign(new Error("TIN 123456789 income 4,500,000"), { code: "EPIPE" });
    events.emit("uncaughtException", failure);
    events.emit("unhandledRejection", new TypeError("bad 987654321"));
    events.emit("unhandledRejection", "a text");

    expect(logged).toHaveLength(3);
    expect(logged.join("")).not.toMatch(/123456789|4,500,000|987654321|a text/);
    // The s flag lets the pattern span the frames to the last line break.
    expect(logged[0]).toMatch(/^Ravelmoor: an unexpected failure \(EPIPE\)\n {4}at .*\n$/s);
    expect(logged[1]).toMatch(/^Ravelmoor: an unexpected failure \(TypeError\)\n {4}at /);
    expect(logged[2]).toBe(errorLine("a text"));
  });
});
