import type Decimal from "decimal.js";
import type { RuleError } from "./types.js";
import { dueDateText, isRealDate, pointerToken, readDecimal } from "./values.js";
import { parseYa, type YaId } from "./ya.js";

type Fields = Readonly<Record<string, unknown>>;

function fieldsOf(value: unknown): Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Fields) : {};
}

/** A value as the file writes it. */
function written(value: unknown): string {
  if (typeof value === "string") return value;
  // JSON has no text for a value that is absent.
  if (value === undefined) return "undefined";
  return JSON.stringify(value);
}

function yaOrNull(value: unknown): YaId | null {
  try {
    return parseYa(value);
  } catch {
    return null;
  }
}

class Problems {
  readonly list: RuleError[] = [];

  add(pointer: string, message: string): void {
    this.list.push({ pointer, message });
  }

  amount(pointer: string, value: unknown): Decimal | null {
    const amount = readDecimal(value);
    if (amount === null) this.add(pointer, "is not a valid amount");
    else if (amount.isNegative() && !amount.isZero())
      this.add(pointer, `amount ${written(value)} is negative`);
    else return amount;
    return null;
  }

  rate(pointer: string, value: unknown): Decimal | null {
    const rate = readDecimal(value);
    if (rate === null) this.add(pointer, "is not a valid rate");
    else if (rate.lt(0) || rate.gt(1)) this.add(pointer, `rate ${written(value)} is outside 0 to 1`);
    else return rate;
    return null;
  }
}

/** Every problem of a schema-valid rules file that the schema cannot express, in a fixed order. */
export function validateConsistency(file: unknown, requestedYa: string): RuleError[] {
  const fields = fieldsOf(file);
  const problems = new Problems();

  const fileYa = fields.year_of_assessment;
  if (fileYa !== requestedYa) {
    problems.add(
      "/year_of_assessment",
      `the file is for ${written(fileYa)}, but rules were requested for ${requestedYa}`,
    );
  }

  problems.amount("/personal_relief", fields.personal_relief);
  problems.rate("/rent_relief_rate", fields.rent_relief_rate);
  if (problems.rate("/wht_interest_rate", fields.wht_interest_rate)?.eq(1)) {
    problems.add(
      "/wht_interest_rate",
      `the WHT rate on interest must be below 1, not ${written(fields.wht_interest_rate)} (interest is grossed up by dividing by 1 minus the rate)`,
    );
  }
  if (fields.refund_set_off_limit !== undefined) {
    problems.rate("/refund_set_off_limit", fields.refund_set_off_limit);
  }
  problems.rate("/cgt_rate", fields.cgt_rate);
  problems.rate("/foreign_income_max_rate", fields.foreign_income_max_rate);
  for (const [name, rate] of Object.entries(fieldsOf(fields.special_rates))) {
    problems.rate(`/special_rates/${pointerToken(name)}`, rate);
  }

  checkBands(problems, "/progressive_slabs", fields.progressive_slabs, true);
  checkBands(problems, "/terminal_benefit_rates", fields.terminal_benefit_rates, false);

  for (const [name, cap] of Object.entries(fieldsOf(fields.qualifying_payment_caps))) {
    const capFields = fieldsOf(cap);
    const at = `/qualifying_payment_caps/${pointerToken(name)}`;
    if (capFields.absolute_cap !== undefined) problems.amount(`${at}/absolute_cap`, capFields.absolute_cap);
    if (capFields.fraction_of_taxable !== undefined)
      checkFraction(problems, `${at}/fraction_of_taxable`, capFields.fraction_of_taxable);
  }

  const ya = yaOrNull(fileYa);
  if (fields.period !== undefined) checkPeriod(problems, fields.period, ya);
  if (fields.installments !== undefined) checkInstallments(problems, fields.installments, ya);
  if (fields.filing_deadline !== undefined) checkFilingDeadline(problems, fields.filing_deadline, ya);

  return problems.list;
}

function checkFraction(problems: Problems, pointer: string, fraction: unknown): void {
  const { numerator, denominator } = fieldsOf(fraction);
  const sound =
    typeof numerator === "number" &&
    typeof denominator === "number" &&
    denominator >= 1 &&
    numerator >= 0 &&
    numerator <= denominator;
  if (!sound)
    problems.add(pointer, `fraction ${written(numerator)}/${written(denominator)} must be between 0 and 1`);
}

function checkBands(problems: Problems, pointer: string, value: unknown, required: boolean): void {
  const bands: readonly unknown[] = Array.isArray(value) ? value : [];
  if (bands.length === 0) {
    if (required) problems.add(pointer, "must contain at least one band");
    return;
  }
  const count = bands.length;
  // The ceiling of the band before, when it could be read; null after an open or unreadable band.
  let previousCeiling: { text: string; value: Decimal } | null = null;
  bands.forEach((band, index) => {
    const { floor, ceiling, rate } = fieldsOf(band);
    const at = `${pointer}/${String(index)}`;
    const n = index + 1;
    const floorValue = problems.amount(`${at}/floor`, floor);
    problems.rate(`${at}/rate`, rate);
    if (index === 0) {
      if (floorValue !== null && !floorValue.isZero()) {
        problems.add(`${at}/floor`, `the first band must start at 0.00, not ${written(floor)}`);
      }
    } else if (previousCeiling !== null && floorValue !== null) {
      const ends = `band ${String(n - 1)}, which ends at ${previousCeiling.text}`;
      if (floorValue.gt(previousCeiling.value)) {
        problems.add(
          `${at}/floor`,
          `band ${String(n)} starts at ${written(floor)} and leaves a gap after ${ends}`,
        );
      } else if (floorValue.lt(previousCeiling.value)) {
        problems.add(`${at}/floor`, `band ${String(n)} starts at ${written(floor)} and overlaps ${ends}`);
      }
    }
    previousCeiling = null;
    if (ceiling === null) {
      if (n < count) {
        problems.add(
          `${at}/ceiling`,
          `only the last band may be open-ended (band ${String(n)} of ${String(count)})`,
        );
      }
      return;
    }
    const ceilingValue = problems.amount(`${at}/ceiling`, ceiling);
    if (n === count) problems.add(`${at}/ceiling`, "the last band must be open-ended (ceiling null)");
    if (ceilingValue !== null && floorValue !== null && ceilingValue.lte(floorValue)) {
      problems.add(`${at}/ceiling`, `ceiling ${written(ceiling)} must be above floor ${written(floor)}`);
    }
    if (ceilingValue !== null) previousCeiling = { text: written(ceiling), value: ceilingValue };
  });
}

function checkPeriod(problems: Problems, period: unknown, ya: YaId | null): void {
  const { start, end } = fieldsOf(period);
  const startReal = isRealDate(start);
  const endReal = isRealDate(end);
  if (!startReal) problems.add("/period/start", `${written(start)} is not a real date`);
  if (!endReal) problems.add("/period/end", `${written(end)} is not a real date`);
  if (startReal && endReal && written(start) >= written(end))
    problems.add("/period", "the period must start before it ends");
  if (ya === null) return;
  const years = [String(ya.start), String(ya.end)];
  const outside = [start, end].some((date) => !years.includes(written(date).split("-")[0] ?? ""));
  if (outside) problems.add("/period", `the period must fall within ${ya.ya}`);
}

function checkInstallments(problems: Problems, installments: unknown, ya: YaId | null): void {
  const { due_dates: dueDates, late_payment: latePayment } = fieldsOf(installments);
  if (ya !== null && Array.isArray(dueDates)) {
    let previous: string | null = null;
    dueDates.forEach((entry: unknown, index) => {
      const { year_offset: yearOffset, month, day } = fieldsOf(entry);
      const date = dueDateText(ya.start, yearOffset, month, day);
      const at = `/installments/due_dates/${String(index)}`;
      if (!isRealDate(date)) {
        problems.add(at, `${date} is not a real date`);
        return;
      }
      if (previous !== null && date <= previous) {
        problems.add(at, `${date} must come after the due date before it (${previous})`);
      }
      previous = date;
    });
  }
  if (latePayment !== undefined) {
    problems.rate("/installments/late_payment/rate_per_month", fieldsOf(latePayment).rate_per_month);
  }
}

function checkFilingDeadline(problems: Problems, deadline: unknown, ya: YaId | null): void {
  if (!isRealDate(deadline)) {
    problems.add("/filing_deadline", `${written(deadline)} is not a real date`);
    return;
  }
  if (ya === null) return;
  const yearEnd = `${String(ya.end)}-03-31`;
  if (written(deadline) <= yearEnd)
    problems.add("/filing_deadline", `the filing deadline must be after ${yearEnd}`);
}
