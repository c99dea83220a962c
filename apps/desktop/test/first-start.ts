import type { Page } from "playwright-core";

export const heading = (page: Page, name: string) => page.getByRole("heading", { name, level: 1 });

/** The data folder chooser of a fresh settings folder: the standard folder, until the first-run screen. */
export async function chooseStandardFolder(page: Page): Promise<void> {
  await heading(page, "Where should the app keep your tax data?").waitFor();
  await page.getByRole("button", { name: "Continue" }).click();
  // The gate reloads the window onto the application once the folder is settled.
  await heading(page, "Welcome to Ravelmoor").waitFor({ timeout: 20_000 });
}

/** The first-run screen: every term accepted, then profile "Self", until it is open. */
export async function acceptTermsAndCreateSelf(page: Page): Promise<void> {
  await heading(page, "Welcome to Ravelmoor").waitFor({ timeout: 20_000 });
  for (const box of await page.getByRole("checkbox").all()) await box.check();
  await page.getByRole("button", { name: "Accept and continue" }).click();
  await page.getByLabel("Profile name").fill("Self");
  await page.getByLabel("Full name").fill("Nimal Perera");
  await page.getByRole("button", { name: "Create profile" }).click();
  await page.getByRole("button", { name: "Profile: Self" }).waitFor({ timeout: 20_000 });
}

/** A first start up to an open profile: the standard folder, the terms, profile "Self". */
export async function openFirstProfile(page: Page): Promise<void> {
  await chooseStandardFolder(page);
  await acceptTermsAndCreateSelf(page);
}
