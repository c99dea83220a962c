/**
 * Holds the table of help topics: which words are explained, in which area, and where each one is
 * used. The panel walks the areas and filters the topics by them, so the order of both lists is
 * the order on screen. Texts are not kept here; the ids become parts of message keys, which is why
 * renaming one means renaming its messages too.
 */
export type HelpArea = "setup" | "profiles" | "return";

export interface HelpTopic {
  readonly id: string;
  readonly area: HelpArea;
  /** The screen whose marker shows this topic. */
  readonly file: string;
}

/**
 * An area left out of this list would hide its topics, since the panel starts from here.
 */
export const HELP_AREAS: readonly HelpArea[] = Object.freeze(["setup", "profiles", "return"]);

/**
 * Freezes each row by itself, because Object.freeze on the list below does not reach into its
 * elements.
 */
const row = (id: string, area: HelpArea, file: string): HelpTopic => Object.freeze({ id, area, file });

const SIGN_IN = "household server sign-in";
const FORM = "ProfileForm";
const INCOME = "income sections";

/**
 * Ids must be unique: the panel uses them as React keys. Each needs a help.<id>.term and a
 * help.<id>.text message, for example help.tin.term.
 */
export const HELP_TOPICS: readonly HelpTopic[] = Object.freeze([
  row("yourName", "setup", SIGN_IN),
  row("signinName", "setup", SIGN_IN),
  row("password", "setup", SIGN_IN),
  row("unlockPassphrase", "setup", SIGN_IN),
  row("cantRecover", "setup", SIGN_IN),
  row("fingerprint", "setup", SIGN_IN),
  row("certWarning", "setup", SIGN_IN),
  row("profile", "profiles", FORM),
  row("tin", "profiles", FORM),
  row("nic", "profiles", FORM),
  row("residency", "profiles", FORM),
  row("seniorCitizen", "profiles", FORM),
  row("keystore", "profiles", "FirstRun"),
  row("dataFolder", "profiles", "DataLocation"),
  row("ya", "return", "Years"),
  row("turnover", "return", INCOME),
  row("activityCode", "return", INCOME),
  row("expenses", "return", INCOME),
  row("businessUse", "return", INCOME),
  row("netInterest", "return", INCOME),
  row("dividends", "return", INCOME),
  row("rent", "return", INCOME),
  row("qualifyingPayments", "return", INCOME),
  row("whtCertificate", "return", INCOME),
  row("installments", "return", INCOME),
  row("refundSetOff", "return", INCOME),
  row("din", "return", INCOME),
  row("cage", "return", "Results"),
  row("taxableIncome", "return", "Results"),
  row("taxCredits", "return", "Results"),
  row("balanceOrRefund", "return", "Results"),
  row("reviewSeverity", "return", "Review"),
  row("markChecked", "return", "Review"),
  row("bankStatement", "return", "Documents"),
  row("readOnDevice", "return", "Documents"),
  row("onlineAi", "return", "Documents"),
  row("ramis", "return", "File"),
  row("saveDraft", "return", "File"),
  row("guidedEntry", "return", "File"),
  row("estimate", "return", "Installments"),
  row("share", "return", "Installments"),
  row("overdue", "return", "Installments"),
]);
