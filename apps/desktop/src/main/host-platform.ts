/** A file-type choice in an open or save dialog: its shown name and the extensions it lets through. */
export interface FileFilter {
  readonly name: string;
  readonly extensions: readonly string[];
}

export interface FolderRequest {
  readonly title: string;
}

export interface OpenRequest {
  readonly filters: readonly FileFilter[];
  readonly multiple: boolean;
}

export interface SaveRequest {
  /** The file name the dialog starts with. */
  readonly name: string;
  readonly filters: readonly FileFilter[];
}

/**
 * A message box: a question the person confirms or cancels (cancel is the default and the answer on
 * escape), or a warning with the system's own acknowledge button.
 */
export type MessageBox =
  | {
      readonly kind: "question";
      readonly message: string;
      readonly detail?: string;
      readonly confirm: string;
      readonly cancel: string;
    }
  | { readonly kind: "warning"; readonly message: string };

/** The operating system's dialogs. Each answers only once the person has closed it. */
export interface HostDialogs {
  /** The chosen folder (the dialog may create one), or null when cancelled. */
  chooseFolder(request: FolderRequest): Promise<string | null>;
  /** The chosen files in the dialog's order; empty when cancelled. */
  chooseOpen(request: OpenRequest): Promise<readonly string[]>;
  /** The chosen path, or null when cancelled. */
  chooseSave(request: SaveRequest): Promise<string | null>;
  /** True only when the person confirmed a question. */
  ask(box: MessageBox): Promise<boolean>;
}

/** The system clipboard's text. */
export interface Clipboard {
  read(): Promise<string>;
  write(text: string): Promise<void>;
}

/** Shows one operating-system notification. */
export type Notifier = (title: string, body: string) => Promise<void>;
