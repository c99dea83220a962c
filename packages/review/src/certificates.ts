import type { Decimal } from "decimal.js";
import { lkr, type ComputedResult, ZERO } from "@ravelmoor/engine";
import type { ReturnInput } from "@ravelmoor/model";
import { flag, type ReviewFlag } from "./flag.js";

interface Certified {
  total: Decimal;
  readonly pointers: string[];
}

/** Interest certificates of each bank against the WHT credit the engine worked out for that bank. */
export function certificateChecks(input: ReturnInput, result: ComputedResult): ReviewFlag[] {
  const computed = new Map<string, Decimal>();
  for (const line of result.interest)
    computed.set(line.bank, (computed.get(line.bank) ?? ZERO).plus(line.credit));

  // Issuers compared exactly: a bank spelled otherwise is flagged as having no interest instead.
  const certified = new Map<string, Certified>();
  input.whtCertificates.forEach((certificate, i) => {
    if (certificate.kind !== "interest" || !computed.has(certificate.issuer)) return;
    const entry = certified.get(certificate.issuer) ?? { total: ZERO, pointers: [] };
    entry.total = entry.total.plus(certificate.amount.amount);
    entry.pointers.push(`/wht_certificates/${String(i)}`);
    certified.set(certificate.issuer, entry);
  });

  const flags: ReviewFlag[] = [];
  for (const [bank, { total, pointers }] of certified) {
    const credit = computed.get(bank) ?? ZERO;
    if (total.eq(credit)) continue;
    flags.push(
      flag(`wht-certificate-mismatch:${bank}`, "warning", pointers, "review.whtCertificateMismatch", {
        bank,
        certified: lkr(total),
        computed: lkr(credit),
      }),
    );
  }
  return flags;
}
