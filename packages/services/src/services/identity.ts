import { formLayout, maskNic, maskTin, parseReturnInput, toJSON } from "@ravelmoor/model/node";
import { keyedError } from "../ipc/errors.js";

/** A profile's identity in its stored JSON form: the return's identity without the year. */
export type StoredIdentity = Omit<ReturnType<typeof toJSON>["identity"], "year_of_assessment">;

// Only the identity is checked, so any year serves; this one can never be a real return's.
const PLACEHOLDER_YA = "2000/2001";

/** A new return's input in its JSON form: the identity with the year, every list empty. */
export function newReturnJson(identity: object, ya: string): Record<string, unknown> {
  return {
    input_schema_version: 1,
    return_form_version: formLayout().form_version,
    identity: { ...identity, year_of_assessment: ya },
  };
}

/** Checks an identity as a return would and answers it cleaned, in its stored form. */
export function checkIdentity(identity: object): StoredIdentity {
  const parsed = parseReturnInput(newReturnJson(identity, PLACEHOLDER_YA));
  if (!parsed.ok) {
    const paths = parsed.problems
      .map((problem) => problem.path)
      .filter((path) => path.startsWith("/identity"));
    throw keyedError("invalid_input", "errors.invalidInput.someDetailsNeedFixing", undefined, paths);
  }
  const { year_of_assessment: _year, ...stored } = toJSON(parsed.input).identity;
  return stored;
}

/** The identity as the profile form shows it: TIN and NIC masked unless it is opened for editing. */
export function identityView(stored: Readonly<Record<string, unknown>>, forEdit: boolean) {
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  const tin = text(stored.tin);
  const nic = typeof stored.nic === "string" ? stored.nic : undefined;
  return {
    tin: forEdit ? tin : maskTin(tin),
    name: text(stored.name),
    ...(nic === undefined ? {} : { nic: forEdit ? nic : maskNic(nic) }),
    residency: stored.residency === "non_resident" ? "non_resident" : "resident",
    senior_citizen: stored.senior_citizen === true,
  };
}
