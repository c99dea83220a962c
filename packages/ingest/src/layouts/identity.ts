/** The 12-digit form of a NIC; an old nine-digit form with its letter becomes the same person's new form. */
export function nicCanonical(nic: string): string {
  const bare = nic.replace(/[VvXx]$/, "");
  if (bare.length !== 9) return bare;
  return `19${bare.slice(0, 5)}0${bare.slice(5)}`;
}

function wordsOf(name: string): string[] {
  return name
    .toUpperCase()
    .replace(/[^A-Z ]+/g, " ")
    .split(/\s+/)
    .filter((word) => word.length >= 2);
}

/** Initials never count and order does not matter: a longer form of a name matches its shorter form. */
export function namesMatch(first: string, second: string): boolean {
  const a = wordsOf(first);
  const b = wordsOf(second);
  const [shorter, longer] = b.length < a.length ? [b, a] : [a, b];
  return shorter.length > 0 && shorter.every((word) => longer.includes(word));
}
