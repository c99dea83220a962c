import { Failure } from "./failure.js";
import type { StoredLink } from "./link.js";
import { targetOf } from "./origin.js";
import { pinnedRequest, type Reply } from "./request.js";
import type { Timeouts } from "./tls.js";

const STATUS_CODES: Readonly<Partial<Record<number, string>>> = {
  401: "not_paired",
  423: "locked",
  429: "rate_limited",
};
// A server's own code passes on only in the plain shape the services know how to look up.
const SERVER_CODE = /^[a-z_]{1,40}$/;

export type Route = "pair" | "unpair" | "returns" | "return" | "run";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The data of an {ok: true} reply, or undefined. */
export function okData(reply: Reply): { readonly data: unknown } | undefined {
  return isRecord(reply.body) && reply.body.ok === true ? { data: reply.body.data } : undefined;
}

/** The server's error code when it has the plain shape, else "refused". */
export function serverCode(reply: Reply): string {
  const error = isRecord(reply.body) ? reply.body.error : undefined;
  const code = isRecord(error) ? error.code : undefined;
  return typeof code === "string" && SERVER_CODE.test(code) ? code : "refused";
}

/** The refusal an HTTP status stands for, if any. */
export function statusFailure(reply: Reply): Failure | undefined {
  const code = STATUS_CODES[reply.status];
  return code === undefined ? undefined : new Failure(code);
}

export function routePath(route: Route): string {
  return `/api/device/${route}`;
}

/** A request of a paired device: pinned to the link's certificate, with its token. */
export async function deviceRequest(
  link: StoredLink | null,
  method: "GET" | "POST",
  route: Exclude<Route, "pair">,
  body: unknown,
  timeouts: Timeouts,
): Promise<unknown> {
  if (link === null) throw new Failure("not_paired");
  const reply = await pinnedRequest(
    targetOf(link.address),
    link.fingerprint,
    { method, path: routePath(route), token: link.token, ...(body === undefined ? {} : { body }) },
    timeouts,
  );
  const refused = statusFailure(reply);
  if (refused !== undefined) throw refused;
  const ok = okData(reply);
  if (ok === undefined) throw new Failure(serverCode(reply));
  return ok.data;
}
