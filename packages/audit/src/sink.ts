/**
 * Stores one run's lines. `append` completes once the line is stored and fails otherwise;
 * it refuses a line whose seq is not the run's stored count plus one.
 */
export interface AuditSink {
  append(runId: string, seq: number, line: string): Promise<void>;
}
