import { keyedError } from "../ipc/errors.js";
import type { Handler, HandlerTable } from "../handlers.js";

/** The channels that answer before the current terms and privacy notice are accepted. */
export const OPEN_WITHOUT_TERMS: ReadonlySet<string> = new Set([
  "app.info",
  "legal.status",
  "legal.text",
  "legal.accept",
  "i18n.get",
  "i18n.set",
  "profiles.list",
  "profiles.open",
  "profiles.delete",
  "returns.delete",
  "data.status",
  "data.backup",
  "data.inspect",
  "data.restore",
  "data.export",
  "data.deleteAll",
  "updates.view",
  "appUpdate.view",
]);

/** Wraps every channel outside the open set so that it refuses while `blocked` is true. */
export function withTermsGate(table: HandlerTable, blocked: () => boolean): HandlerTable {
  const gated: Record<string, Handler> = {};
  for (const [channel, handler] of Object.entries(table)) {
    gated[channel] = OPEN_WITHOUT_TERMS.has(channel)
      ? handler
      : (args) => {
          if (blocked()) throw keyedError("terms_not_accepted", "errors.termsNotAccepted");
          return handler(args);
        };
  }
  return Object.freeze(gated);
}
