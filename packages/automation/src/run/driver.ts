import type { ApprovedClick, ElementFacts } from "../guard/guard.js";

export interface DriverWatch {
  /** The form was submitted since the run began. */
  readonly submitted: boolean;
  /** The page navigated away since the run began. */
  readonly navigated: boolean;
}

/** A browser driver as the fill runner uses it; the caller supplies one. */
export interface FillDriver {
  /** How many elements the selector finds now. */
  count(selector: string): Promise<number>;
  facts(selector: string): Promise<ElementFacts>;
  /** Must redeem the click immediately before clicking, and click only its selector. */
  click(click: ApprovedClick): Promise<void>;
  /** The element's value as text; "checked" for a ticked checkbox or a selected radio button. */
  read(selector: string): Promise<string>;
  fill(selector: string, text: string): Promise<void>;
  select(selector: string, value: string): Promise<void>;
  watch(): Promise<DriverWatch>;
  /** True once the selector is present, false when the time ran out. */
  waitFor(selector: string, milliseconds: number): Promise<boolean>;
}
