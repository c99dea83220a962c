export type LanguageCode = "en" | "si" | "ta";

export interface PluralPair {
  readonly one: string;
  readonly other: string;
}

export type Message = string | PluralPair;

export interface Catalogue {
  readonly language: LanguageCode;
  readonly name: string;
  readonly translated_by: string;
  readonly reviewed: { readonly by: string; readonly date: string };
  readonly messages: Readonly<Record<string, Message>>;
}

export type ParamValue = string | number;

/** A reference into the catalogues; plain data that crosses the call bridge. */
export interface MessageRef {
  readonly key: string;
  readonly params?: Readonly<Record<string, ParamValue>>;
  readonly refs?: Readonly<Record<string, string | MessageRef>>;
  readonly lists?: Readonly<Record<string, readonly string[]>>;
}

export interface LanguageOption {
  readonly code: LanguageCode;
  readonly name: string;
  readonly reviewed: boolean;
}
