/*
 * Wraps test content in a translation context that holds either the English or the Sinhala
 * catalogue, picked by code.
 */
import { CATALOGUES, ENGLISH } from "@ravelmoor/i18n";
import type { ReactNode } from "react";
import { I18nContext } from "../src/i18n/translator.js";

/** Shows a screen in one fixed catalogue. */
export function InLanguage(props: { readonly code: "en" | "si"; readonly children: ReactNode }) {
  const catalogue = props.code === "en" ? ENGLISH : CATALOGUES.si;
  const state = {
    language: catalogue.language,
    catalogue,
    languages: [],
    // These stubs do nothing, so the language can't change during a test.
    setLanguage: () => Promise.resolve(),
    reload: () => Promise.resolve(),
  };
  return <I18nContext.Provider value={state}>{props.children}</I18nContext.Provider>;
}
