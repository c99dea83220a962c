import { useCallback, useEffect, useMemo, useRef, useState } from "react";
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

interface Shown {
  readonly language: LanguageCode;
  readonly catalogue: Catalogue;
}

const IN_ENGLISH: Shown = Object.freeze({ language: "en" as const, catalogue: ENGLISH });

export function I18nProvider({ children }: { readonly children: ReactNode }) {
  const bridge = useApi();
  // English is always at hand; another language shows once its catalogue has loaded, and until then
  // the page stays in the language it was in.
  const [shown, setShown] = useState<Shown>(IN_ENGLISH);
  const [languages, setLanguages] = useState<readonly LanguageOption[]>(DEFAULT_LANGUAGES);
  const latest = useRef<LanguageCode>("en");
  // A page saved in another language shows nothing until it can show that language, rather than a
  // moment of English.
  const [ready, setReady] = useState(() => (readSavedLanguage() ?? "en") === "en");

  const setCurrent = useCallback(async (code: LanguageCode): Promise<void> => {
    latest.current = code;
    let catalogue: Catalogue;
    try {
      catalogue = await loadCatalogue(code);
    } catch {
      // A catalogue the install can't give leaves the page as it was.
      return;
    }
    if (latest.current === code) setShown({ language: code, catalogue });
  }, []);

  useEffect(() => {
    const saved = readSavedLanguage();
    if (saved === undefined || saved === "en") return;
    void setCurrent(saved).then(() => {
      setReady(true);
    });
  }, [setCurrent]);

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
        void setCurrent(saved);
        invoke(bridge, "i18n.set", { language: saved }).catch(ignore);
        return;
      }
      void setCurrent(host.language);
      saveLanguage(host.language);
    },
    [bridge, setCurrent],
  );

  const reload = useCallback(
    (): Promise<void> => invoke(bridge, "i18n.get").then(adopt, ignore),
    [bridge, adopt],
  );

  const setLanguage = useCallback(
    async (code: LanguageCode): Promise<void> => {
      await setCurrent(code);
      saveLanguage(code);
      try {
        await invoke(bridge, "i18n.set", { language: code });
      } catch (error) {
        // A refusal leaves the page in the chosen language; anything else is a fault.
        if (!(error instanceof ApiError)) throw error;
      }
    },
    [bridge, setCurrent],
  );

  useEffect(() => {
    invoke(bridge, "i18n.get").then(adopt, ignore);
  }, [bridge, adopt]);

  useEffect(() => {
    document.documentElement.lang = shown.language;
  }, [shown]);

  const value = useMemo<LanguageState>(
    () => ({ language: shown.language, catalogue: shown.catalogue, languages, setLanguage, reload }),
    [shown, languages, setLanguage, reload],
  );
  return <I18nContext.Provider value={value}>{ready ? children : null}</I18nContext.Provider>;
}
