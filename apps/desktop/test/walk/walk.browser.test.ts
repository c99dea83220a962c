/*
 * Drives the built application in a real window through a whole tax return, once per language, and
 * checks the screens, the saved draft and the audit log on the way. Each step is a function over
 * one Walk, which carries the page, the host, the language's texts and the picture-taking check.
 * The steps pass state on through the running application, so their order in walkThrough matters:
 * a later one relies on what an earlier one saved. A shorter run without fill support checks that
 * only guided entry is offered. The display, the temporary folder and the built tree are shared by
 * all runs.
 */
import { mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CATALOGUES } from "@ravelmoor/i18n";
import { Store } from "@ravelmoor/storage/node";
import type { AppPaths } from "../../src/main/app-paths.js";
import { APP_VERSION } from "../../src/main/build-facts.js";
import { keysOn } from "../data-folders.js";
import { buildShipped } from "../window-host.js";
import { startXvfb, type XDisplay } from "../xvfb.js";
import { startFillSupport, type FillSupport } from "./fill-support.js";
import { STATEMENT, T10, makeStatementPdf, makeT10Scan } from "./fixtures.js";
import { patternOf, startWalkHost, textsOf, type Text, type WalkHost } from "./harness.js";
import { ALLOWED_ENGLISH, pictureBook, strayEnglish, writeWalkIndex, type WalkLanguage } from "./pictures.js";

let x: XDisplay;
/**
 * Parent of the built tree and of each run's folders. Names under it must not clash: a run uses
 * its language, that name with "-files" and that name with "-fill", and the shipped run uses
 * "shipped".
 */
let base: string;
let shipped: AppPaths;

beforeAll(async () => {
  x = await startXvfb();
  // Symbolic links are resolved here, so paths built from base have the real location as their
  // prefix.
  base = realpathSync(mkdtempSync(join(tmpdir(), "rvm-walk-")));
  shipped = await buildShipped(join(base, "tree"));
}, 120_000);
afterAll(async () => {
  // Each run quits its own host before it returns, so by now no window of a finished run needs the
  // display or the folder.
  await x.stop();
  rmSync(base, { recursive: true, force: true });
});

/**
 * For text that is English whatever the run's language: the first screen before a language is
 * picked, and the refusal the host words itself.
 */
const english = textsOf("en");

/** Where each run leaves its pictures, beside the repository's other artifacts. */
const PICTURES = fileURLToPath(new URL("../../../../artifacts/walk/", import.meta.url));

interface Walk {
  readonly language: WalkLanguage;
  readonly page: Page;
  readonly running: WalkHost;
  readonly t: Text;
  /**
   * Absent when the host starts without fill support. autoFill needs it, since its draft checks
   * fail on undefined.
   */
  readonly fill?: FillSupport;
  /** Where the fill run's audit log is exported to. */
  readonly exported: string;
  readonly files: { readonly t10: string; readonly statement: string };
  /** Pictures the page and checks it; `hostEnglish` is English the host fixes that this screen shows. */
  take(name: string, hostEnglish?: readonly string[]): Promise<void>;
}

/**
 * Makes the run's input files and ties the picture book to the language. It can run once per
 * language within one base, because creating the folder throws if it already exists.
 */
async function walkOn(running: WalkHost, language: WalkLanguage, fill?: FillSupport): Promise<Walk> {
  const dir = join(base, `${language}-files`);
  mkdirSync(dir);
  const files = { t10: await makeT10Scan(dir), statement: await makeStatementPdf(dir) };
  const book = pictureBook(PICTURES, language);
  return {
    language,
    page: running.page,
    running,
    ...(fill === undefined ? {} : { fill }),
    files,
    exported: join(dir, "fill-run.jsonl"),
    t: textsOf(language),
    // Problems are checked before the picture, so a fault is reported at the first picture after
    // it and not at the end of the walk. The extra English applies to this one picture only; a
    // text allowed here still fails on the next screen.
    take: async (name, hostEnglish = []) => {
      expect(running.problems).toEqual([]);
      await book.take(running.page, name);
      // The English run skips this, because there the catalogue's English is what the page ought
      // to show.
      if (language !== "en")
        expect(await strayEnglish(running.page, [...ALLOWED_ENGLISH, ...hostEnglish])).toEqual([]);
    },
  };
}

/**
 * Needs a host on a fresh folder, since it waits for the first-run screen. It ends on the income
 * page of the chosen year, where income takes over.
 */
async function firstRun(w: Walk): Promise<void> {
  const { page, t } = w;
  // A new install starts in English; the person picks their language first.
  await page
    .getByRole("heading", { name: english("firstRun.welcomeToRavelmoor"), level: 1 })
    .waitFor({ timeout: 20_000 });
  if (w.language !== "en") {
    await page.getByRole("radio", { name: CATALOGUES[w.language].name }).check();
    // The translated heading shows that the switch has taken effect. Without this wait the lookups
    // below, which use the run's language, could meet a page still in English.
    await page.getByRole("heading", { name: t("firstRun.welcomeToRavelmoor"), level: 1 }).waitFor();
  }
  // The page keeps the walk's time too.
  expect(await page.evaluate(() => new Date().toISOString())).toMatch(/^2026-06-15T09:/);
  await w.take("welcome");
  // all() lists what is there at that moment and does not wait, so it relies on the welcome
  // heading having been awaited above.
  for (const box of await page.getByRole("checkbox").all()) await box.check();
  await page.getByRole("button", { name: t("terms.acceptAndContinue") }).click();
  await page.getByLabel(t("profileForm.profileName")).fill("Self");
  await page.getByLabel(t("profileForm.fullName")).fill("A. B. Perera");
  await page.getByLabel(t("profileForm.tinTaxpayerIdentificationNumber")).fill("123456789");
  await w.take("profile");
  await page.getByRole("button", { name: t("profileForm.createProfile") }).click();
  const year = page.getByRole("radio", { name: new RegExp(t("years.yAYa", { ya: "2025/2026" })) });
  await year.waitFor();
  // The year has to be selected already, because the walk continues without picking one.
  expect(await year.isChecked()).toBe(true);
  await w.take("years");
  await page.getByRole("button", { name: t("years.continueWithYAYa", { ya: "2025/2026" }) }).click();
  await page.getByRole("heading", { name: t("income.incomeExpenses"), level: 1 }).waitFor();
}

/**
 * Types one item of other income, tries to leave before saving, then stays, confirms the amount
 * and saves. The 40000 saved here is looked for again in nicAdded, and closeUnsaved edits it last.
 */
async function income(w: Walk): Promise<void> {
  const { page, t } = w;
  await page.getByRole("tab", { name: t("income.otherIncome") }).click();
  await page.getByRole("button", { name: t("income.addItem") }).click();
  await page.getByRole("textbox", { name: t("income.description"), exact: true }).fill("Consulting");
  await page.getByRole("textbox", { name: t("income.amount"), exact: true }).fill("40000");
  await w.take("income-typed");
  // Leaving with the amount still unsaved is deliberate: it is what brings up the question awaited
  // next.
  await page
    .getByRole("navigation")
    .getByRole("button", { name: t("nav.documents") })
    .click();
  const leave = page.getByRole("alertdialog", { name: t("income.leave.title") });
  await leave.waitFor();
  await w.take("income-leave");
  await leave.getByRole("button", { name: t("income.leave.keepEditing") }).click();
  await page
    .getByRole("button", { name: t("income.tableEditor.confirmName", { name: `${t("income.amount")} 1` }) })
    .click();
  await page.getByRole("button", { name: t("income.save") }).click();
  await page.getByText(t("income.saved")).waitFor();
  await page.getByRole("tab", { name: t("income.employment") }).click();
  // The answer is handed to the fake dialogs before the clicks that can ask for it. The result is
  // seen in documents, which waits for t10.png to be added.
  w.running.dialogs.answer("open", [w.files.t10]);
  await page.getByRole("button", { name: t("income.addFromT10") }).click();
}

/**
 * Reads the scan and puts its two figures in the return, then fails on purpose to open the
 * protected statement. The profile has no NIC yet, so the statement stays unread for nicAdded to
 * finish.
 */
async function documents(w: Walk): Promise<void> {
  const { page, t } = w;
  await page.getByRole("button", { name: t("documents.chooseFile") }).click();
  await page.getByText(t("documents.nWasAdded", { n: "t10.png" })).waitFor();
  await w.take("documents-added");
  await page
    .getByRole("button", { name: t("documents.readOnThisComputerFilename", { fileName: "t10.png" }) })
    .click();
  const scan = page.getByRole("region", { name: "t10.png" });
  await scan
    .getByRole("button", { name: t("documents.useAsValue", { value: t("documents.useAs.t10Income") }) })
    .click();
  await scan.getByRole("button", { name: t("read.label.t10Apit") }).click();
  await w.take("documents-t10-read");
  await scan
    .getByRole("button", { name: t("documents.useAsValue", { value: t("documents.useAs.t10Apit") }) })
    .click();
  await scan.getByText(t("documents.thisFigureIsInYour", { value: t("documents.useAs.t10Apit") })).waitFor();

  await page.getByRole("radio", { name: t("documents.kindLabel.bank_statement") }).check();
  await page.getByRole("textbox", { name: t("documents.bank") }).fill("People's Bank");
  w.running.dialogs.answer("open", [w.files.statement]);
  await page.getByRole("button", { name: t("documents.chooseFiles") }).click();
  await page.getByText(t("documents.nWasAdded", { n: "stmt.pdf" })).waitFor();
  await page
    .getByRole("button", { name: t("documents.readOnThisComputerFilename", { fileName: "stmt.pdf" }) })
    .click();
  const asked = page.getByRole("dialog", {
    name: t("documents.filenameIsProtectedWithA", { fileName: "stmt.pdf" }),
  });
  await asked.waitFor();
  // No NIC is on the profile, so the dialog must not offer to use it; nicAdded clicks this same
  // button once there is one. count() does not wait, so the dialog has to be open first.
  expect(await asked.getByRole("button", { name: t("documents.useTheNicFromThis2") }).count()).toBe(0);
  expect(await asked.textContent()).toContain(t("documents.addYourNicOnIncome"));
  await w.take("documents-password");
  await asked.getByRole("textbox", { name: t("documents.pdfPassword") }).fill("1234");
  await asked.getByRole("button", { name: t("documents.openPdf") }).click();
  const again = asked.getByRole("alert");
  await again.waitFor();
  if (w.language === "en") expect(await again.textContent()).toBe(t("read.wrongPassword"));
  // The host words this refusal in English in either run, so it is allowed for this picture. For
  // the same reason only the English run compares the alert with its own catalogue text.
  await w.take("documents-wrong-password", [english("read.wrongPassword")]);
  await asked.getByRole("button", { name: t("documents.cancel") }).click();
  const statement = page.getByRole("listitem").filter({ hasText: "stmt.pdf" });
  // Cancelling must leave the document in the list as still needing a password, because nicAdded
  // starts from that entry.
  await statement.getByText(t("documents.notReadPasswordNeeded")).waitFor();
}

/**
 * Only clicks; it does not wait for the new screen, so callers wait for something on that screen
 * themselves. The exact match keeps a button whose name merely contains this text from matching as
 * well.
 */
const nav = (w: Walk, key: string) =>
  w.page
    .getByRole("navigation")
    .getByRole("button", { name: w.t(key), exact: true })
    .click();

/**
 * Adds the NIC in settings, returns to the same year and opens the statement with it. Both of its
 * deposits are then decided, which leaves figures that checked looks for on the income tabs.
 */
async function nicAdded(w: Walk): Promise<void> {
  const { page, t } = w;
  await nav(w, "nav.settings");
  await page.getByRole("button", { name: t("profiles.editName", { name: "Self" }) }).click();
  await page.getByRole("textbox", { name: t("profileForm.nicOptional") }).fill("901234567V");
  await w.take("settings-profile");
  await page.getByRole("button", { name: t("profileForm.saveDetails") }).click();
  // The edit button coming back shows that the form has closed, so the walk does not move on while
  // the details are being saved.
  await page.getByRole("button", { name: t("profiles.editName", { name: "Self" }) }).waitFor();
  await nav(w, "nav.year");
  await w.take("years-started");
  await page.getByRole("button", { name: t("years.continueWithYAYa", { ya: "2025/2026" }) }).click();
  await page.getByRole("heading", { name: t("income.incomeExpenses"), level: 1 }).waitFor();
  // The same return: what was saved before the detour is still there.
  await page.getByRole("tab", { name: t("income.otherIncome") }).click();
  // The box gives the amount back formatted: 40000 typed in income reads "40,000.00" here. Only
  // one item exists on this tab so far, so the locator matches a single box.
  expect(await page.getByRole("textbox", { name: t("income.amount"), exact: true }).inputValue()).toBe(
    "40,000.00",
  );
  await nav(w, "nav.documents");
  const statement = page.getByRole("listitem").filter({ hasText: "stmt.pdf" });
  await statement
    .getByRole("button", { name: t("documents.readOnThisComputerFilename", { fileName: "stmt.pdf" }) })
    .click();
  const asked = page.getByRole("dialog", {
    name: t("documents.filenameIsProtectedWithA", { fileName: "stmt.pdf" }),
  });
  await asked.waitFor();
  await w.take("documents-password-nic");
  await asked.getByRole("button", { name: t("documents.useTheNicFromThis2") }).click();
  const read = page.getByRole("region", { name: "stmt.pdf" });
  await read.waitFor();
  await w.take("documents-statement-read");
  await read
    .getByRole("button", { name: t("documents.useAsValue", { value: t("documents.useAs.bank_statement") }) })
    .click();
  const added = t("documents.addedToYourReturnUsedfor", {
    usedFor: t("documents.usedFor.statement", { name: "People's Bank" }),
  });
  // The wait below builds its text from the same catalogue as the page, so it would not notice
  // wrong wording. The literal pins how the two messages fit together.
  if (w.language === "en")
    expect(added).toBe("Added to your return: Bank interest, net received · People's Bank.");
  await page.getByRole("status").getByText(added).waitFor();

  // Each entry is passed whole to the text lookup, which fills in amount and date; choice and save
  // are the keys of the answer to pick and of the button that records it.
  const deposits = [
    {
      amount: "25,000.00",
      date: "2025-05-15",
      choice: "documents.deposits.option.not_income",
      save: "documents.deposits.save",
    },
    {
      amount: "40,000.00",
      date: "2025-11-10",
      choice: "documents.deposits.option.other",
      save: "documents.deposits.addAsOther",
    },
  ];
  for (const deposit of deposits) {
    await read.getByRole("button", { name: t("documents.deposits.decideThis", deposit) }).click();
    const question = read.getByRole("group", { name: t("documents.deposits.whatIsIt", deposit) });
    await question.getByRole("radio", { name: t(deposit.choice) }).check();
    await w.take(`documents-deposit-${deposit.date}`);
    await read.getByRole("button", { name: t(deposit.save) }).click();
    // The deposit's own button going away shows that its decision was taken, and only then is the
    // next one opened.
    await read
      .getByRole("button", { name: t("documents.deposits.decideThis", deposit) })
      .waitFor({ state: "detached" });
  }
  // One deposit is left undecided after the first pass of the loop and none after the second, so
  // the text counting one must be gone.
  await read.getByText(t("documents.deposits.undecided", { count: 1 })).waitFor({ state: "detached" });
  await w.take("documents-deposits-decided");
}

/**
 * Checks that the figures read from documents reached the income tabs, clears the one the
 * calculation refuses, then confirms the results and settles the review.
 */
async function checked(w: Walk): Promise<void> {
  const { page, t } = w;
  await nav(w, "nav.income");
  await page.getByRole("heading", { name: t("income.incomeExpenses"), level: 1 }).waitFor();
  // A locator is looked up anew at each use, so this one follows the tab that is open.
  const panel = page.getByRole("tabpanel");
  // Two figures came from the scan, the income and the APIT, and each must carry the mark. The
  // count is polled because count() itself does not wait.
  await expect
    .poll(() => panel.getByText(t("listEditor.source.extractedConfirmed"), { exact: true }).count())
    .toBe(2);
  await w.take("income-employment");
  await page.getByRole("tab", { name: t("income.investment") }).click();
  await panel.getByText(t("tableEditor.source.extractedConfirmed"), { exact: true }).waitFor();
  await w.take("income-investment");
  await page.getByRole("tab", { name: t("income.otherIncome") }).click();
  await panel.getByText(t("tableEditor.source.extractedConfirmed"), { exact: true }).waitFor();

  // The tax can't be worked out with APIT deducted yet: the person takes it out again to file.
  await nav(w, "nav.results");
  const refused = page.getByRole("alert");
  await refused.getByText(t("engine.refusal.notSupported"), { exact: false }).waitFor();
  await w.take("results-refused");
  await page.getByRole("button", { name: t("results.fixTheFigures") }).click();
  await page.getByRole("heading", { name: t("income.incomeExpenses"), level: 1 }).waitFor();
  await page.getByRole("tab", { name: t("income.employment") }).click();
  // The box's name is its label followed directly by the optional mark, with no space between.
  const apitBox = page.getByRole("textbox", {
    name: `${t("income.apitDeducted")}${t("income.listEditor.optional")}`,
  });
  await apitBox.click();
  await apitBox.press("Control+A");
  await apitBox.press("Delete");
  await page.getByRole("button", { name: t("income.save") }).click();
  await page.getByText(t("income.saved")).waitFor();
  await w.take("income-apit-removed");
  await nav(w, "nav.results");
  await page.getByRole("button", { name: t("results.confirmTheseResults") }).click();
  await page.getByText(t("results.youConfirmedTheseResults")).waitFor();
  await w.take("results-confirmed");

  await nav(w, "nav.review");
  // Waits for either outcome before listing the marks. all() does not wait, so on a page still
  // loading it would find none and skip the loop.
  await page
    .getByText(t("review.nothingBlocksFiling"))
    .or(page.getByRole("button", { name: t("review.markAsChecked") }).first())
    .waitFor();
  for (const mark of await page.getByRole("button", { name: t("review.markAsChecked") }).all()) {
    await mark.click();
    await page
      .getByRole("textbox", { name: t("review.giveYourReasonForAccepting") })
      .fill("Checked against my documents.");
    await page.getByRole("button", { name: t("review.saveReason") }).click();
  }
  await page.getByRole("status").getByText(t("review.nothingBlocksFiling")).waitFor();
  await w.take("review");
}

/**
 * Relies on installment having run after checked: the confirmation given there no longer suffices,
 * and the guide sends the person back to Results first. It ends on the File page, where autoFill
 * begins.
 */
async function guidedEntry(w: Walk): Promise<void> {
  const { page, t } = w;
  await nav(w, "nav.file");
  await w.take("file");
  await page.getByRole("button", { name: t("file.startGuidedEntry") }).click();
  const first = page.getByRole("alert").filter({ hasText: t("guide.aFewThingsFirst") });
  await first.waitFor();
  const rows = first.getByRole("listitem");
  if (w.language === "en") {
    await expect.poll(() => rows.first().textContent()).toBe("Confirm your results. Go to Results");
  }
  await w.take("guide-first");
  await first.getByRole("button", { name: t("guide.routeLabel.results") }).click();
  await page.getByRole("button", { name: t("results.confirmTheseResults") }).click();
  await page.getByText(t("results.youConfirmedTheseResults")).waitFor();
  await w.take("results-again");
  await nav(w, "nav.file");
  await page.getByRole("button", { name: t("file.startGuidedEntry") }).click();
  const progress = page.getByText(patternOf(t, "guide.doneOfTotalEntered", { done: "0", total: "\\d+" }));
  await progress.waitFor();
  // The total is the one number of the text besides the 0 entered so far.
  const numbers = ((await progress.textContent()) ?? "").match(/\d+/g) ?? [];
  // For a text holding 0 and 12 the matches are "0" and "12", which gives 12, whichever comes
  // first. A total of 10 is matched whole and is not taken for 0. If 0 is the only number, find
  // gives undefined, Number gives NaN, and the check below fails.
  const total = Number(numbers.find((n) => n !== "0"));
  expect(total).toBeGreaterThan(0);
  await w.take("guide-list");

  const schedules = page.getByRole("tablist", { name: t("guide.schedules") }).getByRole("tab");
  for (const schedule of await schedules.all()) {
    await schedule.click();
    // The second row group holds the values; the first is the table's heading.
    const rows = page.getByRole("tabpanel").getByRole("rowgroup").nth(1).getByRole("row");
    for (const row of await rows.all()) {
      // A cage RAMIS works out itself is only checked, so it has nothing to copy.
      const copy = row.getByRole("button");
      if ((await copy.count()) === 1) {
        const value = (await row.getByRole("cell").nth(1).textContent()) ?? "";
        await copy.click();
        const copied = t("guide.copiedValueTheClipboardIs", { value });
        // The status is awaited first, as it tells that the copy is done; reading the clipboard
        // right after the click could find the previous value.
        await page.getByRole("status").getByText(copied, { exact: true }).waitFor();
        expect(w.running.clipboard.writes.at(-1)).toBe(value);
      }
      // Rows with nothing to copy are ticked too, because they count towards the total awaited
      // after the loop.
      await row.getByRole("checkbox").check();
    }
  }
  await page.getByText(t("guide.allTotalValuesEntered", { total })).waitFor();
  await w.take("guide-entered");
  w.running.dialogs.answer("ask", true);
  await page.getByRole("button", { name: t("guide.openRamis2") }).click();
  // The address lands in the host's list, which must hold one entry after this single click.
  await expect.poll(() => w.running.opened.length).toBe(1);
  expect(w.running.opened[0]).toMatch(/^https:\/\//);
  await page.getByRole("button", { name: t("guide.backToFile") }).click();
  await page.getByRole("button", { name: t("file.useAutoFill") }).waitFor();
}

/**
 * Starts from the File page as guidedEntry left it. It checks the gates, views the plan without
 * typing, runs the fill, then reads both runs back from the history and exports the fill's audit
 * log.
 */
async function autoFill(w: Walk): Promise<void> {
  const { page, t } = w;
  await page.getByRole("button", { name: t("file.useAutoFill") }).click();
  const gates = page
    .getByRole("list")
    .filter({ hasText: t("file.gate.rules") })
    .getByRole("listitem");
  await gates.first().waitFor();
  await w.take("fill-gates");
  await page.getByRole("checkbox", { name: t("file.myFiguresAreFinalI") }).check();
  const rowOf = (key: string) => gates.filter({ hasText: t(key) });
  for (const key of [
    "file.gate.rules",
    "file.gate.fieldmap",
    "file.gate.confirmed",
    "file.gate.review",
    "file.gate.final",
  ]) {
    await rowOf(key).getByText(t("file.gateMeta.passed"), { exact: true }).waitFor();
  }
  const pageRow = rowOf("file.gate.page");
  // This gate is decided only when the fill starts, so it must not read as passed beforehand.
  // Waiting for its own label first makes the zero count below meaningful.
  await pageRow.getByText(t("file.gateMeta.atStart"), { exact: true }).waitFor();
  expect(await pageRow.getByText(t("file.gateMeta.passed"), { exact: true }).count()).toBe(0);
  await w.take("fill-ready");
  await page.getByRole("button", { name: t("file.showThePlanOnly") }).click();
  await page.getByText(t("file.nothingWillBeTyped")).waitFor();
  // The plan's rows are the host's own words.
  const planRows = page.getByRole("table");
  // The cells are read before the picture and allowed as they stand. allTextContents() does not
  // wait, so the line announcing the plan has to be awaited first.
  await w.take("fill-plan", await planRows.getByRole("cell").allTextContents());
  await page.getByRole("button", { name: t("file.fillMyDraft") }).click();
  await page
    .getByText(patternOf(t, "file.stepStepOfOfVerified", { step: "\\d+", of: "\\d+" }))
    .first()
    .waitFor();
  const saved = page.getByText(t("file.savedAsDraftTheApp"));
  // The fill works through its steps during this wait, so it gets longer than a plain screen
  // change.
  await saved.waitFor({ timeout: 60_000 });
  await w.take("fill-saved");
  const ramis = w.fill?.ramis;
  expect(ramis?.drafts).toHaveLength(1);
  expect(ramis?.drafts[0]).toMatchObject({ "emp-income": "2,400,000.00", "interest-1-net": STATEMENT.net });
  // Without its commas "2,400,000.00" becomes 2400000, so the draft is compared with the scan's
  // income as a number, whatever the formatting.
  expect(Number(ramis?.drafts[0]["emp-income"].replaceAll(",", ""))).toBe(Number(T10.employmentIncome));
  // The fill must stop at a saved draft; a single submission fails the walk.
  expect(ramis?.submissions).toBe(0);

  await nav(w, "nav.history");
  await w.take("history");
  const runs = page
    .getByRole("region", { name: t("nav.history") })
    .getByRole("rowgroup")
    .nth(1)
    .getByRole("row");
  // Every run was stamped by the walk's clock.
  for (const started of await runs.locator("td:first-child").allTextContents())
    expect(started).toMatch(/^2026-06-15 09:/);
  const log = page.getByRole("region", { name: t("history.auditLog") });
  // The order matters: the fill run is opened last, so its log is the one on screen for the
  // picture and the export below.
  for (const ended of ["guide_completed", t("history.last.draft_saved")]) {
    const run = runs.filter({ has: page.getByRole("cell", { name: ended, exact: true }) });
    await expect.poll(() => run.count()).toBe(1);
    // The event count in the run's row has to match the count stated beside its log.
    const events = (await run.getByRole("cell").nth(2).textContent()) ?? "";
    await run.getByRole("button").click();
    const chain = log.getByRole("status");
    await chain.getByText(t("history.eventsEventsEachLinkedTo", { events })).waitFor();
    await chain.getByText(t("history.integrityChainVerified")).waitFor();
  }
  await w.take("history-fill-run");
  w.running.dialogs.answer("save", w.exported);
  await log.getByRole("button", { name: t("history.exportAuditLogJsonl") }).click();
  const ask = page.getByRole("dialog", { name: t("history.exportThisAuditLog") });
  await ask.waitFor();
  await w.take("history-export");
  await ask.getByRole("button", { name: t("history.chooseWhereToSave") }).click();
  await page.getByText(t("history.exported")).waitFor();
}

/** Closes the window with an edit unsaved: kept on the first answer, dropped with the host on the second. */
async function closeUnsaved(w: Walk): Promise<void> {
  const { page, t, running } = w;
  await nav(w, "nav.income");
  await page.getByRole("tab", { name: t("income.otherIncome") }).click();
  const amount = page.getByRole("textbox", { name: t("income.amount"), exact: true }).first();
  await amount.click();
  await amount.press("Control+A");
  await amount.pressSequentially("45000");
  await w.take("income-unsaved");
  const leaving = {
    kind: "question",
    message: t("income.leave.title"),
    detail: t("income.leave.text"),
    confirm: t("income.leave.discard"),
    cancel: t("income.leave.keepEditing"),
  };
  running.dialogs.answer("ask", false);
  // With runBeforeUnload, close() returns without waiting for the window to close, so the outcome
  // is polled.
  await page.close({ runBeforeUnload: true });
  // No answer left over means the question was asked and the refusal used, so the checks below do
  // not run too early.
  await expect.poll(() => running.dialogs.unanswered).toBe(0);
  expect(page.isClosed()).toBe(false);
  expect(await amount.inputValue()).toBe("45000");
  running.dialogs.answer("ask", true);
  await page.close({ runBeforeUnload: true });
  await expect.poll(() => running.exits).toEqual([0]);
  // Opening the filing site in guidedEntry asked a question too, so only the last two belong to
  // the closing.
  const asked = running.dialogs.requests.filter((request) => request.kind === "ask").slice(-2);
  if (w.language === "en") expect(asked.map((request) => request.request)).toEqual([leaving, leaving]);
}

/** The export, read back once the host has ended, holds exactly the run's stored lines. */
async function exportMatchesStore(w: Walk): Promise<void> {
  const save = w.running.dialogs.requests.find((request) => request.kind === "save");
  // The run's id is taken from the file name the host proposed: "abc.jsonl" gives "abc".
  const runId = save?.kind === "save" ? save.request.name.replace(/\.jsonl$/, "") : "";
  const data = w.running.dataFolder;
  const store = await Store.open({ dataDir: data, keys: keysOn()(data), appVersion: APP_VERSION });
  // firstRun creates the run's single profile, so the first one listed is the right one.
  const [only] = await store.listProfiles();
  const profile = await store.openProfile(only.id);
  try {
    const lines = profile.auditRun(runId);
    expect(lines.length).toBeGreaterThan(0);
    // Each line ends in a newline, the last included: stored lines a and b must give a, newline,
    // b, newline. A missing, extra or reordered line fails.
    expect(readFileSync(w.exported, "utf8")).toBe(`${lines.join("\n")}\n`);
  } finally {
    profile.close();
  }
}

/**
 * Records a payment and then confirms it, as two separate steps. It has to come between checked
 * and guidedEntry, which expects the results to need confirming again.
 */
async function installment(w: Walk): Promise<void> {
  const { page, t } = w;
  await nav(w, "nav.installments");
  await page.getByRole("button", { name: t("installments.recordAPayment") }).click();
  await page.getByRole("textbox", { name: t("installments.dinFromThePaymentSlip") }).fill("DIN-77");
  await page.getByRole("textbox", { name: t("installments.amount") }).fill("15,000.00");
  await page.getByLabel(t("installments.datePaid")).fill("2025-09-15");
  await w.take("installments-record");
  await page.getByRole("button", { name: t("installments.savePayment") }).click();
  await page.getByText(t("installments.paymentDinRecordedConfirmIt", { din: "DIN-77" })).waitFor();
  await page.getByRole("button", { name: t("installments.confirmPaymentDin", { din: "DIN-77" }) }).click();
  const confirmed = t("installments.paymentDinConfirmed", { din: "DIN-77" });
  if (w.language === "en") expect(confirmed).toBe("Payment DIN-77 confirmed.");
  await page.getByText(confirmed).waitFor();
  await w.take("installments-confirmed");
}

/** Steps 1 to 9: a new profile's whole return, from the terms to a saved draft and a closed window. */
async function walkThrough(language: WalkLanguage): Promise<void> {
  // Clears this language's earlier pictures, so none from a previous run is left among the new
  // ones.
  rmSync(join(PICTURES, language), { recursive: true, force: true });
  // Comes before the host, which is given the fill support when it starts.
  const fill = await startFillSupport(join(base, `${language}-fill`));
  const running = await startWalkHost({ x, paths: shipped, folder: join(base, language), fill });
  try {
    const w = await walkOn(running, language, fill);
    try {
      await firstRun(w);
      await income(w);
      await documents(w);
      await nicAdded(w);
      await checked(w);
      await installment(w);
      await guidedEntry(w);
      await autoFill(w);
      await closeUnsaved(w);
    } catch (error) {
      // What the window showed when the walk stopped, for whoever reads the failure.
      if (!running.page.isClosed()) {
        // The walk may have stopped before its first picture, so the folder might not exist yet.
        mkdirSync(join(PICTURES, language), { recursive: true });
        writeFileSync(
          join(PICTURES, language, "failed.txt"),
          await running.page.locator("body").ariaSnapshot(),
        );
      }
      throw error;
    }
    // Catches problems logged after the last picture, which the check in take could not see.
    expect(running.problems).toEqual([]);
    // Comes after closeUnsaved, which waits for the host's exit, because the store is opened here
    // directly.
    await exportMatchesStore(w);
  } finally {
    // The host goes before the fill support it was started with, and both go whether the walk
    // passed or failed.
    await running.host.quit();
    await fill.close();
  }
}

describe("the whole return, walked in the window", () => {
  // Runs once after the tests here, also when one failed, so the index covers whatever pictures
  // were left.
  afterAll(() => {
    writeWalkIndex(PICTURES);
  });

  it("in English", () => walkThrough("en"), 240_000);

  it("in Sinhala", () => walkThrough("si"), 240_000);

  it("as shipped, with no fill driver or field map, leaves guided entry as the one way to file", async () => {
    const running = await startWalkHost({ x, paths: shipped, folder: join(base, "shipped") });
    try {
      const t = textsOf("en");
      const w: Walk = {
        language: "en",
        page: running.page,
        running,
        t,
        exported: "",
        files: { t10: "", statement: "" },
        // No pictures: the walks above picture every screen this one passes.
        take: () => {
          // Keeps the same check for problems at each point where the steps would take a picture.
          expect(running.problems).toEqual([]);
          return Promise.resolve();
        },
      };
      await firstRun(w);
      await nav(w, "nav.file");
      const { page } = running;
      const guided = page.getByRole("heading", { name: t("file.enterItInRamisYourself"), level: 2 });
      await guided.getByText(t("file.mainWayHere"), { exact: true }).waitFor();
      // Auto-fill is only said to be unavailable: nothing offers to start it.
      const notice = page.getByRole("status").filter({ hasText: t("file.autoFillIsnTAvailable") });
      await notice.waitFor();
      // The notice must be exactly these two texts run together, so any further wording inside it
      // fails.
      expect(await notice.textContent()).toBe(
        `${t("file.autoFillIsnTAvailable")}${t("file.theAppCanTFill")}`,
      );
      // count() does not wait, so the notice is awaited first; on a page still loading, a zero
      // would prove nothing.
      for (const key of ["file.useAutoFill", "file.fillMyDraft", "file.showThePlanOnly"])
        expect(await page.getByRole("button", { name: t(key) }).count()).toBe(0);
      expect(running.problems).toEqual([]);
    } finally {
      await running.host.quit();
    }
  }, 60_000);
});
