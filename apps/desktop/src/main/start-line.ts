/** The one line a failed start writes to standard error, before its line break. */
export const START_FAILED = "Ravelmoor couldn't start: ";

/** The error's stack, else its message, else its text. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.stack ?? error.message;
  return String(error);
}

export function startFailedLine(error: unknown): string {
  return `${START_FAILED}${describeFailure(error)}\n`;
}
