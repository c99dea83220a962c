import { errors } from "playwright-core";
import type { Locator, Page } from "playwright-core";
import { redeem } from "../src/guard/guard.js";
import type { ApprovedClick, ElementFacts } from "../src/guard/guard.js";
import type { DriverWatch, FillDriver } from "../src/run/driver.js";

// What these page functions read of an element; the type check knows no DOM.
interface PageElement {
  readonly id: string;
  readonly type?: string;
  readonly checked?: boolean;
  readonly value?: unknown;
  readonly textContent: string | null;
  readonly labels?: ArrayLike<{ readonly textContent: string | null }> | null;
  readonly ownerDocument: { getElementById(id: string): { readonly textContent: string | null } | null };
  getAttribute(name: string): string | null;
}

function factsOf(element: PageElement): ElementFacts {
  const text = (element.textContent ?? "").trim();
  const labels = Array.from(element.labels ?? [], (label) => label.textContent ?? "").join(" ");
  const value = typeof element.value === "string" ? element.value : "";
  // The accessible name in the browser's order: elements it points to, its own label, a form label,
  // an image's alternative text, its text, its title.
  const labelledBy = (element.getAttribute("aria-labelledby") ?? "")
    .split(/\s+/)
    .filter((id) => id !== "")
    .map((id) => element.ownerDocument.getElementById(id)?.textContent ?? "")
    .join(" ")
    .trim();
  const named =
    labelledBy ||
    element.getAttribute("aria-label") ||
    labels.trim() ||
    element.getAttribute("alt") ||
    text ||
    element.getAttribute("title");
  return {
    accessibleName: (named ?? "").trim(),
    text,
    value,
    id: element.id,
    name: element.getAttribute("name") ?? "",
  };
}

function valueOf(element: PageElement): string {
  if (element.type === "checkbox" || element.type === "radio")
    return element.checked === true ? "checked" : "";
  return typeof element.value === "string" ? element.value : (element.textContent ?? "");
}

/** A fill driver over a chromium page; it lives with the tests, never in the desktop build. */
export class PlaywrightDriver implements FillDriver {
  #submitted = false;
  #navigated = false;

  private constructor(private readonly page: Page) {}

  /** Watches the page as it is now: a submission or a navigation from here on is reported. */
  static async attach(page: Page): Promise<PlaywrightDriver> {
    const driver = new PlaywrightDriver(page);
    page.on("request", (request) => {
      if (request.isNavigationRequest() && request.method() !== "GET") driver.#submitted = true;
    });
    page.on("framenavigated", (frame) => {
      if (frame === page.mainFrame()) driver.#navigated = true;
    });
    await page.exposeBinding("__rvmSubmitted", () => {
      driver.#submitted = true;
    });
    await page.evaluate(`document.addEventListener("submit", () => window.__rvmSubmitted(), true)`);
    return driver;
  }

  // Strict: an action on a selector that finds more than one element fails instead of picking one.
  #one(selector: string): Locator {
    return this.page.locator(selector);
  }

  count(selector: string): Promise<number> {
    return this.page.locator(selector).count();
  }

  facts(selector: string): Promise<ElementFacts> {
    return this.#one(selector).evaluate(factsOf);
  }

  async click(click: ApprovedClick): Promise<void> {
    const selector = redeem(click);
    await this.#one(selector).click();
  }

  read(selector: string): Promise<string> {
    return this.#one(selector).evaluate(valueOf);
  }

  async fill(selector: string, text: string): Promise<void> {
    await this.#one(selector).fill(text);
  }

  async select(selector: string, value: string): Promise<void> {
    await this.#one(selector).selectOption(value);
  }

  watch(): Promise<DriverWatch> {
    return Promise.resolve({ submitted: this.#submitted, navigated: this.#navigated });
  }

  async waitFor(selector: string, milliseconds: number): Promise<boolean> {
    // Playwright reads a time-out of 0 as no time-out at all.
    if (milliseconds <= 0) return (await this.count(selector)) > 0;
    try {
      await this.page.locator(selector).first().waitFor({ state: "attached", timeout: milliseconds });
      return true;
    } catch (error) {
      if (error instanceof errors.TimeoutError) return false;
      throw error;
    }
  }
}
