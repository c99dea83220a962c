import type { HandlerTable } from "../handlers.js";
import { keyedError } from "../ipc/errors.js";
import { text } from "./args.js";
import type { Hub } from "./hub.js";

/** Secret store entries that go with all the data: the online-AI key and the household pairing. */
const SECRETS_OF_THE_DATA = ["ai_key", "household_server"] as const;
const DELETE_ALL_WORD = "DELETE";

/** Deleting one return, or everything the application keeps. */
export function deletionHandlers(hub: Hub): HandlerTable {
  const { ctx, state } = hub;

  return {
    "returns.delete": async (args) => {
      const returnId = text(args.returnId, "returnId");
      const profile = hub.profile();
      // The year from the list, not a load: a return that no longer reads can still be deleted.
      const ya = profile.listReturns().find((summary) => summary.id === returnId)?.ya;
      if (ya === undefined) throw keyedError("no_return", "errors.noReturn");
      if (text(args.typed, "typed").trim() !== ya) {
        throw keyedError("typed_mismatch", "errors.typedMismatch.returnYa", { ya });
      }
      if (state.final?.returnId === returnId) state.final = null;
      profile.deleteReturn(returnId);
      const documents = new Set(
        profile
          .listReturns()
          .flatMap(({ id }) => profile.listDocuments(id))
          .map(({ id }) => id),
      );
      for (const documentId of [...state.figures.keys()]) {
        if (!documents.has(documentId)) state.figures.delete(documentId);
      }
      await hub.installAudit("return_deleted", { return_id: returnId });
      return null;
    },

    "data.deleteAll": async (args) => {
      hub.ownerOnly();
      if (args.typed !== DELETE_ALL_WORD) throw keyedError("typed_mismatch", "errors.typedMismatch");
      // Closing the profile also drops previews, read figures, passwords and the pending statement.
      hub.switchTo(null);
      state.remoteFinal = null;
      if (ctx.onDeleteAll !== undefined) {
        await ctx.onDeleteAll();
        return null;
      }
      // The store goes first: when it stops part-way, its refusal is answered and the key, the pairing
      // and the install log stay for a second call to finish with.
      await ctx.store.deleteAll();
      for (const name of SECRETS_OF_THE_DATA) ctx.secrets?.remove(name);
      ctx.installLog?.clear();
      await hub.installAudit("data_deleted_all", {});
      return null;
    },
  };
}
