import type { AuditWriter } from "@ravelmoor/audit/node";
import type { GuideLayout } from "@ravelmoor/automation/node";
import type { Profile } from "@ravelmoor/storage/node";

/** The person's statement that the figures are final, waiting for the fill it belongs to. */
export interface PendingFinal {
  readonly returnId: string;
  readonly runId: string;
  readonly returnVersion: number;
}

/** The statement for a household server's return, held for the run only; nothing of it is stored here. */
export interface RemoteFinal {
  /** The server's profile id, "/", its return id. */
  readonly key: string;
  readonly runId: string;
  readonly returnVersion: number;
  readonly audit: AuditWriter;
}

/** A running fill, stopped through its handle. */
export interface RunningFill {
  stop(): void;
}

/**
 * What the services hold in memory only. Values of the document slots are owned by the handlers that
 * fill them; this module only decides when they are dropped.
 */
export class MemoryState {
  #profile: Profile | null = null;
  readonly #passwords = new Map<string, string>();
  #passwordRelease = 0;
  fill: RunningFill | null = null;
  final: PendingFinal | null = null;
  /** The household server's pending statement; it belongs to no local profile. */
  remoteFinal: RemoteFinal | null = null;
  /** Online-AI previews by document id. */
  readonly previews = new Map<string, unknown>();
  /** Figures read from each document, by document id. */
  readonly figures = new Map<string, unknown>();
  /** Guided-entry layouts by file. */
  readonly guideLayouts = new Map<string, GuideLayout>();

  get profile(): Profile | null {
    return this.#profile;
  }

  /**
   * Makes `next` the open profile, closing the one open before. Everything read or decided under the
   * previous profile goes with it: no person's figures or passwords stay in memory under another.
   */
  switchTo(next: Profile | null): void {
    const previous = this.#profile;
    this.#profile = next;
    if (previous !== null && previous !== next) previous.close();
    this.final = null;
    this.forgetPasswords();
    this.previews.clear();
    this.figures.clear();
  }

  password(documentId: string): string | undefined {
    return this.#passwords.get(documentId);
  }

  /** Keeps a password only when none was forgotten since `release` was read. */
  keepPassword(documentId: string, password: string, release: number): void {
    if (release === this.#passwordRelease) this.#passwords.set(documentId, password);
  }

  get passwordRelease(): number {
    return this.#passwordRelease;
  }

  forgetPassword(documentId: string): void {
    this.#passwords.delete(documentId);
    this.#passwordRelease += 1;
  }

  forgetPasswords(): void {
    this.#passwords.clear();
    this.#passwordRelease += 1;
  }
}
