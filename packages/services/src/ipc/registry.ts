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
  return plainWithin(value, depth, new Set());
}

// `path` holds the containers being walked, so a cycle ends at once instead of at the depth limit
// after a walk that doubles with every second reference.
function plainWithin(value: unknown, depth: number, path: Set<object>): boolean {
  if (depth >= MAX_DEPTH) return false;
  if (value === null || typeof value === "string" || typeof value === "boolean") return true;
  if (typeof value === "number") return Number.isFinite(value);
  if (typeof value !== "object" || path.has(value)) return false;
  const array = Array.isArray(value);
  if (!array) {
    const base: unknown = Object.getPrototypeOf(value);
    if (base !== Object.prototype && base !== null) return false;
  }
  path.add(value);
  const plain = array
    ? value.every((item: unknown) => plainWithin(item, depth + 1, path))
    : Object.values(value).every(
        (member: unknown) => member === undefined || plainWithin(member, depth + 1, path),
      );
  path.delete(value);
  return plain;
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
