/** The host's verdict on a folder the person picked. */
export type ChosenFolder =
  | {
      readonly ok: true;
      readonly use: string;
      readonly creates: boolean;
      readonly existing?: boolean;
    }
  | {
      readonly ok: false;
      readonly reason: string;
      readonly provider?: string;
      readonly picked: string;
    };

export interface ChooseStatus {
  readonly state: "choose";
  readonly standard: string;
  readonly chosen?: ChosenFolder;
}

export interface MissingStatus {
  readonly state: "missing";
  readonly path?: string;
}

/** Where the host stands before it has a data folder open. */
export type LocationStatus = ChooseStatus | MissingStatus | { readonly state: "ready" };

/** The catalogue key of a refused folder's reason. */
export function folderReasonKey(chosen: { readonly reason: string; readonly provider?: string }): string {
  if (chosen.reason === "cloud_synced") return `errors.folder.cloud_synced.${chosen.provider ?? "other"}`;
  return `errors.folder.${chosen.reason}`;
}

/** An answer that carries a gate state, as opposed to {done: true}. */
export function hasState(answer: unknown): answer is LocationStatus {
  return typeof answer === "object" && answer !== null && "state" in answer;
}
