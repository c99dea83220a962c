/**
 * Runs tasks one after another per audit run id. A writer continues from the run's last stored line,
 * and the sink refuses a line that is not the next one, so two writers built from the same last line
 * would make the second fail: each task starts only when the run's earlier ones have settled.
 */
export interface RunQueue {
  run<T>(runId: string, task: () => Promise<T>): Promise<T>;
}

export function createRunQueue(): RunQueue {
  const tails = new Map<string, Promise<unknown>>();
  return {
    run<T>(runId: string, task: () => Promise<T>): Promise<T> {
      const previous = tails.get(runId) ?? Promise.resolve();
      const next = previous.then(task, task);
      const settled = next.catch(() => undefined);
      tails.set(runId, settled);
      void settled.then(() => {
        if (tails.get(runId) === settled) tails.delete(runId);
      });
      return next;
    },
  };
}
