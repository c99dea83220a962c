import { ENGLISH, deepFreeze } from "./catalogues.js";
import type { Catalogue, LanguageCode } from "./types.js";

const IMPORTS: Readonly<Record<LanguageCode, () => Promise<{ default: unknown }>>> = {
  en: () => Promise.resolve({ default: ENGLISH }),
  si: () => import("./catalogues/si.json", { with: { type: "json" } }),
  ta: () => import("./catalogues/ta.json", { with: { type: "json" } }),
};

const loaded = new Map<LanguageCode, Promise<Catalogue>>();

/**
 * A language's catalogue, fetched the first time it is asked for, so that the page holds English and
 * only the other languages it shows. A fetch that fails is tried again when next asked.
 */
export function loadCatalogue(code: LanguageCode): Promise<Catalogue> {
  const known = loaded.get(code);
  if (known !== undefined) return known;
  const loading = IMPORTS[code]().then(
    (module) => deepFreeze(module.default as Catalogue),
    (error: unknown) => {
      loaded.delete(code);
      throw error;
    },
  );
  loaded.set(code, loading);
  return loading;
}
