// Return inputs in their JSON form, built fresh for each test so one test's edits never reach another.

export const DOC = "3f6c1a2e-8b4d-4c1e-9a7f-2d5e6b7c8d90";
export const RECEIPT = "0b1c2d3e-4f50-4617-8a9b-0c1d2e3f4a5b";

export function typed(amount: string, confirmed = true) {
  return { amount, source: { kind: "typed" }, confirmed };
}

export function extracted(amount: string, confirmed = false, original?: string) {
  return {
    amount,
    source: {
      kind: "extracted",
      document_id: DOC,
      snippet_ref: "p1:l12",
      read_by: "device",
      ...(original === undefined ? {} : { original_amount: original }),
    },
    confirmed,
  };
}

export function minimalReturn(): Record<string, unknown> {
  return {
    input_schema_version: 1,
    return_form_version: "iit2-2025-26",
    identity: { tin: "123456789", name: "A. Perera", year_of_assessment: "2025/2026", residency: "resident" },
  };
}

/** Every key the return input knows, each list with at least one entry. */
export function fullReturn(): Record<string, unknown> {
  return {
    input_schema_version: 1,
    return_form_version: "iit2-2025-26",
    identity: {
      tin: "123456789",
      nic: "199012345678",
      name: "A. Perera",
      year_of_assessment: "2025/2026",
      residency: "resident",
      senior_citizen: false,
    },
    employment: [
      {
        employer_name: "Lanka Mills",
        employer_tin: "987654321",
        remuneration: extracted("1700000.00", true, "1750000.00"),
        terminal_benefits: typed("0.00"),
        apit_deducted: typed("12000.50", false),
      },
    ],
    business: [
      {
        activity_code: "620100",
        nature: "Software development",
        turnover: typed("2400000.00"),
        expenses: [
          {
            category: "internet",
            amount: typed("30000.00"),
            basis: { full_amount: typed("60000.00"), business_use_percent: "50.5" },
          },
          {
            category: "other",
            description: "Co-working desk",
            amount: {
              amount: "45000.00",
              source: { kind: "computed", description: "12 months at 3750" },
              confirmed: true,
            },
          },
        ],
      },
    ],
    other_income: [{ description: "Prize", amount: typed("5000.00") }],
    qualifying_payments: [
      { category: "donation", description: "Approved charity", amount: typed("10000.00") },
    ],
    wht_certificates: [
      { kind: "interest", issuer: "Bank of Ceylon", certificate_no: "WHT-77", amount: typed("1500.00") },
    ],
    installments: [
      { date: "2025-08-15", din: "DIN123", amount: typed("25000.00"), receipt_document_id: RECEIPT },
    ],
    refund_set_offs: [
      { year_of_assessment: "2023/2024", refund_claimed: typed("10000.00"), set_off: typed("6000.00") },
    ],
    investment: {
      interest: [{ bank: "Bank of Ceylon", net_received: extracted("13500.00") }],
      dividends: [{ payer: "CT Holdings", amount: typed("2000.00") }],
      rent: [{ property: "12 Galle Road", gross: typed("360000.00") }],
      other: [
        {
          description: "Royalty",
          amount: { amount: "800.00", source: { kind: "computed" }, confirmed: false },
        },
      ],
    },
  };
}
