import { redeem } from "../src/guard/guard.js";
import type { ApprovedClick, ElementFacts } from "../src/guard/guard.js";
import type { DriverWatch, FillDriver } from "../src/run/driver.js";

export type FakeKind = "input" | "select" | "radio" | "checkbox" | "button" | "marker";

/** One selector of the in-memory page. */
export interface FakeElement {
  kind: FakeKind;
  /** How many elements the selector finds while shown; 1 unless set. */
  count?: number;
  /** Not on the page until a click shows it. */
  hidden?: boolean;
  value?: string;
  checked?: boolean;
  /** Radio buttons of one question share a group. */
  group?: string;
  facts?: Partial<ElementFacts>;
  /** A click changes nothing. */
  stuck?: boolean;
  /** Selectors a click shows; with `late`, only once the runner waits for them. */
  shows?: readonly string[];
  late?: boolean;
  /** What the page makes of a typed text. */
  display?: (typed: string) => string;
}

export type FakeOperation = keyof FillDriver;

/** An in-memory page: element counts, values, checked states and a submit watch. */
export class FakeDriver implements FillDriver {
  readonly elements = new Map<string, FakeElement>();
  /** Every driver call, as "operation selector". */
  readonly calls: string[] = [];
  readonly clicked: string[] = [];
  submitted = false;
  navigated = false;
  /** Called after each operation, for pages that react (a submit after typing, say). */
  after?: (operation: FakeOperation, selector: string) => void;
  failing?: { operation: FakeOperation; selector?: string };
  /** A wait for something absent takes all the time it is given, as on a real page. */
  slowWaits = false;
  hanging?: { operation: FakeOperation; selector?: string; release?: () => void };
  readonly #waiting = new Set<string>();

  add(selector: string, element: FakeElement): this {
    this.elements.set(selector, element);
    return this;
  }

  element(selector: string): FakeElement {
    const element = this.elements.get(selector);
    if (element === undefined || this.#shown(selector) === 0) throw new Error(`no element ${selector}`);
    return element;
  }

  count(selector: string): Promise<number> {
    return this.#call("count", selector, () => this.#shown(selector));
  }

  facts(selector: string): Promise<ElementFacts> {
    return this.#call("facts", selector, () => {
      const element = this.element(selector);
      return { accessibleName: "", text: "", value: element.value ?? "", id: "", name: "", ...element.facts };
    });
  }

  click(click: ApprovedClick): Promise<void> {
    let selector: string;
    try {
      selector = redeem(click);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return this.#call("click", selector, () => {
      const element = this.element(selector);
      this.clicked.push(selector);
      if (element.stuck === true) return;
      if (element.kind === "radio") {
        for (const other of this.elements.values()) {
          if (other.kind === "radio" && other.group === element.group) other.checked = false;
        }
        element.checked = true;
      } else if (element.kind === "checkbox") {
        element.checked = element.checked !== true;
      }
      for (const shown of element.shows ?? []) {
        if (element.late === true) this.#waiting.add(shown);
        else this.#reveal(shown);
      }
    });
  }

  read(selector: string): Promise<string> {
    return this.#call("read", selector, () => {
      const element = this.element(selector);
      if (element.kind === "radio" || element.kind === "checkbox")
        return element.checked === true ? "checked" : "";
      return element.value ?? "";
    });
  }

  fill(selector: string, text: string): Promise<void> {
    return this.#call("fill", selector, () => {
      const element = this.element(selector);
      element.value = element.display === undefined ? text : element.display(text);
    });
  }

  select(selector: string, value: string): Promise<void> {
    return this.#call("select", selector, () => {
      this.element(selector).value = value;
    });
  }

  watch(): Promise<DriverWatch> {
    return this.#call("watch", "", () => ({ submitted: this.submitted, navigated: this.navigated }));
  }

  async waitFor(selector: string, milliseconds: number): Promise<boolean> {
    const found = await this.#call("waitFor", selector, () => {
      if (this.#waiting.delete(selector)) this.#reveal(selector);
      return this.#shown(selector) > 0;
    });
    if (!found && this.slowWaits) await new Promise((resolve) => setTimeout(resolve, milliseconds));
    return found;
  }

  #reveal(selector: string): void {
    const element = this.elements.get(selector);
    if (element === undefined) throw new Error(`the page has no ${selector} to show`);
    element.hidden = false;
  }

  #shown(selector: string): number {
    const element = this.elements.get(selector);
    if (element === undefined || element.hidden === true) return 0;
    return element.count ?? 1;
  }

  #matches(
    rule: { operation: FakeOperation; selector?: string } | undefined,
    operation: FakeOperation,
    selector: string,
  ) {
    return rule !== undefined && rule.operation === operation && (rule.selector ?? selector) === selector;
  }

  #call<T>(operation: FakeOperation, selector: string, work: () => T): Promise<T> {
    this.calls.push(selector === "" ? operation : `${operation} ${selector}`);
    const hanging = this.hanging;
    if (hanging !== undefined && this.#matches(hanging, operation, selector)) {
      return new Promise<T>((resolve, reject) => {
        hanging.release = () => {
          try {
            resolve(work());
          } catch (error) {
            reject(error instanceof Error ? error : new Error("the fake page failed"));
          }
        };
      });
    }
    try {
      if (this.#matches(this.failing, operation, selector)) throw new Error("driver lost the page");
      const result = work();
      this.after?.(operation, selector);
      return Promise.resolve(result);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
}
