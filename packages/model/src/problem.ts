/** One thing wrong with a return input: where (a JSON Pointer into its JSON form) and what, in plain language. */
export interface Problem {
  readonly path: string;
  readonly message: string;
}

export type ParseResult<T> =
  { readonly ok: true; readonly input: T } | { readonly ok: false; readonly problems: readonly Problem[] };
