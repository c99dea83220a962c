import { ALL_CATALOGUES, CATALOGUES, ENGLISH, languages, translate } from "@ravelmoor/i18n";
import type { ParamValue } from "@ravelmoor/i18n";

/** The text of one catalogue key for the host's own dialogs and notifications. */
export type MainText = (key: string, values?: Readonly<Record<string, ParamValue>>) => string;

export const englishText: MainText = (key, values) =>
  translate(ENGLISH, ENGLISH, values === undefined ? { key } : { key, params: values });

/**
 * Texts in the saved language, asked for at every call so that a language chosen meanwhile applies
 * to the next dialog. A language the build doesn't offer falls back to English.
 */
export function makeMainText(savedLanguage: () => string | null | undefined, devBuild: boolean): MainText {
  return (key, values) => {
    const saved = savedLanguage();
    const offered = languages(ALL_CATALOGUES, devBuild).find(({ code }) => code === saved);
    const catalogue = offered === undefined ? ENGLISH : CATALOGUES[offered.code];
    return translate(catalogue, ENGLISH, values === undefined ? { key } : { key, params: values });
  };
}
