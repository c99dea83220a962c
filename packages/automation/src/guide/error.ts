/** A guided-entry layout that cannot be used: a configuration fault, never a person's. */
export class GuideConfigError extends Error {
  override readonly name = "GuideConfigError";
}
