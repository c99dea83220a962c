// The one table of the return input's lists the person edits on screen: labels, kinds of value, help
// topics and fresh entries. It works on the input's JSON form; labels are catalogue keys until localised.

/** An entry of a list, or any object inside one, in the input's JSON form. */
export type JsonObject = Readonly<Record<string, unknown>>;

/**
 * The value is what an entry stores and is never translated; only the label changes with the
 * language.
 */
export interface FieldOption {
  readonly value: string;
  /** A catalogue key; text after localisation. */
  readonly label: string;
}

/**
 * Describes one input of an entry. The same spec drives the input shown, the way an edit is
 * written back and the label a pointer reads as.
 */
export interface FieldSpec {
  /** The JSON key inside the entry; "basis.full_amount" names a key inside an object of the entry. */
  readonly key: string;
  /**
   * A catalogue key in the raw table, text after localisation.
   */
  readonly label: string;
  /**
   * A "figure" is stored as an object with amount, source and confirmed, while the other kinds are
   * stored as plain text. An "enum" takes its choices from options.
   */
  readonly kind: "text" | "figure" | "enum" | "date";
  /**
   * When true, clearing the input takes the key out of the entry instead of storing an empty
   * string, and a fresh entry starts without the key.
   */
  readonly optional?: boolean;
  /**
   * A help topic's name, not a catalogue key, so localisation carries it over unchanged.
   */
  readonly help?: string;
  readonly hint?: string;
  readonly options?: readonly FieldOption[];
  /** Shown as a disabled first option while the stored value is none of the options. */
  readonly placeholder?: string;
}

/**
 * Names the field summed over a list's entries. The key has to match one of that list's figure
 * fields.
 */
export interface ListTotal {
  readonly key: string;
  readonly label: string;
}

/**
 * Describes one editable list: where it sits in the input, its texts, the fields of an entry and
 * how to make a new one. The path also serves as the list's identity, because totals and the
 * refund year choices are looked up by it.
 */
export interface ListSpec {
  /** From the input's root; for a nested list, the key under its parent entry. */
  readonly path: readonly string[];
  /**
   * Set on two lists only: "cards" on employment and "table" on the expenses.
   */
  readonly layout?: "cards" | "table";
  readonly title: string;
  /**
   * Names a single entry; pointer labels put the entry's number after it, as in "Employer 3".
   */
  readonly itemLabel: string;
  readonly addLabel: string;
  readonly emptyText: string;
  readonly help?: string;
  readonly fields: readonly FieldSpec[];
  /**
   * A list held inside each entry of this one, under the nested path's key. Localising and
   * labelling both recurse through it.
   */
  readonly nested?: ListSpec;
  /**
   * Must return a new object on each call so that two entries never share state, and must include
   * a typed figure for each figure field that isn't optional.
   */
  readonly empty: () => JsonObject;
  /** Attached by localisation only. */
  readonly total?: ListTotal;
}

export interface IncomeSection {
  readonly id: "employment" | "business" | "investment" | "other" | "qualifying" | "paid";
  readonly label: string;
  readonly lists: readonly ListSpec[];
}

/**
 * The literal false means this type can't describe a confirmed figure, so a newly typed amount
 * starts unconfirmed even when it replaces a confirmed one.
 */
export interface TypedFigure {
  readonly amount: string;
  readonly source: { readonly kind: "typed" };
  readonly confirmed: false;
}

/** A figure the person typed: never confirmed until they confirm it. */
export function typedFigure(amount = ""): TypedFigure {
  // The source object is built anew on each call too, so no two figures share it.
  return { amount, source: { kind: "typed" }, confirmed: false };
}

/**
 * Keeps table rows short. The type of extra leaves out key, label and kind, so the later spread
 * can't replace the positional arguments.
 */
function field(
  key: string,
  label: string,
  kind: FieldSpec["kind"],
  extra: Omit<FieldSpec, "key" | "label" | "kind"> = {},
): FieldSpec {
  return { key, label, kind, ...extra };
}

function summed(key: string, label: string): ListTotal {
  return { key, label };
}

/** The expense categories the model accepts, in its order, with their label keys. */
export const EXPENSE_CATEGORIES: readonly FieldOption[] = [
  { value: "software_subscriptions", label: "income.softwareSubscriptions" },
  { value: "equipment", label: "income.equipment" },
  { value: "fuel", label: "income.fuel" },
  { value: "electricity", label: "income.electricity" },
  { value: "internet", label: "income.internet" },
  { value: "bank_charges", label: "income.bankCharges" },
  { value: "professional_fees", label: "income.professionalFees" },
  { value: "hosting", label: "income.hosting" },
  { value: "other", label: "income.other" },
];

/**
 * Builds the lists whose entries are just a description and an amount, used for other investment
 * income and for other income. They differ only in path and texts.
 */
export function descriptionAmountList(
  path: readonly string[],
  title: string,
  itemLabel: string,
  addLabel: string,
  emptyText: string,
): ListSpec {
  return {
    path,
    title,
    itemLabel,
    addLabel,
    emptyText,
    fields: [field("description", "income.description", "text"), field("amount", "income.amount", "figure")],
    // The keys here have to match the two fields above, or a new entry would lack a value that its
    // inputs read.
    empty: () => ({ description: "", amount: typedFigure() }),
  };
}

/**
 * Nested in each business activity, so its path is relative to the activity entry rather than the
 * input's root. The two "basis." fields live together in an inner object, which exists only for
 * entries that need it.
 */
const EXPENSES: ListSpec = {
  path: ["expenses"],
  layout: "table",
  title: "income.expenses",
  itemLabel: "income.expense",
  addLabel: "income.addExpense",
  emptyText: "income.noExpensesAddedClaimEvery",
  help: "expenses",
  fields: [
    field("category", "income.category", "enum", { options: EXPENSE_CATEGORIES }),
    field("description", "income.description", "text", { optional: true }),
    field("amount", "income.amount", "figure"),
    field("basis.full_amount", "income.fullBill", "figure", {
      optional: true,
      hint: "income.forASharedCostThe",
    }),
    field("basis.business_use_percent", "income.businessUse", "text", {
      optional: true,
      help: "businessUse",
    }),
  ],
  // Starting at "other", a value among the options, means the selection shows a real choice
  // instead of its disabled placeholder. The optional description and basis are left out.
  empty: () => ({ category: "other", amount: typedFigure() }),
};

/**
 * The raw table, in display order and with catalogue keys for texts. Changing a list's path means
 * changing its key in SECTION_TOTALS too: localisation treats an unknown path as a list without a
 * total and raises no error.
 */
export const INCOME_SECTIONS: readonly IncomeSection[] = [
  {
    id: "employment",
    label: "income.employment",
    lists: [
      {
        path: ["employment"],
        layout: "cards",
        title: "income.employers",
        itemLabel: "income.employer",
        addLabel: "income.addEmployer",
        emptyText: "income.noEmploymentIncomeAddedIf",
        fields: [
          field("employer_name", "income.employer", "text"),
          field("employer_tin", "income.employerTin", "text", { optional: true }),
          field("remuneration", "income.remuneration", "figure"),
          field("terminal_benefits", "income.terminalBenefits", "figure", { optional: true }),
          field("apit_deducted", "income.apitDeducted", "figure", { optional: true }),
        ],
        // The TIN, terminal benefits and APIT fields are optional, so their keys are absent until
        // something is typed.
        empty: () => ({ employer_name: "", remuneration: typedFigure() }),
      },
    ],
  },
  {
    id: "business",
    label: "income.business",
    lists: [
      {
        path: ["business"],
        title: "income.businessActivities",
        itemLabel: "income.activity",
        addLabel: "income.addAnotherBusinessActivity",
        emptyText: "income.noBusinessIncomeAdded",
        fields: [
          field("activity_code", "income.economicActivityCode", "text", {
            help: "activityCode",
            hint: "income.fromTheIrdActivityCode",
          }),
          field("nature", "income.natureOfBusiness", "text"),
          field("turnover", "income.turnoverBusinessReceipts", "figure", { help: "turnover" }),
        ],
        nested: EXPENSES,
        // The nested list is present from the start, under the same key as the path of EXPENSES.
        empty: () => ({ activity_code: "", nature: "", turnover: typedFigure(), expenses: [] }),
      },
    ],
  },
  {
    id: "investment",
    label: "income.investment",
    lists: [
      {
        path: ["investment", "interest"],
        title: "income.interest",
        itemLabel: "income.bank",
        addLabel: "income.addABank",
        emptyText: "income.noInterestAdded",
        fields: [
          field("bank", "income.bank", "text"),
          field("net_received", "income.netInterestReceived", "figure", {
            help: "netInterest",
            hint: "income.theAmountAfterWhtThe",
          }),
        ],
        empty: () => ({ bank: "", net_received: typedFigure() }),
      },
      {
        path: ["investment", "dividends"],
        title: "income.dividends",
        itemLabel: "income.payer",
        addLabel: "income.addDividends",
        emptyText: "income.noDividendsAdded",
        help: "dividends",
        fields: [field("payer", "income.paidBy", "text"), field("amount", "income.amount", "figure")],
        empty: () => ({ payer: "", amount: typedFigure() }),
      },
      {
        path: ["investment", "rent"],
        title: "income.rent",
        itemLabel: "income.property",
        addLabel: "income.addAProperty",
        emptyText: "income.noRentAdded",
        help: "rent",
        fields: [field("property", "income.property", "text"), field("gross", "income.grossRent", "figure")],
        empty: () => ({ property: "", gross: typedFigure() }),
      },
      descriptionAmountList(
        ["investment", "other"],
        "income.otherInvestmentIncome",
        "income.item",
        "income.addItem",
        "income.noOtherInvestmentIncomeAdded",
      ),
    ],
  },
  {
    id: "other",
    label: "income.otherIncome",
    lists: [
      descriptionAmountList(
        ["other_income"],
        "income.otherIncome",
        "income.item",
        "income.addItem",
        "income.noOtherIncomeAdded",
      ),
    ],
  },
  {
    id: "qualifying",
    label: "income.qualifyingPayments",
    lists: [
      {
        path: ["qualifying_payments"],
        title: "income.qualifyingPayments",
        itemLabel: "income.payment",
        addLabel: "income.addAPayment",
        emptyText: "income.noQualifyingPaymentsAdded",
        help: "qualifyingPayments",
        fields: [
          field("category", "income.category", "text"),
          field("description", "income.description", "text"),
          field("amount", "income.amount", "figure"),
        ],
        empty: () => ({ category: "", description: "", amount: typedFigure() }),
      },
    ],
  },
  {
    id: "paid",
    label: "income.taxAlreadyPaid",
    lists: [
      {
        path: ["wht_certificates"],
        title: "income.whtCertificates",
        itemLabel: "income.certificate",
        addLabel: "income.addACertificate",
        emptyText: "income.noWhtCertificatesAdded",
        help: "whtCertificate",
        fields: [
          field("kind", "income.kind", "enum", {
            options: [
              { value: "interest", label: "income.interest" },
              { value: "other", label: "income.other" },
            ],
          }),
          field("issuer", "income.issuedBy", "text"),
          field("certificate_no", "income.certificateNumber", "text"),
          field("amount", "income.taxDeducted", "figure"),
        ],
        // "interest" is one of the two options above, so a new certificate starts with a valid
        // selection.
        empty: () => ({ kind: "interest", issuer: "", certificate_no: "", amount: typedFigure() }),
      },
      {
        path: ["installments"],
        title: "income.installmentsPaid",
        itemLabel: "income.payment",
        addLabel: "income.addAPayment",
        emptyText: "income.noInstallmentsAdded",
        help: "installments",
        fields: [
          field("date", "income.datePaid", "date"),
          field("din", "income.din", "text", { help: "din" }),
          field("amount", "income.amount", "figure"),
        ],
        empty: () => ({ date: "", din: "", amount: typedFigure() }),
      },
      {
        path: ["refund_set_offs"],
        title: "income.refundSetOffs",
        itemLabel: "income.refundSetOffItem",
        addLabel: "income.addRefundSetOff",
        emptyText: "income.noRefundSetOffs",
        help: "refundSetOff",
        fields: [
          field("year_of_assessment", "income.refundSetOffYear", "text", {
            hint: "income.refundSetOffYearHint",
          }),
          field("refund_claimed", "income.refundClaimed", "figure"),
          field("set_off", "income.setOffThisYear", "figure"),
        ],
        // The year starts empty here. withRefundYearChoices wraps this function and fills in the
        // newest earlier year, finding the list by its path "refund_set_offs".
        empty: () => ({ year_of_assessment: "", refund_claimed: typedFigure(), set_off: typedFigure() }),
      },
    ],
  },
];

/** Per list (its path joined with "/"; the nested expenses by their own key), the summed field. */
export const SECTION_TOTALS: Readonly<Record<string, ListTotal>> = {
  employment: summed("remuneration", "income.total.employment"),
  business: summed("turnover", "income.total.turnover"),
  expenses: summed("amount", "income.total.expenses"),
  "investment/interest": summed("net_received", "income.total.interest"),
  "investment/dividends": summed("amount", "income.total.dividends"),
  "investment/rent": summed("gross", "income.total.rent"),
  "investment/other": summed("amount", "income.total.otherInvestment"),
  other_income: summed("amount", "income.total.otherIncome"),
  qualifying_payments: summed("amount", "income.total.qualifying"),
  wht_certificates: summed("amount", "income.total.wht"),
  installments: summed("amount", "income.total.installments"),
  refund_set_offs: summed("set_off", "income.total.setOff"),
};

export type Translate = (key: string) => string;

/**
 * Copies the field with its label, hint and option labels translated. Key, kind, help and
 * placeholder pass through as they are. Hint and options are spread in only when defined, so the
 * copy gains no keys holding undefined.
 */
function localiseField(field: FieldSpec, t: Translate): FieldSpec {
  return {
    ...field,
    label: t(field.label),
    ...(field.hint === undefined ? {} : { hint: t(field.hint) }),
    ...(field.options === undefined
      ? {}
      : { options: field.options.map((option) => ({ value: option.value, label: t(option.label) })) }),
  };
}

/** A copy of a raw list with its texts in the translator's language and its total attached. */
export function localiseList(spec: ListSpec, t: Translate): ListSpec {
  // The own-property check keeps a path that happens to match an inherited name, such as
  // "constructor", from yielding something that isn't a total. The nested expenses are looked up
  // as plain "expenses", without "business/" in front, because their path is relative.
  const total = Object.hasOwn(SECTION_TOTALS, spec.path.join("/"))
    ? SECTION_TOTALS[spec.path.join("/")]
    : undefined;
  // The spread keeps path, layout, help and empty from the raw list. The total is copied before
  // its label is translated, so SECTION_TOTALS keeps its catalogue keys for the next language.
  return {
    ...spec,
    title: t(spec.title),
    itemLabel: t(spec.itemLabel),
    addLabel: t(spec.addLabel),
    emptyText: t(spec.emptyText),
    fields: spec.fields.map((field) => localiseField(field, t)),
    ...(spec.nested === undefined ? {} : { nested: localiseList(spec.nested, t) }),
    ...(total === undefined ? {} : { total: { ...total, label: t(total.label) } }),
  };
}

/** Every section in the translator's language; build it once per language. */
export function localisedSections(t: Translate): readonly IncomeSection[] {
  // Starts from the raw table on each call, so switching language never translates text that was
  // already translated.
  return INCOME_SECTIONS.map((section) => ({
    ...section,
    label: t(section.label),
    lists: section.lists.map((list) => localiseList(list, t)),
  }));
}

/**
 * Digits only: this turns away "x", "-1" and also the empty string, which Number would read as 0.
 */
const INDEX = /^[0-9]+$/;

/**
 * Labels the place that segments point to inside one list, or returns null when they don't reach a
 * numbered entry of it. For business/0/expenses/1/basis/full_amount, the business list gives
 * "Activity 1" and passes expenses/1/basis/full_amount to the nested list, which gives "Expense 2
 * · Full bill"; the two are joined with a dot between them.
 */
function listLabel(segments: readonly string[], list: ListSpec): string | null {
  const n = list.path.length;
  // At least one segment must follow the list's path, so "/employment" alone gets no label. This
  // also guarantees that the index read next exists.
  if (segments.length <= n || list.path.some((key, i) => segments[i] !== key)) return null;
  const index = segments[n];
  if (!INDEX.test(index)) return null;
  // Pointers count from 0 and people from 1, so index "2" becomes "3".
  const number = String(Number(index) + 1);
  const base = `${list.title === list.itemLabel ? list.title : list.itemLabel} ${number}`;
  const rest = segments.slice(n + 1);
  // Nested entries are tried before fields. When the nested list can't be labelled, as for
  // business/0/expenses without an index, the parent entry's label is still returned.
  if (list.nested !== undefined && rest[0] === list.nested.path[0]) {
    const inner = listLabel(rest, list.nested);
    return inner === null ? base : `${base} · ${inner}`;
  }
  const joined = rest.join("/");
  // The first test matches dotted keys: basis/full_amount equals "basis.full_amount" with its dot
  // turned into a slash. The second matches a place inside a field's value, so remuneration/amount
  // still finds "remuneration".
  const field = list.fields.find((f) => f.key.replaceAll(".", "/") === joined || f.key === rest[0]);
  // A pointer to the entry itself leaves no segments, matches no field and gets the entry's label
  // alone.
  return field === undefined ? base : `${base} · ${field.label}`;
}

/** The readable label of a place in the return input by the first list it lies in, or null. */
export function pathLabel(segments: readonly string[], lists: readonly ListSpec[]): string | null {
  for (const list of lists) {
    // Null means that the place isn't in this list, so the search moves on to the next.
    const label = listLabel(segments, list);
    if (label !== null) return label;
  }
  return null;
}

/** A JSON Pointer as a person reads it; the pointer itself when it lies in no list. */
export function pointerLabel(pointer: string, sections: readonly IncomeSection[]): string {
  // A pointer starts with a slash, so the first piece of the split is empty and is dropped:
  // "/employment/2" gives employment and 2. An empty pointer gives no segments and comes back
  // unchanged.
  const segments = pointer.split("/").slice(1);
  // Labels are taken from the sections as given, so pass localised ones; the raw table would yield
  // catalogue keys.
  const label = pathLabel(
    segments,
    sections.flatMap((section) => section.lists),
  );
  return label ?? pointer;
}
