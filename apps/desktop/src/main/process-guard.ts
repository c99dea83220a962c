/** What the guard needs of the process. */
export interface ErrorEvents {
  on(event: "unhandledRejection" | "uncaughtException", listener: (error: unknown) => void): unknown;
}

/**
 * The error's code and call frames only: its message can hold a figure or a path the person typed,
 * and standard error may be kept in a system log.
 */
export function errorLine(error: unknown): string {
  if (!(error instanceof Error)) return "Ravelmoor: an unexpected failure (not an error object)\n";
  const code = (error as { code?: unknown }).code;
  const name = typeof code === "string" ? code : error.name;
  const frames = (error.stack ?? "").split("\n").filter((line) => line.trimStart().startsWith("at "));
  return [`Ravelmoor: an unexpected failure (${name})`, ...frames].join("\n") + "\n";
}

/** Once the application runs, a stray failure is logged and the application keeps running. */
export function guardProcess(events: ErrorEvents, log: (text: string) => void): void {
  const report = (error: unknown) => {
    log(errorLine(error));
  };
  events.on("unhandledRejection", report);
  events.on("uncaughtException", report);
}
