/*
 * Turns message keys into the text shown, in the language of the catalogue held by `I18nContext`.
 * `useT` takes that catalogue, or English where there is no provider, and builds a translator from
 * it. `t`, `msg` and `tx` all go through `translate` with English as the second catalogue, and
 * `errorText` relies on `t` and `msg` unless an error brings only a plain message.
 */
import { Fragment, createContext, useContext, useMemo } from "react";
import type { ReactNode } from "react";
import { ENGLISH, translate } from "@ravelmoor/i18n";
import type { Catalogue, LanguageCode, LanguageOption, MessageRef } from "@ravelmoor/i18n";
import { ApiError } from "../app/api.js";

export type Params = Readonly<Record<string, string | number | boolean>>;

/** What every screen uses for text. */
export interface Translator {
  readonly t: (key: string, params?: Params, count?: number) => string;
  readonly msg: (ref: MessageRef | undefined, fallback?: string) => string;
  readonly tx: (
    key: string,
    elements: Readonly<Record<string, ReactNode>>,
    params?: Params,
    count?: number,
  ) => ReactNode;
  readonly errorText: (error: unknown, fallbackKey: string) => string;
  /**
   * The language of the texts, which can lag behind the chosen one in `LanguageState` while a
   * catalogue loads.
   */
  readonly language: LanguageCode;
}

/** The value of `I18nContext`. */
export interface LanguageState {
  readonly language: LanguageCode;
  /**
   * Still the previous catalogue until the one for `language` has loaded, and it stays so if
   * loading fails.
   */
  readonly catalogue: Catalogue;
  readonly languages: readonly LanguageOption[];
  /**
   * Also resolves when the host refuses with an `ApiError`; the page keeps the chosen language.
   */
  readonly setLanguage: (code: LanguageCode) => Promise<void>;
  readonly reload: () => Promise<void>;
}

export const I18nContext = createContext<LanguageState | null>(null);

export function useLanguage(): LanguageState | null {
  return useContext(I18nContext);
}

/**
 * Turns 12 into "12" and true into "true"; absent parameters stay undefined.
 */
export function stringParams(params: Params | undefined): Record<string, string> | undefined {
  if (params === undefined) return undefined;
  return Object.fromEntries(Object.entries(params).map(([name, value]) => [name, String(value)]));
}

// Marks where an element goes; no catalogue text holds a NUL.
const MARK = "\u0000";

/**
 * The functions close over this one catalogue, so a change of language needs a new translator.
 */
export function makeTranslator(catalogue: Catalogue): Translator {
  const t = (key: string, params?: Params, count?: number): string =>
    translate(catalogue, ENGLISH, { key, params: stringParams(params) }, count);

  const msg = (ref: MessageRef | undefined, fallback = ""): string =>
    ref === undefined ? fallback : translate(catalogue, ENGLISH, ref);

  const tx = (
    key: string,
    elements: Readonly<Record<string, ReactNode>>,
    params?: Params,
    count?: number,
  ): ReactNode => {
    // Each element's name goes in as an ordinary parameter wrapped in marks, so the translated
    // sentence decides where the element stands.
    const marks = Object.fromEntries(Object.keys(elements).map((name) => [name, MARK + name + MARK]));
    // The marks are spread last, so an element wins over a parameter of the same name.
    const text = translate(catalogue, ENGLISH, { key, params: { ...stringParams(params), ...marks } }, count);
    return text
      .split(MARK)
      .map((piece, index) => (
        <Fragment key={index}>
          {index % 2 === 1 && Object.hasOwn(elements, piece) ? elements[piece] : piece}
        </Fragment>
      ));
  };

  const errorText = (error: unknown, fallbackKey: string): string => {
    // Other errors may carry internal details, so their own message isn't shown.
    if (!(error instanceof ApiError)) return t(fallbackKey);
    return error.msg === undefined ? error.message : msg(error.msg);
  };

  return { t, msg, tx, errorText, language: catalogue.language };
}

export function useT(): Translator {
  const state = useLanguage();
  const catalogue = state?.catalogue ?? ENGLISH;
  // Keeps the same translator, and so the same `t`, between renders until the catalogue changes.
  return useMemo(() => makeTranslator(catalogue), [catalogue]);
}
