import type { Catalogue, LanguageOption } from "./types.js";

export function isReviewed(catalogue: Catalogue): boolean {
  return catalogue.reviewed.by.trim() !== "" && catalogue.reviewed.date.trim() !== "";
}

export function languages(catalogues: readonly Catalogue[], devBuild: boolean): LanguageOption[] {
  return catalogues
    .filter((catalogue) => devBuild || isReviewed(catalogue))
    .map((catalogue) => ({
      code: catalogue.language,
      name: catalogue.name,
      reviewed: isReviewed(catalogue),
    }));
}
