import { useCallback, useEffect, useMemo, useState } from "react";
import type { ReactNode } from "react";
import { ENGLISH, loadCatalogue } from "@ravelmoor/i18n";
import type { Catalogue, LanguageCode, LanguageOption } from "@ravelmoor/i18n";
import { ApiError, invoke, useApi } from "../app/api.js";
import { I18nContext } from "./translator.js";
import type { LanguageState } from "./translator.js";

const ignore = () => undefined;

export const LANGUAGE_STORAGE_KEY = "rvm.language";

export const DEFAULT_LANGUAGES: readonly LanguageOption[] = Object.freeze([
  Object.freeze({ code: "en" as const, name: ENGLISH.name, reviewed: true }),
]);

function isLanguageCode(value: unknown): value is LanguageCode {
  return value === "en" || value === "si" || value === "ta";
}

export function readSavedLanguage(): LanguageCode | undefined {
  try {
    const saved = localStorage.getItem(LANGUAGE_STORAGE_KEY);
    return isLanguageCode(saved) ? saved : undefined;
  } catch {
    return undefined;
  }
}

function saveLanguage(code: LanguageCode): void {
  try {
    localStorage.setItem(LANGUAGE_STORAGE_KEY, code);
  } catch {
    // The choice then lasts for this page only.
  }
}

interface HostLanguages {
  readonly language: LanguageCode;
  readonly languages: readonly LanguageOption[];
  readonly chosen: boolean;
}

function isOption(value: unknown): value is LanguageOption {
  if (typeof value !== "object" || value === null) return false;
  const option = value as Record<string, unknown>;
  return (
    isLanguageCode(option.code) && typeof option.name === "string" && typeof option.reviewed === "boolean"
  );
}

function readHostLanguages(data: unknown): HostLanguages | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const { language, languages, chosen } = data as Record<string, unknown>;
  if (!isLanguageCode(language) || typeof chosen !== "boolean") return undefined;
  if (!Array.isArray(languages) || !languages.every(isOption)) return undefined;
  return { language, languages, chosen };
}

export function I18nProvider({ children }: { readonly children: ReactNode }) {
  const bridge = useApi();
  // The chosen language counts at once; its texts follow once its catalogue has loaded (English is
  // always at hand), and until then the page keeps the texts it shows.
  const [language, setCurrent] = useState<LanguageCode>(() => readSavedLanguage() ?? "en");
  const [catalogue, setCatalogue] = useState<Catalogue>(ENGLISH);
  const [languages, setLanguages] = useState<readonly LanguageOption[]>(DEFAULT_LANGUAGES);
  // A page saved in another language shows nothing until it can show that language, rather than a
  // moment of English.
  const [ready, setReady] = useState(() => language === "en");

  useEffect(() => {
    let live = true;
    loadCatalogue(language)
      .then(
        (loaded) => {
          if (live) setCatalogue(loaded);
        },
        // A catalogue the install can't give leaves the texts as they were.
        ignore,
      )
      .finally(() => {
        if (live) setReady(true);
      });
    return () => {
      live = false;
    };
  }, [language]);

  // Takes the host's answer; an answer that can't be read leaves everything as it was.
  const adopt = useCallback(
    (data: unknown): void => {
      const host = readHostLanguages(data);
      if (host === undefined) return;
      setLanguages(host.languages);
      const saved = readSavedLanguage();
      if (
        !host.chosen &&
        saved !== undefined &&
        saved !== host.language &&
        host.languages.some((option) => option.code === saved)
      ) {
        setCurrent(saved);
        invoke(bridge, "i18n.set", { language: saved }).catch(ignore);
        return;
      }
      setCurrent(host.language);
      saveLanguage(host.language);
    },
    [bridge],
  );

  const reload = useCallback(
    (): Promise<void> => invoke(bridge, "i18n.get").then(adopt, ignore),
    [bridge, adopt],
  );

  const setLanguage = useCallback(
    async (code: LanguageCode): Promise<void> => {
      setCurrent(code);
      saveLanguage(code);
      try {
        await invoke(bridge, "i18n.set", { language: code });
      } catch (error) {
        // A refusal leaves the page in the chosen language; anything else is a fault.
        if (!(error instanceof ApiError)) throw error;
      }
    },
    [bridge],
  );

  useEffect(() => {
    invoke(bridge, "i18n.get").then(adopt, ignore);
  }, [bridge, adopt]);

  // The page's language is that of the texts it shows.
  useEffect(() => {
    document.documentElement.lang = catalogue.language;
  }, [catalogue]);

  const value = useMemo<LanguageState>(
    () => ({ language, catalogue, languages, setLanguage, reload }),
    [language, catalogue, languages, setLanguage, reload],
  );
  return <I18nContext.Provider value={value}>{ready ? children : null}</I18nContext.Provider>;
}
