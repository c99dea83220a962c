import type {
  Clipboard,
  FolderRequest,
  HostDialogs,
  MessageBox,
  OpenRequest,
  SaveRequest,
} from "../src/main/host-platform.js";

interface Requests {
  folder: FolderRequest;
  open: OpenRequest;
  save: SaveRequest;
  ask: MessageBox;
}

interface Answers {
  folder: string | null;
  open: readonly string[];
  save: string | null;
  ask: boolean;
}

type Kind = keyof Answers;

export type DialogRequest = { [K in Kind]: { readonly kind: K; readonly request: Requests[K] } }[Kind];

/**
 * Dialogs that answer from a script, in order, and record every request. A dialog shown without a
 * scripted answer of its kind fails the call, so a test sees each dialog it didn't expect.
 */
export class FakeDialogs implements HostDialogs {
  readonly requests: DialogRequest[] = [];
  private readonly script: { kind: Kind; answer: Answers[Kind] }[] = [];

  answer<K extends Kind>(kind: K, answer: Answers[K]): this {
    this.script.push({ kind, answer });
    return this;
  }

  /** Answers scripted but never asked for. */
  get unanswered(): number {
    return this.script.length;
  }

  private show<K extends Kind>(kind: K, request: Requests[K]): Promise<Answers[K]> {
    this.requests.push({ kind, request } as DialogRequest);
    const next = this.script.shift();
    if (next?.kind !== kind) return Promise.reject(new Error(`unexpected ${kind} dialog`));
    return Promise.resolve(next.answer as Answers[K]);
  }

  chooseFolder(request: FolderRequest): Promise<string | null> {
    return this.show("folder", request);
  }

  chooseOpen(request: OpenRequest): Promise<readonly string[]> {
    return this.show("open", request);
  }

  chooseSave(request: SaveRequest): Promise<string | null> {
    return this.show("save", request);
  }

  ask(box: MessageBox): Promise<boolean> {
    return this.show("ask", box);
  }
}

/** A clipboard in memory that records each write; `failRead` makes reading fail. */
export class FakeClipboard implements Clipboard {
  text = "";
  failRead = false;
  readonly writes: string[] = [];

  read(): Promise<string> {
    return this.failRead ? Promise.reject(new Error("clipboard_failed")) : Promise.resolve(this.text);
  }

  write(text: string): Promise<void> {
    this.writes.push(text);
    this.text = text;
    return Promise.resolve();
  }
}
