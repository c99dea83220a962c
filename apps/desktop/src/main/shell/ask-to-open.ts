import { httpsAddress } from "./open-in-browser.js";

/** The host's own question box; the page never draws it, so the page can never answer it. */
export interface AskDialog {
  /** The index of the button chosen, the last one (Cancel) on escape or close. */
  ask(message: string, detail: string, buttons: readonly [string, string]): Promise<number>;
}

export interface AskToOpenDeps {
  readonly dialogs: AskDialog;
  readonly text: (key: "main.openLink.message" | "main.openLink.open" | "main.openLink.cancel") => string;
  readonly openInBrowser: (address: string) => void;
}

/** Offers an https link to the person; only their yes opens it, in their own browser. */
export async function askToOpen(address: string, deps: AskToOpenDeps): Promise<void> {
  const href = httpsAddress(address);
  if (href === null) return;
  const answer = await deps.dialogs.ask(deps.text("main.openLink.message"), href, [
    deps.text("main.openLink.open"),
    deps.text("main.openLink.cancel"),
  ]);
  if (answer === 0) deps.openInBrowser(href);
}
