import type { Decimal } from "decimal.js";
import type { ExpenseCategory } from "@ravelmoor/model";

export interface ReviewSettings {
  /** The share of turnover below which expenses look low; null turns the check off. */
  readonly lowExpenseShare: Decimal | null;
  /** The categories to ask about, in the order their flags are raised. */
  readonly expenseChecklist: readonly ExpenseCategory[];
}
