function mask(value: string, shown: number): string {
  const characters = Array.from(value);
  if (characters.length <= shown) return value;
  return "•".repeat(characters.length - shown) + characters.slice(-shown).join("");
}

/** A TIN with all but its last 4 characters hidden. */
export function maskTin(tin: string): string {
  return mask(tin, 4);
}

/** An NIC with all but its last 3 characters hidden. */
export function maskNic(nic: string): string {
  return mask(nic, 3);
}
