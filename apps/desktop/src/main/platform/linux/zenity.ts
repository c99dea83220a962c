import type {
  FileFilter,
  FolderRequest,
  HostDialogs,
  MessageBox,
  OpenRequest,
  SaveRequest,
} from "../../host-platform.js";
import { findProgram, runCommand } from "./run.js";
import type { CommandResult, RunCommand } from "./run.js";

// A path can't hold a NUL, which an argument can't carry either; a line break is the next rarest.
const SEPARATOR = "\n";
const CANCELLED = 1;

// GTK matches patterns by case, and photos often come as ".JPG".
function anyCase(extension: string): string {
  return extension.replace(/[a-z]/gi, (c) => `[${c.toLowerCase()}${c.toUpperCase()}]`);
}

function filterArgs(filters: readonly FileFilter[]): string[] {
  return filters.map(
    ({ name, extensions }) => `--file-filter=${name} | ${extensions.map((e) => `*.${anyCase(e)}`).join(" ")}`,
  );
}

export function folderArgs({ title }: FolderRequest): string[] {
  return ["--file-selection", "--directory", `--title=${title}`];
}

export function openArgs({ filters, multiple }: OpenRequest): string[] {
  return [
    "--file-selection",
    ...(multiple ? ["--multiple", `--separator=${SEPARATOR}`] : []),
    ...filterArgs(filters),
  ];
}

export function saveArgs({ name, filters }: SaveRequest): string[] {
  return ["--file-selection", "--save", "--confirm-overwrite", `--filename=${name}`, ...filterArgs(filters)];
}

// Markup stays off: a link's "&" or a "<" in a text would otherwise break the box or change it.
export function askArgs(box: MessageBox): string[] {
  if (box.kind === "warning")
    return ["--warning", "--no-markup", "--title=Ravelmoor", `--text=${box.message}`];
  const text = box.detail === undefined ? box.message : `${box.message}\n\n${box.detail}`;
  return [
    "--question",
    "--no-markup",
    "--default-cancel",
    "--title=Ravelmoor",
    `--text=${text}`,
    `--ok-label=${box.confirm}`,
    `--cancel-label=${box.cancel}`,
  ];
}

/** The chosen paths; none when the person cancelled or closed the dialog. */
function chosen({ code, stdout }: CommandResult, several: boolean): string[] {
  if (code === CANCELLED) return [];
  if (code !== 0) throw new Error("dialog_failed");
  const output = stdout.replace(/\n$/, "");
  const paths = several ? output.split(SEPARATOR).filter((path) => path !== "") : [output];
  if (paths.some((path) => !path.startsWith("/"))) throw new Error("dialog_failed");
  return paths;
}

/** The system dialogs through zenity, a program given by its absolute path. */
export function zenityDialogs(
  zenity: string,
  env: NodeJS.ProcessEnv,
  run: RunCommand = runCommand,
): HostDialogs {
  const show = (args: string[]) => run({ file: zenity, args, capture: true }, env);
  const one = async (args: string[]) => chosen(await show(args), false)[0] ?? null;
  return {
    chooseFolder: (request) => one(folderArgs(request)),
    chooseSave: (request) => one(saveArgs(request)),
    chooseOpen: async (request) => chosen(await show(openArgs(request)), request.multiple),
    ask: async (box) => {
      const { code } = await show(askArgs(box));
      if (code !== 0 && code !== CANCELLED) throw new Error("dialog_failed");
      return box.kind === "question" && code === 0;
    },
  };
}

/** The system dialogs, or null when zenity isn't installed. */
export function systemDialogs(env: NodeJS.ProcessEnv): HostDialogs | null {
  const zenity = findProgram("zenity", env);
  return zenity === null ? null : zenityDialogs(zenity, env);
}
