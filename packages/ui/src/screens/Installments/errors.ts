import { ApiError } from "../../app/api.js";
import type { Translator } from "../../i18n/translator.js";

/** This screen shows the host's own English text for a refusal, and its fallback for anything else. */
export function hostErrorText(error: unknown, t: Translator["t"], fallbackKey: string): string {
  return error instanceof ApiError ? error.message : t(fallbackKey);
}
