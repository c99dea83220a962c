// A return with 200 entries in every list, each figure source and optional field present somewhere.

const ENTRIES = 200;

function figure(n: number, confirmed = true): unknown {
  return { amount: `${String(1000 + n)}.50`, source: { kind: "typed" }, confirmed };
}

function extracted(n: number): unknown {
  return {
    amount: `${String(n)}.25`,
    source: {
      kind: "extracted",
      document_id: "3f6c1a2e-8b4d-4c1e-9a7f-2d5e6b7c8d90",
      snippet_ref: `p1:l${String(n + 1)}`,
      read_by: "device",
      original_amount: `${String(n)}.20`,
    },
    confirmed: false,
  };
}

function computed(n: number): unknown {
  return {
    amount: `${String(n)}.00`,
    source: { kind: "computed", description: "Sum of the months" },
    confirmed: true,
  };
}

function times<T>(make: (n: number) => T): T[] {
  return Array.from({ length: ENTRIES }, (_, n) => make(n));
}

export const bigReturn = {
  input_schema_version: 1,
  return_form_version: "iit2-2025-26",
  identity: {
    tin: "123456789",
    nic: "901234567V",
    name: "A. Perera",
    year_of_assessment: "2025/2026",
    residency: "resident",
  },
  employment: times((n) => ({
    employer_name: `Employer ${String(n)}`,
    employer_tin: "987654321",
    remuneration: extracted(n),
    terminal_benefits: figure(n),
    apit_deducted: figure(n, false),
  })),
  business: times((n) => ({
    activity_code: "620100",
    nature: `Activity ${String(n)}`,
    turnover: computed(n),
    expenses: times((j) => ({
      category: j % 2 === 0 ? "other" : "internet",
      description: `Expense ${String(j)}`,
      amount: figure(j),
      basis: { full_amount: figure(j), business_use_percent: "50.5" },
    })),
  })),
  investment: {
    interest: times((n) => ({ bank: `Bank ${String(n)}`, net_received: extracted(n) })),
    dividends: times((n) => ({ payer: `Payer ${String(n)}`, amount: figure(n) })),
    rent: times((n) => ({ property: `Property ${String(n)}`, gross: figure(n) })),
    other: times((n) => ({ description: `Other ${String(n)}`, amount: figure(n) })),
  },
  other_income: times((n) => ({ description: `Income ${String(n)}`, amount: figure(n) })),
  qualifying_payments: times((n) => ({
    category: "donation",
    description: `Gift ${String(n)}`,
    amount: figure(n),
  })),
  wht_certificates: times((n) => ({
    kind: "interest",
    issuer: `Bank ${String(n)}`,
    certificate_no: `C${String(n)}`,
    amount: figure(n),
  })),
  installments: times((n) => ({
    date: "2025-08-15",
    din: `DIN${String(n)}`,
    amount: figure(n),
    receipt_document_id: "8d1e2f3a-4b5c-4d6e-8f70-1a2b3c4d5e6f",
  })),
  refund_set_offs: times((n) => ({
    year_of_assessment: "2024/2025",
    refund_claimed: figure(n),
    set_off: figure(n),
  })),
};
