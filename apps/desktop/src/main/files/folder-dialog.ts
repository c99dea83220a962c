import type { HostDialogs } from "../host-platform.js";
import type { MainText } from "../texts.js";

/** The data-folder dialog: the chosen folder (the person may create one there), or null when cancelled. */
export function makeFolderDialog(dialogs: HostDialogs, text: MainText): () => Promise<string | null> {
  return () => dialogs.chooseFolder({ title: text("main.location.dialogTitle") });
}
