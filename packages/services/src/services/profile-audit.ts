import { createAuditWriter, type AuditValue, type EventType } from "@ravelmoor/audit/node";
import type { Identity } from "@ravelmoor/model/node";
import type { Hub } from "./hub.js";

/** The identities the writer keeps out of a line: the return's TIN, name and NIC. */
export const identitiesOf = (identity: Identity): string[] =>
  [identity.tin, identity.name, identity.nic].filter((value): value is string => value !== undefined);

/** One line of the open profile's run `runId`, continuing its last stored line. */
export async function profileAudit(
  hub: Hub,
  runId: string,
  identities: readonly string[],
  type: EventType,
  data: Readonly<Record<string, AuditValue>>,
): Promise<void> {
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
}
