/*
 * Provides in-memory doubles for the updater's session and service, so update code can be driven
 * without a network or a real installer. The code under test installs its hooks and listeners on
 * the doubles, and the test then triggers them through the returned helpers. Calls are logged as
 * plain strings in the order they happen, and the service carries a fake session of its own.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { DownloadProgress } from "@ravelmoor/updates/node";
import type { GuardableSession } from "../src/main/app-update/request-guard.js";
import type { AppUpdateService, UpdateMetadata } from "../src/main/app-update/update-service.js";

/** A session whose hooks a test calls as the platform would, one request at a time. */
export function fakeSession() {
  // Each hook holds one listener, as the assignment replaces any earlier one.
  let beforeRequest: Parameters<GuardableSession["webRequest"]["onBeforeRequest"]>[0] | undefined;
  let beforeHeaders: Parameters<GuardableSession["webRequest"]["onBeforeSendHeaders"]>[0] | undefined;
  const session: GuardableSession = {
    webRequest: {
      onBeforeRequest: (listener) => (beforeRequest = listener),
      onBeforeSendHeaders: (listener) => (beforeHeaders = listener),
    },
  };
  // The guard must answer before its listener returns; a missing guard and one that answers later
  // both throw here, so neither passes for "not cancelled".
  const cancelled = (url: string): boolean => {
    let answer: boolean | undefined;
    beforeRequest?.({ url }, ({ cancel }) => (answer = cancel));
    if (answer === undefined) throw new Error("no request guard");
    return answer;
  };
  // Returns the headers as the guard leaves them, under the same rule of answering at once.
  const sent = (headers: Record<string, string>): Record<string, string> => {
    let answer: Record<string, string> | undefined;
    beforeHeaders?.(
      { url: "https://updates.example/app/latest.yml", requestHeaders: headers },
      (response) => {
        answer = response.requestHeaders;
      },
    );
    if (answer === undefined) throw new Error("no header guard");
    return answer;
  };
  return { session, cancelled, sent };
}

/**
 * An update service over a fixed metadata answer: its download reports progress, writes the
 * installer into the cache's "pending" folder, and fails when told to.
 */
export function fakeUpdateService(cacheDir: string, metadata: UpdateMetadata | null) {
  const fake = fakeSession();
  const calls: string[] = [];
  let progress: ((report: DownloadProgress) => void) | undefined;
  // Read at each call, so a test can change the metadata or make the download fail after the
  // service has been handed over.
  const control = { metadata, failDownload: false };
  const service: AppUpdateService = {
    autoDownload: true,
    autoInstallOnAppQuit: true,
    allowDowngrade: true,
    allowPrerelease: true,
    session: fake.session,
    setFeedURL: (feed) => calls.push(`feed ${feed.provider} ${feed.url}`),
    checkForUpdates: () => {
      calls.push("check");
      return Promise.resolve(control.metadata);
    },
    downloadUpdate: () => {
      calls.push("download");
      // Half is reported before the file exists and all of it after, both before the promise is
      // returned. A failing download therefore still leaves the file in the folder and a full
      // progress report.
      progress?.({ transferred: 10, total: 20 });
      mkdirSync(join(cacheDir, "pending"), { recursive: true });
      writeFileSync(join(cacheDir, "pending", "installer"), "partial");
      progress?.({ transferred: 20, total: 20 });
      return control.failDownload
        ? Promise.reject(new Error("sha512 checksum mismatch"))
        : Promise.resolve([]);
    },
    onDownloadProgress: (listener) => {
      progress = listener;
    },
    // Only logs the two flags, for example "quit and install true false"; the process keeps
    // running.
    quitAndInstall: (isSilent, isForceRunAfter) =>
      calls.push(`quit and install ${String(isSilent)} ${String(isForceRunAfter)}`),
  };
  // Looks the listener up when called, so a report sent before one is registered is dropped
  // silently.
  return { service, calls, control, fake, emitProgress: (report: DownloadProgress) => progress?.(report) };
}
