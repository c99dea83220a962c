/*
 * Formats update sizes and names platforms, and draws the manual update steps of a server and the
 * banner that announces them. The steps turn an offer's image and digest into commands, each with
 * its own copy button. The banner fetches the view by itself instead of receiving it, and reports
 * a click through onOpen.
 */
import { useEffect, useState } from "react";
import { invoke, useApi } from "../../app/api.js";
import { useT } from "../../i18n/translator.js";
import type { AppOfferView, AppUpdateView } from "./types.js";

export const MEGABYTE = 1_048_576;

/** A download size in whole megabytes, never below 1 so a small file doesn't read as nothing. */
export function formatMegabytes(bytes: number): string {
  // Rounds first and then applies the floor: 1,572,864 bytes is 1.5 and gives 2 MB, 300 bytes
  // rounds to 0 and gives 1 MB.
  return `${String(Math.max(1, Math.round(bytes / MEGABYTE)))} MB`;
}

/**
 * The values are translation keys, so they have to go through t before display.
 */
export const PLATFORM_LABELS: Readonly<Record<string, string>> = Object.freeze({
  "win-x64": "appUpdates.platform.winX64",
  "mac-arm64": "appUpdates.platform.macArm64",
  "mac-x64": "appUpdates.platform.macX64",
  "linux-x64-appimage": "appUpdates.platform.linuxAppImage",
  "linux-x64-deb": "appUpdates.platform.linuxDeb",
});

/** One line to copy; only the household server's page shows it, the desktop page has no clipboard. */
export function CopyLine(props: { readonly text: string; readonly label: string }) {
  const { t } = useT();
  const [copied, setCopied] = useState(false);
  return (
    <span className="copy-line">
      <code>{props.text}</code>{" "}
      <button
        type="button"
        className="btn btn-sm btn-ghost"
        aria-label={t("appUpdates.copyLabel", { label: props.label })}
        onClick={() => {
          // The caption changes only when the promise settles. Copied then stays until a later
          // write is refused; no timer resets it.
          navigator.clipboard.writeText(props.text).then(
            () => {
              setCopied(true);
            },
            () => {
              setCopied(false);
            },
          );
        }}
      >
        {copied ? t("appUpdates.copied") : t("appUpdates.copy")}
      </button>
    </span>
  );
}

export function ServerUpdateSteps(props: { readonly offer: AppOfferView }) {
  const { t } = useT();
  const server = props.offer.server;
  // Without a server image there is no command to build, so nothing is drawn.
  if (server === undefined) return null;
  // Pins the image by digest, for instance ghcr.example/rvm@sha256:ab, so the pull command and the
  // Compose line name exactly the same content.
  const ref = `${server.image}@${server.digest}`;
  return (
    <>
      <h4>{t("appUpdates.updateThisServer")}</h4>
      <ol>
        <li>{t("appUpdates.backUpFromSettingsYour")}</li>
        <li>
          {t("appUpdates.pullTheSignedImage")}{" "}
          <CopyLine text={t("appUpdates.cmd.pull", { ref })} label={t("appUpdates.thePullCommand")} />
        </li>
        <li>
          {t("appUpdates.setTheImageInCompose")}{" "}
          <CopyLine text={t("appUpdates.cmd.composeImage", { ref })} label={t("appUpdates.theComposeLine")} />
        </li>
        <li>
          {t("appUpdates.restartTheServer")}{" "}
          <CopyLine text={t("appUpdates.cmd.restart")} label={t("appUpdates.theRestartCommand")} />
        </li>
      </ol>
      <p className="small muted">{t("appUpdates.theServerNeverPulls")}</p>
    </>
  );
}

/** Above every screen of the household server, for its owner, while a server update waits. */
export function ServerUpdateBanner(props: { readonly onOpen: () => void }) {
  const api = useApi();
  const { t } = useT();
  const [offer, setOffer] = useState<AppOfferView | null>(null);
  useEffect(() => {
    let live = true;
    void invoke(api, "appUpdate.view").then(
      (answer) => {
        const view = answer as AppUpdateView;
        // The mode test comes before owner because only the web variant has that field. A member
        // or a desktop view leaves offer null and the banner hidden.
        if (live && view.mode === "web" && view.owner) setOffer(view.offer);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [api]);
  if (offer === null) return null;
  return (
    <div className="alert info" role="status">
      <strong>{t("appUpdates.versionOfTheAppIsAvailable", { version: offer.version })}</strong>{" "}
      <button type="button" className="btn btn-sm" onClick={props.onOpen}>
        {t("appUpdates.seeHowToUpdate")}
      </button>
    </div>
  );
}
