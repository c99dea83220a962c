import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppUpdateOffer, DownloadProgress } from "@ravelmoor/updates/node";
import { fakeUpdateService } from "../../../test/update-fakes.js";
import { AppUpdateController, AppUpdateError } from "./controller.js";
import type { UpdateMetadata } from "./update-service.js";

const APP = "https://updates.example/config/app/";
const SHA512 = `${"D".repeat(85)}Q==`;
const offer: AppUpdateOffer = {
  version: "0.6.0",
  file: { platform: "win-x64", name: "Ravelmoor Setup 0.6.0.exe", sha512: SHA512, bytes: 5000 },
};
const file = { url: "Ravelmoor%20Setup%200.6.0.exe", sha512: SHA512, size: 5000 };
const metadata = (changes: Partial<UpdateMetadata> = {}, fileChanges: Record<string, unknown> = {}) => ({
  version: "0.6.0",
  files: [{ ...file, ...fileChanges }],
  ...changes,
});

let cacheDir: string;
beforeEach(() => {
  cacheDir = mkdtempSync(join(tmpdir(), "rvm-updater-"));
});
afterEach(() => {
  rmSync(cacheDir, { recursive: true, force: true });
});

function setUp(answer: UpdateMetadata | null, updateUrl: string | null = APP) {
  const fake = fakeUpdateService(cacheDir, answer);
  const controller = new AppUpdateController(fake.service, cacheDir, () => updateUrl);
  const reports: DownloadProgress[] = [];
  const download = () =>
    controller
      .download(offer, (report) => reports.push(report))
      .then(
        () => "ready",
        (error: unknown) => (error instanceof AppUpdateError ? error.code : error),
      );
  return { ...fake, controller, reports, download };
}

const leftover = () => {
  mkdirSync(join(cacheDir, "pending"), { recursive: true });
  writeFileSync(join(cacheDir, "pending", "old-installer"), "stale");
};

describe("AppUpdateController", () => {
  it("switches off everything the service would do by itself", () => {
    const { service } = setUp(metadata());
    expect([
      service.autoDownload,
      service.autoInstallOnAppQuit,
      service.allowDowngrade,
      service.allowPrerelease,
    ]).toEqual([false, false, false, false]);
  });

  it.each<[string, UpdateMetadata, string]>([
    ["a percent-encoded name", metadata(), "ready"],
    [
      "an absolute address on the feed",
      metadata({}, { url: `${APP}Ravelmoor%20Setup%200.6.0.exe` }),
      "ready",
    ],
    ["no size", metadata({}, { size: undefined }), "ready"],
    ["a newer version", metadata({ version: "0.6.1" }), "metadata_mismatch"],
    ["a SHA-512 one character off", metadata({}, { sha512: `${"D".repeat(84)}EQ==` }), "metadata_mismatch"],
    ["another size", metadata({}, { size: 5001 }), "metadata_mismatch"],
    // Before, a name that merely ended in the offer's name was taken for it.
    [
      "a name that only ends in the offer's",
      metadata({}, { url: "Not-Ravelmoor%20Setup%200.6.0.exe" }),
      "metadata_mismatch",
    ],
    [
      "the name as a query",
      metadata({}, { url: "get?f=Ravelmoor%20Setup%200.6.0.exe" }),
      "metadata_mismatch",
    ],
    ["a malformed escape", metadata({}, { url: "Ravelmoor%E0%A4%A.exe" }), "metadata_mismatch"],
    ["no files", metadata({ files: [] }), "metadata_mismatch"],
  ])("with %s gives %s", async (_case, answer, outcome) => {
    const t = setUp(answer);
    leftover();
    expect(await t.download()).toBe(outcome);
    expect(t.calls.includes("download")).toBe(outcome === "ready");
    expect(t.controller.ready).toEqual(outcome === "ready" ? offer : null);
    if (outcome !== "ready") expect(existsSync(join(cacheDir, "pending"))).toBe(false);
  });

  it("asks the feed at the update address and passes progress on only during the download", async () => {
    const t = setUp(metadata());
    t.emitProgress({ transferred: 1, total: 2 });
    expect(await t.download()).toBe("ready");
    t.emitProgress({ transferred: 3, total: 4 });
    expect(t.calls.slice(0, 2)).toEqual([`feed generic ${APP}`, "check"]);
    expect(t.reports).toEqual([
      { transferred: 10, total: 20 },
      { transferred: 20, total: 20 },
    ]);
  });

  it.each([
    ["no metadata", null, APP],
    ["no update address", metadata(), null],
  ])("fails the download with %s and leaves nothing", async (_case, answer, updateUrl) => {
    const t = setUp(answer, updateUrl);
    leftover();
    expect(await t.download()).toBe(updateUrl === null ? "download_failed" : "metadata_mismatch");
    expect(existsSync(join(cacheDir, "pending"))).toBe(false);
  });

  it("clears the partial download when the service's own check fails it", async () => {
    const t = setUp(metadata());
    t.control.failDownload = true;
    expect(await t.download()).toBe("download_failed");
    expect(existsSync(join(cacheDir, "pending"))).toBe(false);
    expect(t.controller.ready).toBeNull();
  });

  it("installs only a completed download, quitting and starting again afterwards", async () => {
    const t = setUp(metadata());
    expect(() => {
      t.controller.install();
    }).toThrow(expect.objectContaining({ code: "not_ready" }));
    await t.download();
    t.controller.cancel();
    expect(existsSync(join(cacheDir, "pending"))).toBe(false);
    expect(() => {
      t.controller.install();
    }).toThrow(expect.objectContaining({ code: "not_ready" }));
    await t.download();
    t.controller.install();
    expect(t.calls.at(-1)).toBe("quit and install false true");
  });

  it("forgets a ready download as soon as the next one starts", async () => {
    const t = setUp(metadata());
    await t.download();
    t.control.metadata = metadata({ version: "0.6.1" });
    expect(await t.download()).toBe("metadata_mismatch");
    expect(() => {
      t.controller.install();
    }).toThrow(expect.objectContaining({ code: "not_ready" }));
  });

  it("treats a missing cache folder as already clear", () => {
    const t = setUp(metadata());
    rmSync(cacheDir, { recursive: true, force: true });
    expect(() => {
      t.controller.clearCache();
    }).not.toThrow();
  });
});
