import type { InstallLog } from "@ravelmoor/storage/node";
import { installAcceptance, type AcceptanceHolder } from "../legal/acceptance.js";
import type { InstallSettings, LanguageHolder, ServicesContext } from "./context.js";

export const LANGUAGE_SETTING = "ui.language";

function memoryHolder(): AcceptanceHolder & LanguageHolder {
  let text: string | null = null;
  return {
    get: () => text,
    set: (value) => {
      text = value;
    },
  };
}

function settingHolder(log: Pick<InstallLog, "setting" | "setSetting">, key: string): LanguageHolder {
  return {
    get: () => log.setting(key),
    set: (value) => {
      log.setSetting(key, value);
    },
  };
}

/** The context's acceptance holder, else the install log's setting, else memory for this run only. */
export function acceptanceHolder(ctx: ServicesContext): AcceptanceHolder {
  if (ctx.legalAcceptance !== undefined) return ctx.legalAcceptance;
  return ctx.installLog === undefined ? memoryHolder() : installAcceptance(ctx.installLog);
}

/** The context's language holder, else the install log's setting, else memory for this run only. */
export function languageHolder(ctx: ServicesContext): LanguageHolder {
  if (ctx.languageSetting !== undefined) return ctx.languageSetting;
  return ctx.installLog === undefined ? memoryHolder() : settingHolder(ctx.installLog, LANGUAGE_SETTING);
}

/** Install-wide settings in the install log, else in memory for this run only. */
export function installSettings(ctx: ServicesContext): InstallSettings {
  const log = ctx.installLog;
  if (log !== undefined) {
    return {
      setting: (key) => log.setting(key),
      setSetting: (key, value) => {
        log.setSetting(key, value);
      },
    };
  }
  const values = new Map<string, string>();
  return {
    setting: (key) => values.get(key) ?? null,
    setSetting: (key, value) => {
      values.set(key, value);
    },
  };
}
