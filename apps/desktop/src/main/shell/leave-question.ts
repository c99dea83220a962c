import type { Dialog } from "playwright-core";
import type { HostDialogs } from "../host-platform.js";
import type { MainText } from "../texts.js";

/** True when the person chose to close the window and drop edits the page holds unsaved. */
export type AskToLeave = () => Promise<boolean>;

/** The page's own question before leaving, asked in the host's dialog with the same texts. */
export function leaveQuestion(dialogs: HostDialogs, text: MainText): AskToLeave {
  return () =>
    dialogs.ask({
      kind: "question",
      message: text("income.leave.title"),
      detail: text("income.leave.text"),
      confirm: text("income.leave.discard"),
      cancel: text("income.leave.keepEditing"),
    });
}

/**
 * Answers a dialog the page raises. Only the question before unloading a page with unsaved edits is
 * put to the person; a dialog that fails to ask keeps the page. The screens raise no other dialog.
 */
export async function answerPageDialog(dialog: Dialog, askToLeave: AskToLeave): Promise<void> {
  if (dialog.type() !== "beforeunload") {
    await dialog.dismiss();
    return;
  }
  const leave = await askToLeave().catch(() => false);
  await (leave ? dialog.accept() : dialog.dismiss());
}
