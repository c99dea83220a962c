import type { MessageRef } from "@ravelmoor/i18n";
import { CHANNELS, GATE_CHANNELS, type Schema } from "@ravelmoor/ipc";
import { MESSAGE_KEYS, StoreError } from "@ravelmoor/storage/node";
import { Ajv2020, type ValidateFunction } from "ajv/dist/2020.js";
import type { Handler, HandlerTable } from "../handlers.js";
import { INTERNAL, INVALID, ServiceError, failure } from "./errors.js";

/** The only page address whose calls are answered. */
export const APP_ORIGIN = "app://ui/";

/** The deepest nesting a result may have, counting the result itself as the first level. */
export const MAX_DEPTH = 32;

export interface CallError {
  readonly code: string;
  readonly message: string;
  readonly msg?: MessageRef;
  readonly paths?: readonly string[];
}

/** What the page receives for every call. */
export type CallResult =
  { readonly ok: true; readonly data: unknown } | { readonly ok: false; readonly error: CallError };

/** Whether a result can cross to the page as it is: JSON-like data, no class instances, no cycles. */
export function isPlain(value: unknown, depth = 0): boolean {
  return plainWithin(value, depth, []);
}

// `path` holds the containers being walked (never more than the depth limit), so a cycle ends at once
// instead of at the depth limit after a walk that doubles with every second reference. Plain loops: this
// runs over every answer the page gets.
function plainWithin(value: unknown, depth: number, path: object[]): boolean {
  if (depth >= MAX_DEPTH) return false;
  if (value === null || typeof value === "string" || typeof value === "boolean") return true;
  if (typeof value === "number") return Number.isFinite(value);
  if (typeof value !== "object" || path.includes(value)) return false;
  path.push(value);
  const plain = Array.isArray(value)
    ? itemsPlain(value as readonly unknown[], depth + 1, path)
    : membersPlain(value, depth + 1, path);
  path.pop();
  return plain;
}

function itemsPlain(items: readonly unknown[], depth: number, path: object[]): boolean {
  for (const item of items) if (!plainWithin(item, depth, path)) return false;
  return true;
}

function membersPlain(value: object, depth: number, path: object[]): boolean {
  const base: unknown = Object.getPrototypeOf(value);
  if (base !== Object.prototype && base !== null) return false;
  const record = value as Readonly<Record<string, unknown>>;
  for (const key in record) {
    const member = record[key];
    if (member !== undefined && !plainWithin(member, depth, path)) return false;
  }
  return true;
}

type Validators = ReadonlyMap<string, ValidateFunction>;

const compiled = new WeakMap<object, Validators>();

/** The validators of a frozen schema table, compiled on first use and shared by every registry after. */
function compileAll(schemas: Readonly<Record<string, Schema>>): Validators {
  let validators = compiled.get(schemas);
  if (validators === undefined) {
    const ajv = new Ajv2020({ strict: true, allErrors: false });
    validators = new Map(Object.entries(schemas).map(([name, schema]) => [name, ajv.compile(schema)]));
    compiled.set(schemas, validators);
  }
  return validators;
}

interface Admitted {
  readonly channel: string;
  readonly args: Readonly<Record<string, unknown>>;
}

/** The call when its channel is listed, its sender is the app's page and its arguments fit the schema. */
function admit(
  validators: Validators,
  channel: unknown,
  args: unknown,
  sender: unknown,
): Admitted | undefined {
  if (typeof channel !== "string" || typeof sender !== "string" || !sender.startsWith(APP_ORIGIN))
    return undefined;
  const validate = validators.get(channel);
  const given = args === undefined ? {} : args;
  try {
    return validate?.(given) === true
      ? { channel, args: given as Readonly<Record<string, unknown>> }
      : undefined;
  } catch {
    // Arguments that break the validator itself (a hostile object) are as invalid as any other.
    return undefined;
  }
}

function ownHandler(handlers: HandlerTable, channel: string): Handler {
  const handler: unknown = Object.hasOwn(handlers, channel) ? handlers[channel] : undefined;
  if (typeof handler !== "function") throw new Error("no handler for a listed channel");
  return handler as Handler;
}

function serviceRefusal(error: ServiceError, withPaths: boolean): CallResult {
  const msg = error.msg === undefined ? {} : { msg: error.msg };
  const paths = withPaths && error.paths !== undefined ? { paths: [...error.paths] } : {};
  return { ok: false, error: { code: error.code, message: error.message, ...msg, ...paths } };
}

/** Runs the handler and turns whatever happens into an envelope; nothing thrown gets past. */
async function settle(run: () => unknown, refusal: (thrown: unknown) => CallResult): Promise<CallResult> {
  try {
    let result: unknown;
    try {
      result = await run();
    } catch (thrown) {
      return refusal(thrown);
    }
    if (result === undefined) return { ok: true, data: null };
    return isPlain(result) ? { ok: true, data: result } : failure("internal", INTERNAL);
  } catch {
    return failure("internal", INTERNAL);
  }
}

/** Answers the channels of the open application over the services' handlers. Never throws. */
export class Registry {
  readonly #handlers: HandlerTable;
  readonly #validators: Validators;

  constructor(handlers: HandlerTable) {
    this.#handlers = handlers;
    this.#validators = compileAll(CHANNELS);
  }

  async dispatch(channel: unknown, args: unknown, sender: unknown): Promise<CallResult> {
    const call = admit(this.#validators, channel, args, sender);
    if (call === undefined) return failure("invalid_request", INVALID);
    return settle(
      () => ownHandler(this.#handlers, call.channel)(call.args),
      (thrown) => {
        if (thrown instanceof ServiceError) return serviceRefusal(thrown, true);
        // Only the code leaves: a store error's cause code and file names stay on the host.
        if (thrown instanceof StoreError) {
          const { code } = thrown;
          return { ok: false, error: { code, message: thrown.message, msg: { key: MESSAGE_KEYS[code] } } };
        }
        return failure("internal", INTERNAL);
      },
    );
  }
}

const NO_ARGUMENTS: Readonly<Record<string, unknown>> = Object.freeze({});

/** Answers the data-folder gate channels before any store is open. Never throws. */
export class GateRegistry {
  readonly #handlers: HandlerTable;
  readonly #validators: Validators;

  /** Compiles the gate's validators now, while there is time, rather than in the first registry. */
  static prepare(): void {
    compileAll(GATE_CHANNELS);
  }

  constructor(handlers: HandlerTable) {
    this.#handlers = handlers;
    this.#validators = compileAll(GATE_CHANNELS);
  }

  async dispatch(channel: unknown, args: unknown, sender: unknown): Promise<CallResult> {
    const call = admit(this.#validators, channel, args, sender);
    if (call === undefined) return failure("invalid_request", INVALID);
    return settle(
      () => ownHandler(this.#handlers, call.channel)(NO_ARGUMENTS),
      (thrown) =>
        thrown instanceof ServiceError ? serviceRefusal(thrown, false) : failure("internal", INTERNAL),
    );
  }
}
