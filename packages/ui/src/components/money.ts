const PLAIN_NUMBER = /^([0-9]+)(\.[0-9]*)?$/;
const AMOUNT = /^([0-9]+)(?:\.([0-9]{1,2}))?$/;

/** "1234567.5" as "1,234,567.5"; any text that isn't plain digits with an optional "." part is kept. */
export function groupThousands(text: string): string {
  const match = PLAIN_NUMBER.exec(text);
  if (match === null) return text;
  const [, whole, fraction = ""] = match;
  return whole.replace(/\B(?=(\d{3})+$)/g, ",") + fraction;
}

/** The exact sum, in whole cents, of the texts that are plain amounts; any other text is skipped. */
export function sumAmounts(texts: readonly string[]): string {
  let cents = 0n;
  for (const text of texts) {
    const match = AMOUNT.exec(text);
    if (match === null) continue;
    const [, whole, fraction = ""] = match;
    cents += BigInt(whole) * 100n + BigInt(fraction.padEnd(2, "0"));
  }
  const rupees = (cents / 100n).toString();
  const rest = (cents % 100n).toString().padStart(2, "0");
  return groupThousands(`${rupees}.${rest}`);
}
