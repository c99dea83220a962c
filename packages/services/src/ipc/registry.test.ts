import { StoreError } from "@ravelmoor/storage/node";
import Decimal from "decimal.js";
import { describe, expect, it, vi } from "vitest";
import type { HandlerTable } from "../handlers.js";
import { ServiceError, keyedError, msgError } from "./errors.js";
import { GateRegistry, Registry, isPlain, type CallResult } from "./registry.js";

const APP = "app://ui/index";
const INVALID_ENVELOPE: CallResult = {
  ok: false,
  error: {
    code: "invalid_request",
    message: "The request wasn't valid, so it was refused.",
    msg: { key: "errors.invalidRequest" },
  },
};
const INTERNAL_ERROR = {
  code: "internal",
  message: "Something went wrong inside the app. Nothing was changed.",
  msg: { key: "errors.internal" },
};
const INTERNAL_ENVELOPE: CallResult = { ok: false, error: INTERNAL_ERROR };

function nested(levels: number): unknown {
  let value: unknown = [];
  for (let level = 1; level < levels; level += 1) value = [value];
  return value;
}

function cyclic(): unknown {
  const node: Record<string, unknown> = {};
  // Two references per level: walked to the depth limit this would take 2^32 steps.
  node.left = node;
  node.right = node;
  return node;
}

class Point {
  constructor(readonly x: number) {}
}

describe("isPlain", () => {
  it.each([
    ["null", null],
    ["a text", "TIN"],
    ["a boolean", false],
    ["zero", 0],
    ["a record with an absent member", { a: undefined, b: 1 }],
    ["a record without a base", Object.assign(Object.create(null) as object, { a: 1 })],
    ["a frozen record", Object.freeze({ list: Object.freeze([1, "2"]) })],
    ["a shared, not cyclic, member", ((shared) => ({ a: shared, b: shared }))({ c: 1 })],
  ])("accepts %s", (_name, value) => {
    expect(isPlain(value)).toBe(true);
  });

  it.each([
    ["a class instance", new Point(1)],
    ["a date", new Date(0)],
    ["a byte array", new Uint8Array(2)],
    ["a decimal", new Decimal("1.10")],
    ["a function", () => 1],
    ["NaN", Number.NaN],
    ["Infinity", Number.POSITIVE_INFINITY],
    ["a decimal inside a record", { tax: new Decimal("5") }],
    ["an infinite number inside a list", [1, Number.NEGATIVE_INFINITY]],
    ["an absent list element", [undefined]],
    ["a map", new Map()],
    ["a bigint", 1n],
    ["a cycle", cyclic()],
  ])("refuses %s", (_name, value) => {
    expect(isPlain(value)).toBe(false);
  });

  it("counts the value itself as the first of 32 levels", () => {
    expect([isPlain(nested(32)), isPlain(nested(33)), isPlain([], 31), isPlain(1, 32)]).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });
});

describe("Registry", () => {
  function over(table: HandlerTable) {
    return new Registry(table);
  }

  it.each([["app://ui/"], ["app://ui/index"], ["app://ui/screens/x.html"]])(
    "answers calls from %s",
    async (sender) => {
      expect(await over({ "app.info": () => "v" }).dispatch("app.info", {}, sender)).toEqual({
        ok: true,
        data: "v",
      });
    },
  );

  it.each([["app://uix/"], ["file:///x/index.html"], [""], [undefined], ["APP://UI/"], [42]])(
    "refuses a call from %s",
    async (sender) => {
      const handler = vi.fn();
      expect(await over({ "app.info": handler }).dispatch("app.info", {}, sender)).toStrictEqual(
        INVALID_ENVELOPE,
      );
      expect(handler).not.toHaveBeenCalled();
    },
  );

  it.each([
    ["toString"],
    ["constructor"],
    ["__proto__"],
    ["hasOwnProperty"],
    [7],
    ["auth.state"],
    ["location.quit"],
    [""],
  ])("refuses the channel %s, even with a handler under that name", async (channel) => {
    const handler = vi.fn();
    const table = Object.fromEntries([[String(channel), handler]]) as HandlerTable;
    expect(await over(table).dispatch(channel, {}, APP)).toStrictEqual(INVALID_ENVELOPE);
    expect(handler).not.toHaveBeenCalled();
  });

  it.each([
    ["app.info", {}, true],
    ["app.info", undefined, true],
    ["app.info", { x: 1 }, false],
    ["app.info", null, false],
    ["app.info", [], false],
    ["profiles.create", { name: "😀".repeat(80) }, true],
    ["profiles.create", { name: "😀".repeat(81) }, false],
    ["profiles.open", { profileId: "0F8FAD5B-D9CB-469F-A165-70867728950E" }, false],
  ])("%s with %j reaches its handler: %s", async (channel, args, reaches) => {
    const handler = vi.fn();
    const result = await over({ [channel]: handler }).dispatch(channel, args, APP);
    expect(result).toStrictEqual(reaches ? { ok: true, data: null } : INVALID_ENVELOPE);
    expect(handler).toHaveBeenCalledTimes(reaches ? 1 : 0);
    if (reaches) expect(handler).toHaveBeenCalledWith(args ?? {});
  });

  it("refuses arguments that break the check itself", async () => {
    const hostile = new Proxy(
      {},
      {
        get: () => {
          throw new Error("TIN 123456789");
        },
        ownKeys: () => {
          throw new Error("TIN 123456789");
        },
      },
    );
    expect(await over({ "app.info": vi.fn() }).dispatch("app.info", hostile, APP)).toStrictEqual(
      INVALID_ENVELOPE,
    );
  });

  let answer: () => unknown = () => undefined;
  const registry = over({ "app.info": () => answer() });

  const store = new StoreError("io", "EISDIR", ["x.db-wal"]);
  it.each<[string, () => unknown, CallResult]>([
    ["nothing", () => undefined, { ok: true, data: null }],
    ["data, awaited", () => Promise.resolve({ n: 1 }), { ok: true, data: { n: 1 } }],
    ["32 nested lists", () => nested(32), { ok: true, data: nested(32) }],
    ["33 nested lists", () => nested(33), INTERNAL_ENVELOPE],
    ["a decimal", () => ({ total: new Decimal("10.00") }), INTERNAL_ENVELOPE],
    ["a cycle", cyclic, INTERNAL_ENVELOPE],
    [
      "an error holding personal data",
      () => {
        throw new Error("TIN 123456789");
      },
      INTERNAL_ENVELOPE,
    ],
    ["a rejection", () => Promise.reject(new Error("TIN 123456789")), INTERNAL_ENVELOPE],
    [
      "a thrown text",
      () => {
        throw "TIN 123456789"; // eslint-disable-line @typescript-eslint/only-throw-error -- what a careless library might do
      },
      INTERNAL_ENVELOPE,
    ],
    [
      "a keyed error",
      () => {
        throw keyedError("typed_mismatch", "errors.typedMismatch.returnYa", { ya: "2025/2026" });
      },
      {
        ok: false,
        error: {
          code: "typed_mismatch",
          message: "Type 2025/2026 exactly to delete this return.",
          msg: { key: "errors.typedMismatch.returnYa", params: { ya: "2025/2026" } },
        },
      },
    ],
    [
      "a bare service error",
      () => {
        throw new ServiceError("not_open", "Open a profile first.");
      },
      { ok: false, error: { code: "not_open", message: "Open a profile first." } },
    ],
    [
      "a service error with paths",
      () => Promise.reject(msgError("invalid_input", { key: "errors.internal" }, ["/installments/0/amount"])),
      {
        ok: false,
        error: { ...INTERNAL_ERROR, code: "invalid_input", paths: ["/installments/0/amount"] },
      },
    ],
    [
      "a store error",
      () => {
        throw store;
      },
      {
        ok: false,
        error: {
          code: "io",
          message: "The app couldn't read or write its data folder.",
          msg: { key: "errors.store.io" },
        },
      },
    ],
    [
      "a store error of a wrong key",
      () => {
        throw new StoreError("wrong_key");
      },
      {
        ok: false,
        error: {
          code: "wrong_key",
          message: new StoreError("wrong_key").message,
          msg: { key: "errors.store.wrong_key" },
        },
      },
    ],
  ])("a handler giving %s is answered with its envelope", async (_name, handler, expected) => {
    answer = handler;
    const result = await registry.dispatch("app.info", undefined, APP);
    expect(result).toStrictEqual(expected);
    expect(JSON.stringify(result)).not.toMatch(/123456789|EISDIR|x\.db-wal/);
  });

  it("answers a listed channel without a handler as internal", async () => {
    expect(await registry.dispatch("years.list", {}, APP)).toStrictEqual(INTERNAL_ENVELOPE);
  });
});

describe("GateRegistry", () => {
  it("answers only the gate channels, from the app's page", async () => {
    const handler = vi.fn(() => ({ state: "choose" }));
    const gate = new GateRegistry({ "location.status": handler, "returns.list": handler });
    expect(await gate.dispatch("location.status", {}, "app://ui/")).toEqual({
      ok: true,
      data: { state: "choose" },
    });
    expect(await gate.dispatch("returns.list", {}, "app://ui/")).toStrictEqual(INVALID_ENVELOPE);
    expect(await gate.dispatch("location.status", {}, "file:///index.html")).toStrictEqual(INVALID_ENVELOPE);
    expect(await gate.dispatch("location.status", { path: "/tmp" }, "app://ui/")).toStrictEqual(
      INVALID_ENVELOPE,
    );
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("hands every handler an empty object of its own", async () => {
    const handler = vi.fn();
    const given = {};
    await new GateRegistry({ "location.quit": handler }).dispatch("location.quit", given, APP);
    await new GateRegistry({ "location.quit": handler }).dispatch("location.quit", undefined, APP);
    expect(handler.mock.calls.map(([args]: unknown[]) => [args, args === given])).toEqual([
      [{}, false],
      [{}, false],
    ]);
  });

  it.each<[string, unknown, CallResult]>([
    [
      "a service error, without its paths",
      keyedError("not_empty", "errors.internal", undefined, ["/folder"]),
      { ok: false, error: { ...INTERNAL_ERROR, code: "not_empty" } },
    ],
    ["a store error, as internal", new StoreError("io", "EACCES", ["profiles"]), INTERNAL_ENVELOPE],
    ["any other error, as internal", new Error("/home/amara/data"), INTERNAL_ENVELOPE],
  ])("answers %s", async (_name, thrown, expected) => {
    const gate = new GateRegistry({
      "location.choose": () => {
        throw thrown;
      },
    });
    expect(await gate.dispatch("location.choose", {}, APP)).toStrictEqual(expected);
  });
});
