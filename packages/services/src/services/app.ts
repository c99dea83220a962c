/*
 * Answers the channels that report on the application itself: its build facts, the interface
 * language and a fixed data-folder state. The handler table is built once over a context, while
 * the answers are worked out on request, so a changed update address or language shows in the next
 * call.
 */
import { ALL_CATALOGUES, languages } from "@ravelmoor/i18n";
import { appBaseUrl, readFeedUrl } from "@ravelmoor/updates/node";
import type { HandlerTable } from "../handlers.js";
import { keyedError } from "../ipc/errors.js";
import type { ServicesContext } from "./context.js";
import { languageHolder } from "./holders.js";

export const LICENCE = "AGPL-3.0-only";

/** The source archive of this version beside the application updates; none without an update address. */
function sourceUrl(ctx: ServicesContext): string | null {
  // A missing locator, a configuration that doesn't resolve and an empty feed address all end as
  // null.
  const current = ctx.config?.current();
  const feedUrl = current?.ok === true ? readFeedUrl(current.dirs.feedPath) : "";
  return feedUrl === "" ? null : `${appBaseUrl(feedUrl)}source-${ctx.appVersion}.tar.gz`;
}

/**
 * Web mode is tested first, so it gives "desktop_only" even when the host supplies a fill driver.
 */
function autofill(ctx: ServicesContext): "desktop_only" | "mock" | "not_available_yet" {
  if (ctx.mode === "web") return "desktop_only";
  return ctx.openFillDriver === undefined ? "not_available_yet" : "mock";
}

/** The hub's own channels: facts of the build, the language and the data folder's state. */
export function appHandlers(ctx: ServicesContext): HandlerTable {
  const language = languageHolder(ctx);
  const offered = () => languages(ALL_CATALOGUES, ctx.devBuild === true);

  return {
    "app.info": () => ({
      version: ctx.appVersion,
      platform: ctx.platform,
      mode: ctx.mode ?? "desktop",
      autofill: autofill(ctx),
      licence: LICENCE,
      sourceUrl: sourceUrl(ctx),
      ...(ctx.buildDate === undefined ? {} : { buildDate: ctx.buildDate }),
      ...(ctx.commit === undefined ? {} : { commit: ctx.commit }),
    }),
    "i18n.get": () => {
      const list = offered();
      const saved = language.get();
      // With nothing saved, or a saved code that is not offered, the answer is "en" with chosen
      // false, which tells a default from a real choice.
      const chosen = list.some((option) => option.code === saved);
      return { language: chosen ? saved : "en", languages: list, chosen };
    },
    "i18n.set": (args) => {
      const code = args.language;
      if (typeof code !== "string") throw new TypeError("language must be a language code");
      // Checked against the same list that i18n.get returns, before anything is stored.
      if (!offered().some((option) => option.code === code)) {
        throw keyedError("not_available_yet", "errors.languageNotOffered");
      }
      language.set(code);
      return null;
    },
    "location.status": () => ({ state: "ready" }),
  };
}
