import { describe, expect, it } from "vitest";
import { isGenuineRedaction, redact } from "./redact.js";

describe("redact", () => {
  it.each([
    ["NIC: 853202937V", "NIC: [HIDDEN-NIC]"],
    ["nic 853202937v.", "nic [HIDDEN-NIC]."],
    ["NIC 198532002937", "NIC [HIDDEN-NIC]"],
    ["Mobile +94 77 123 4567", "Mobile [HIDDEN-PHONE]"],
    ["Mobile +94771234567", "Mobile [HIDDEN-PHONE]"],
    ["Tel 077-1234567", "Tel [HIDDEN-PHONE]"],
    ["Tel 0112 345 678", "Tel [HIDDEN-ACCOUNT]"], // not a phone shape, still hidden as digit groups
    ["Tel 011 234 5678", "Tel [HIDDEN-PHONE]"],
    ["Card 4111 1111 1111 1111", "Card [HIDDEN-CARD]"],
    ["Card 4111-1111-1111-1111", "Card [HIDDEN-CARD]"],
    ["Card 4111111111111111", "Card [HIDDEN-CARD]"], // sixteen digits are a card, not an account
    ["TIN 123456789", "TIN [HIDDEN-TIN]"],
    ["A/C No 8001234567", "A/C No [HIDDEN-ACCOUNT]"],
    ["A/C No 001234567890123", "A/C No [HIDDEN-CARD]"], // fifteen digits match the card rule first
    ["A/C 1234-5678-9012", "A/C [HIDDEN-ACCOUNT]"],
    ["A/C 8001 2345 6789", "A/C [HIDDEN-ACCOUNT]"],
    ["Mail kamal.perera@example.lk now", "Mail [HIDDEN-EMAIL] now"],
    ["nimal_s+tax@mail.co.uk", "[HIDDEN-EMAIL]"],
    // what stays visible
    ["Interest 12,500.00", "Interest 12,500.00"],
    ["Balance 12345678.00", "Balance 12345678.00"], // eight digits before a decimal point are an amount
    ["Total 1,234,567.50", "Total 1,234,567.50"],
    ["Ref 123 456", "Ref 123 456"], // six digits in two groups are no account number
    ["Date 2025-04-01 to 31/03/2026", "Date 2025-04-01 to 31/03/2026"],
    ["Y/A 2025/2026, 31.03.2026", "Y/A 2025/2026, 31.03.2026"],
    ["LKR 4,500,000.00 and Rs. 75000", "LKR 4,500,000.00 and Rs. 75000"],
    ["Kandy 20000", "Kandy 20000"],
    ["Nothing to hide here.", "Nothing to hide here."],
  ])("%s", (text, payload) => {
    expect(redact(text).payload).toBe(payload);
  });

  // Before, an identifier glued to its label stayed visible, since a letter counted as a word boundary.
  it.each([
    ["NIC851234567V", "NIC[HIDDEN-NIC]"],
    ["NIC198532002937", "NIC[HIDDEN-NIC]"],
    ["TIN123456789", "TIN[HIDDEN-TIN]"],
    ["ACC0012345678", "ACC[HIDDEN-ACCOUNT]"],
  ])("hides %s glued to its label", (text, payload) => {
    expect(redact(text).payload).toBe(payload);
  });

  it("counts each kind in the order it was first counted", () => {
    const text = [
      "Name: [redacted by hand]",
      "NIC 853202937V, TIN 123456789",
      "Phone 0771234567, e-mail a.b@example.com",
      "Account 100200300400, second NIC 198532002937",
    ].join("\n");
    const redaction = redact(text, [{ start: 6, end: 24 }]);
    expect(redaction.payload).toBe(
      [
        "Name: [HIDDEN-EXTRA]",
        "NIC [HIDDEN-NIC], TIN [HIDDEN-TIN]",
        "Phone [HIDDEN-PHONE], e-mail [HIDDEN-EMAIL]",
        "Account [HIDDEN-NIC], second NIC [HIDDEN-NIC]",
      ].join("\n"),
    );
    expect(redaction.hidden).toEqual([
      { kind: "EXTRA", count: 1 },
      { kind: "EMAIL", count: 1 },
      { kind: "NIC", count: 3 },
      { kind: "PHONE", count: 1 },
      { kind: "TIN", count: 1 },
    ]);
  });

  it("leaves a text with nothing to hide unchanged, with nothing counted", () => {
    const redaction = redact("Interest credited 1,250.00 on 2025-06-30");
    expect(redaction).toEqual({ payload: "Interest credited 1,250.00 on 2025-06-30", hidden: [] });
  });

  it("hides extra ranges from the highest start down, so earlier offsets stay valid", () => {
    expect(
      redact("Kamal lives at Galle Road", [
        { start: 0, end: 5 },
        { start: 15, end: 25 },
      ]).payload,
    ).toBe("[HIDDEN-EXTRA] lives at [HIDDEN-EXTRA]");
  });

  it.each([
    [{ start: 0, end: 11 }],
    [{ start: 3, end: 3 }],
    [{ start: -1, end: 2 }],
    [{ start: 0.5, end: 2 }],
    [{ start: 4, end: 2 }],
  ])("refuses the range %j of a ten-character text", (range) => {
    expect(() => redact("0123456789", [range])).toThrow("A range to hide is outside the document text.");
  });

  // The e-mail pattern, run as a regular expression, tried every start of a long word to its end: a 2 MB
  // export took hours. The one-pass search must find exactly what the pattern finds.
  it("finds e-mail addresses as the pattern does, in one pass over a long word", () => {
    const pattern = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g;
    const alphabet = "ab.-_%+@ Zc@..";
    let seed = 7;
    const next = (below: number): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return Math.floor((seed / 2147483648) * below);
    };
    for (let i = 0; i < 20_000; i += 1) {
      const text = Array.from({ length: next(20) }, () => alphabet.charAt(next(alphabet.length))).join("");
      expect(redact(text).payload, JSON.stringify(text)).toBe(text.replace(pattern, "[HIDDEN-EMAIL]"));
    }
    expect(redact(`${"a".repeat(300)}@${"b".repeat(300)}.lk`).payload).toBe("[HIDDEN-EMAIL]");
    const word = "x".repeat(2_000_000);
    expect(redact(word).payload).toBe(word);
    const address = `x@${"y".repeat(2_000_000)}`;
    expect(redact(address).payload).toBe(address);
  });

  it("marks only its own results as genuine and freezes them", () => {
    const redaction = redact("TIN 123456789");
    expect(isGenuineRedaction(redaction)).toBe(true);
    expect(Object.isFrozen(redaction) && Object.isFrozen(redaction.hidden)).toBe(true);
    expect(isGenuineRedaction({ payload: redaction.payload, hidden: redaction.hidden })).toBe(false);
    expect(isGenuineRedaction({ ...redaction })).toBe(false);
    expect(isGenuineRedaction(null)).toBe(false);
  });
});
