// A stand-in host for screen tests that keeps the host's rules: every call passes the real registry,
// so arguments are checked against the contract, refusals come in the real envelope (a script throws
// `keyedError`), events must be the contract's, and a call the test didn't script fails the test.
import { CHANNEL_NAMES, EVENTS } from "@ravelmoor/ipc";
import { APP_ORIGIN, Registry } from "@ravelmoor/services/node";
import type { Handler } from "@ravelmoor/services/node";
import { expect, onTestFinished } from "vitest";
import { FakeBridge } from "../src/testing/fake-bridge.js";
import type { FakeAnswer } from "../src/testing/fake-bridge.js";

export { keyedError } from "@ravelmoor/services/node";

/** Per channel, what the host does: return the data, or throw a `ServiceError`. */
export type Script = Readonly<Record<string, Handler>>;

export class ScriptedBridge extends FakeBridge {
  /** Calls that reached no script, in order. */
  readonly unscripted: string[];

  constructor(script: Script) {
    const unscripted: string[] = [];
    const registry = new Registry(script);
    const answers: Record<string, FakeAnswer> = {};
    for (const channel of CHANNEL_NAMES) {
      answers[channel] = Object.hasOwn(script, channel)
        ? (args) => registry.dispatch(channel, args, APP_ORIGIN)
        : () => {
            unscripted.push(channel);
            throw new Error(`The test scripted no answer for ${channel}`);
          };
    }
    super(answers);
    this.unscripted = unscripted;
  }

  override emit(event: string, payload: unknown): void {
    if (!(EVENTS as readonly string[]).includes(event)) throw new Error(`${event} is not an event`);
    super.emit(event, payload);
  }

  /** The arguments of each call of one channel, in order. */
  argsOf(channel: string): unknown[] {
    return this.calls.filter((call) => call.channel === channel).map((call) => call.args);
  }
}

/** A scripted host for one test; the test fails when the screen made a call the script doesn't answer. */
export function scriptedBridge(script: Script): ScriptedBridge {
  const bridge = new ScriptedBridge(script);
  onTestFinished(() => {
    expect(bridge.unscripted, "calls the test did not script").toEqual([]);
  });
  return bridge;
}
