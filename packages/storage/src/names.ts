import { StoreError } from "./errors.js";

export const NAME_MAX = 80;

export function normaliseName(name: string): string {
  return name.normalize("NFC").trim();
}

/** The normalised name when it has 1 to 80 UTF-16 code units. */
export function checkName(name: string): string {
  const normalised = normaliseName(name);
  if (normalised.length < 1 || normalised.length > NAME_MAX) throw new StoreError("bad_name");
  return normalised;
}

/** The first `max` code units, without a lone high surrogate left at the end. */
export function cutName(name: string, max = NAME_MAX): string {
  const cut = name.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
