import type { Bridge, CallResult } from "../app/api.js";

/** An answer for a channel: a fixed envelope, or one made from the call's arguments. */
export type FakeAnswer = CallResult | ((args: unknown) => CallResult | Promise<CallResult>);

export interface LoggedCall {
  readonly channel: string;
  readonly args: unknown;
}

/** Stands in for the host: answers from a table, logs every call, and sends events on demand. */
export class FakeBridge implements Bridge {
  readonly calls: LoggedCall[] = [];
  private readonly listeners = new Map<string, Set<(payload: unknown) => void>>();

  constructor(private readonly answers: Readonly<Record<string, FakeAnswer>> = {}) {}

  readonly call = async (channel: string, args?: unknown): Promise<CallResult> => {
    this.calls.push({ channel, args });
    const answer = Object.hasOwn(this.answers, channel) ? this.answers[channel] : undefined;
    if (answer === undefined) throw new Error(`No answer for ${channel}`);
    return typeof answer === "function" ? answer(args) : answer;
  };

  readonly on = (event: string, listener: (payload: unknown) => void): (() => void) => {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return () => {
      set.delete(listener);
    };
  };

  emit(event: string, payload: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) listener(payload);
  }

  /** The channels called, in order. */
  channels(): string[] {
    return this.calls.map((call) => call.channel);
  }
}

export const ok = (data: unknown): CallResult => ({ ok: true, data });

export const refused = (
  code: string,
  message: string,
  extra: { msg?: { key: string }; paths?: string[] } = {},
): CallResult => ({
  ok: false,
  error: { code, message, ...extra },
});
