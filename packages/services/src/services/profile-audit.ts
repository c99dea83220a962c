import { createAuditWriter, type AuditValue, type AuditWriter, type EventType } from "@ravelmoor/audit/node";
import type { Identity } from "@ravelmoor/model/node";
import type { Hub } from "./hub.js";

/** The identities the writer keeps out of a line: the return's TIN, name and NIC. */
export const identitiesOf = (identity: Identity): string[] =>
  [identity.tin, identity.name, identity.nic].filter((value): value is string => value !== undefined);

/** A writer of the open profile's run `runId`, continuing its last stored line. */
export function runWriter(hub: Hub, runId: string, identities: readonly string[]): AuditWriter {
  const profile = hub.profile();
  const lines = profile.auditRun(runId);
  const last = lines.at(-1);
  return createAuditWriter({
    sink: profile.auditSink(),
    runId,
    appVersion: hub.ctx.appVersion,
    identities,
    ...(last === undefined ? {} : { previous: { seq: lines.length, line: last } }),
  });
}

/** One line of the open profile's run `runId`, continuing its last stored line. */
export async function profileAudit(
  hub: Hub,
  runId: string,
  identities: readonly string[],
  type: EventType,
  data: Readonly<Record<string, AuditValue>>,
): Promise<void> {
  const at = hub.ctx.now();
  await hub.queue.run(runId, async () => {
    await runWriter(hub, runId, identities).write(type, data, at);
  });
}
