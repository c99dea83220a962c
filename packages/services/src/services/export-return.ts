/*
 * Builds a readable JSON copy of one return and hands it to the host to save. The input is loaded
 * first, then the stored result and the confirmations are read from the open profile and joined
 * with the time and the app version. The answer tells whether the copy was saved and under which
 * name.
 */
import { toJSON } from "@ravelmoor/model/node";
import type { HandlerTable } from "../handlers.js";
import { keyedError } from "../ipc/errors.js";
import { text } from "./args.js";
import type { Hub } from "./hub.js";

const NOTE = "Not encrypted. A copy of one return from Ravelmoor.";

/** "return-2025-2026.json" for "2025/2026". */
export const exportName = (ya: string): string => `return-${ya.replace("/", "-")}.json`;

/** An unencrypted copy of one return, its stored result and its figure decisions, as the person saves it. */
export function exportHandlers(hub: Hub): HandlerTable {
  return {
    "data.export": async (args) => {
      const save = hub.ctx.saveFile;
      // Without a host that can save files, the request is refused before any return is loaded.
      if (save === undefined)
        throw keyedError("not_available_yet", "errors.notAvailableYet.savingCopiesIsnT");
      const returnId = text(args.returnId, "returnId");
      const { input, ya } = hub.loadInput(returnId);
      const profile = hub.profile();
      const stored = profile.loadResult(returnId);
      const record = {
        exported_at: hub.ctx.now(),
        app_version: hub.ctx.appVersion,
        note: NOTE,
        year_of_assessment: ya,
        input: toJSON(input),
        result:
          stored === null
            ? null
            : {
                computed_at: stored.computedAt,
                rules_sha256: stored.rulesSha256,
                figures: JSON.parse(stored.resultJson) as unknown,
                // Confirmed for the figures the result was worked out from, as stored.
                confirmed: profile.resultConfirmedFor(returnId) === stored.inputSha256,
              },
        confirmations: profile.loadConfirmSession(returnId),
      };
      const name = exportName(ya);
      const saved = await save(name, `${JSON.stringify(record, null, 2)}\n`);
      // The install log records an export just when the host reports it saved; otherwise saved is
      // passed back as it came.
      if (saved) await hub.installAudit("return_exported", { return_id: returnId });
      return { saved, name };
    },
  };
}
