import { ENGLISH, translate, type MessageRef, type ParamValue } from "@ravelmoor/i18n";

export type Severity = "blocking" | "warning" | "info";

export type FlagParams = Readonly<Record<string, ParamValue>>;
/** Placeholders filled with another catalogue text, by key. */
export type FlagRefs = Readonly<Record<string, string | MessageRef>>;

export interface FlagMessages {
  readonly title: MessageRef;
  readonly why: MessageRef;
  readonly fix: MessageRef;
}

export interface FlagTexts {
  /** English, as the audit log and exports keep it. */
  readonly title: string;
  readonly why: string;
  readonly fix: string;
  readonly msg: FlagMessages;
}

export interface ReviewFlag extends FlagTexts {
  /** Stable: the kind and the place it concerns; reasons are stored against it. */
  readonly id: string;
  readonly severity: Severity;
  /** Input JSON Pointers, or cage ids for the totals that don't tie out. */
  readonly refs: readonly string[];
  readonly checked?: { readonly reason: string };
}

export const english = (msg: MessageRef): string => translate(ENGLISH, ENGLISH, msg);

/** A message reference without empty members. */
export function messageRef(key: string, params: FlagParams = {}, refs: FlagRefs = {}): MessageRef {
  return {
    key,
    ...(Object.keys(params).length > 0 ? { params } : {}),
    ...(Object.keys(refs).length > 0 ? { refs } : {}),
  };
}

/** The English texts and message references of a key base: base + ".title", ".why" and ".fix". */
export function flagText(base: string, params: FlagParams = {}, refs: FlagRefs = {}): FlagTexts {
  const msg = {
    title: messageRef(`${base}.title`, params, refs),
    why: messageRef(`${base}.why`, params, refs),
    fix: messageRef(`${base}.fix`, params, refs),
  };
  return { title: english(msg.title), why: english(msg.why), fix: english(msg.fix), msg };
}

/** A flag whose three texts come from one message key base. */
export function flag(
  id: string,
  severity: Severity,
  refs: readonly string[],
  base: string,
  params?: FlagParams,
  textRefs?: FlagRefs,
): ReviewFlag {
  return { id, severity, refs, ...flagText(base, params, textRefs) };
}
