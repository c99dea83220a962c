import { deepFreeze } from "@ravelmoor/model";
import type { ReviewFlag } from "./flag.js";

/** The flags with one warning or information flag accepted for the given reason; the list given is left as it is. */
export function markChecked(flags: readonly ReviewFlag[], id: string, reason: string): readonly ReviewFlag[] {
  const target = flags.find((flag) => flag.id === id);
  if (target === undefined) throw new RangeError(`There is no flag "${id}".`);
  if (target.severity === "blocking") {
    throw new RangeError("Blocking flags can't be marked as checked; fix the problem instead.");
  }
  const trimmed = reason.trim();
  if (trimmed === "") throw new RangeError("Give a reason for accepting this warning.");
  return deepFreeze(
    flags.map((flag) => (flag === target ? { ...flag, checked: { reason: trimmed } } : flag)),
  );
}
