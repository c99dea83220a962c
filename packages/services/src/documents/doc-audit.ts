import { createAuditWriter, documentRunId, type AuditValue, type EventType } from "@ravelmoor/audit/node";
import type { ReturnInput } from "@ravelmoor/model/node";
import type { Hub } from "../services/hub.js";

/** The values no line of this return may hold: its TIN, name and NIC. */
export const identitiesOf = (input: ReturnInput): string[] => {
  const { tin, name, nic } = input.identity;
  return nic === undefined ? [tin, name] : [tin, name, nic];
};

export type DocAudit = (type: EventType, data: Readonly<Record<string, AuditValue>>) => Promise<void>;

/** A writer of the document's run, continuing its last stored line; lines of one run are written one at a time. */
export function docAudit(hub: Hub, documentId: string, input: ReturnInput): DocAudit {
  const runId = documentRunId(documentId);
  const identities = identitiesOf(input);
  return async (type, data) => {
    const profile = hub.profile();
    const at = hub.ctx.now();
    await hub.queue.run(runId, async () => {
      const lines = profile.auditRun(runId);
      const last = lines.at(-1);
      const writer = createAuditWriter({
        sink: profile.auditSink(),
        runId,
        appVersion: hub.ctx.appVersion,
        identities,
        ...(last === undefined ? {} : { previous: { seq: lines.length, line: last } }),
      });
      await writer.write(type, data, at);
    });
  };
}
