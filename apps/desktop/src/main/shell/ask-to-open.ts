import type { HostDialogs } from "../host-platform.js";
import type { MainText } from "../texts.js";
import { httpsAddress } from "./open-in-browser.js";

export interface AskToOpenDeps {
  /** The host's own question box: the page never draws it, so the page can never answer it. */
  readonly dialogs: Pick<HostDialogs, "ask">;
  readonly text: MainText;
  readonly openInBrowser: (address: string) => void;
}

/** Offers an https link to the person; only their yes opens it, in their own browser. */
export async function askToOpen(address: string, deps: AskToOpenDeps): Promise<void> {
  const href = httpsAddress(address);
  if (href === null) return;
  const open = await deps.dialogs.ask({
    kind: "question",
    message: deps.text("main.openLink.message"),
    detail: href,
    confirm: deps.text("main.openLink.open"),
    cancel: deps.text("main.openLink.cancel"),
  });
  if (open) deps.openInBrowser(href);
}
