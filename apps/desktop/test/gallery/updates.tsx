/*
 * Pictures the Updates tab in the states of two separate updates: the app itself and its rules
 * files. Each state comes from the answers to "appUpdate.view" and "updates.view", mostly built by
 * two helpers that hold a quiet default and take overrides. All entries render the same tab, but
 * the downloading one also presses the button and sends a progress event through the fake bridge.
 */
import { useEffect } from "react";
import type { ReactNode } from "react";
import { SettingsScreen, useApi } from "@ravelmoor/ui";
import type { CallResult } from "@ravelmoor/ui";
import { FakeBridge } from "@ravelmoor/ui/testing";
import type { FakeAnswer } from "@ravelmoor/ui/testing";

const ok = (data: unknown): CallResult => ({ ok: true, data });
/**
 * Shared by all the files, so the digests can't be used to tell one row from another.
 */
const DIGEST = "5f2a9c0e7b41d3a86e0f4c2b9d7a1e3f60b8c4d2a9e7f1b3c5d7e9f0a2b4c6d8";

/**
 * Order matters: OFFER picks entries from here by position, so new files belong at the end.
 */
const FILES = [
  {
    kind: "rules",
    name: "rules-2025-26",
    ya: "2025/2026",
    sha256: DIGEST,
    verifiedBy: "A. Perera",
    verifiedDate: "2026-03-01",
  },
  { kind: "fieldmap", name: "fieldmap-2025-26", ya: "2025/2026", sha256: DIGEST },
  { kind: "form", name: "form-iit2", sha256: DIGEST },
  { kind: "review", name: "review", sha256: DIGEST },
  { kind: "parser", name: "bank-layouts", sha256: DIGEST },
  { kind: "feed", name: "feed", sha256: DIGEST },
];

/**
 * The overrides are spread last and replace whole fields. For example, config({ release: 2,
 * previous: 1 }) keeps the files and key but has an earlier release recorded.
 */
const config = (over: Record<string, unknown> = {}) =>
  ok({
    damaged: false,
    configured: true,
    release: 1,
    source: "bundled",
    keyId: "9f3e21",
    files: FILES,
    previous: null,
    lastChecked: "2026-04-04T20:00:00Z",
    weekly: false,
    offer: null,
    ...over,
  });

/**
 * Moves from release 1, the default in config, to release 2, with one change of each kind. The
 * removed file is written out because FILES has no entry for it. FILES[0] brings the year
 * 2025/2026, which rulesChangedFor must also name.
 */
const OFFER = {
  release: 2,
  installed: 1,
  keyId: "9f3e21",
  notes: "Rates for 2025/2026 as gazetted.\nA new bank layout.",
  changes: [
    { ...FILES[0], change: "changed", sourceDocs: ["Gazette 2412/05", "IRD notice PN/IT/2025-01"] },
    { ...FILES[4], change: "added" },
    { ...FILES[2], change: "unchanged" },
    { kind: "parser", name: "old-layout", sha256: DIGEST, change: "removed" },
  ],
  rulesChangedFor: ["2025/2026"],
};

/**
 * By default there is no offer and available is false. The no-installer screen adds an offer but
 * leaves available false; the downloading screen sets it to true.
 */
const APP = (over: Record<string, unknown> = {}) =>
  ok({
    mode: "desktop",
    version: "1.0.0",
    configured: true,
    available: false,
    offer: null,
    state: "idle",
    lastChecked: "2026-04-04T20:00:00Z",
    ...over,
  });

/**
 * Version and bytes are repeated in the progress event below, so change them together. There,
 * 37,748,736 of 94,371,840 bytes puts the download at exactly 40%.
 */
const APP_OFFER = {
  version: "1.1.0",
  notes: "Faster document reading.",
  bytes: 94_371_840,
  platform: "linux-x64-deb",
};

// Shown where a person finds them: the Settings screen's Updates tab.
const both = () => (
  <main className="frame-main">
    <SettingsScreen profiles={[]} onChanged={() => undefined} onGo={() => undefined} initialTab="updates" />
  </main>
);

// A download in progress, as a person sees it: Download pressed, the host reporting its bytes.
function Downloading() {
  const bridge = useApi();
  useEffect(() => {
    // Polls until the offer has been drawn, then stops before clicking so that Download is pressed
    // once.
    const timer = setInterval(() => {
      // The app card comes first, and while an offer waits its only primary button is Download.
      const button = document.querySelector<HTMLButtonElement>(".tab-panel .card .btn-primary");
      if (button === null) return;
      clearInterval(timer);
      button.click();
      // Puts the event in a later task, so the click's handler has run before any progress is
      // reported.
      setTimeout(() => {
        // Only the fake bridge is known here to have emit; the check also narrows the type. With
        // another bridge no progress is sent.
        if (bridge instanceof FakeBridge)
          bridge.emit("appUpdate.progress", { version: "1.1.0", transferred: 37_748_736, total: 94_371_840 });
      }, 0);
    }, 10);
    return () => {
      clearInterval(timer);
    };
  }, [bridge]);
  return both();
}

/**
 * Unlike the Settings helper of the same name, this takes the answers per screen, since they are
 * what sets the states apart.
 */
const screen = (answers: Record<string, FakeAnswer>, render: () => ReactNode) => ({ answers, render });

/**
 * The member screen writes its answers out because the helpers' defaults would add fields such as
 * the file list. In the last entry the download promise never settles, which holds the page in
 * mid-download for the picture.
 */
export const UPDATES_SCREENS = {
  "updates-current": screen({ "appUpdate.view": APP(), "updates.view": config() }, both),
  "updates-unset": screen(
    {
      "appUpdate.view": APP({ configured: false }),
      "updates.view": config({ configured: false, lastChecked: null }),
    },
    both,
  ),
  "updates-damaged": screen({ "appUpdate.view": APP(), "updates.view": config({ damaged: true }) }, both),
  "updates-member": screen(
    {
      "appUpdate.view": ok({
        mode: "web",
        version: "1.0.0",
        owner: false,
        configured: true,
        offer: null,
        lastChecked: null,
      }),
      "updates.view": ok({ member: true, release: 1 }),
    },
    both,
  ),
  "updates-offer": screen({ "appUpdate.view": APP(), "updates.view": config({ offer: OFFER }) }, both),
  "updates-restore": screen(
    { "appUpdate.view": APP(), "updates.view": config({ release: 2, previous: 1, source: "downloaded" }) },
    both,
  ),
  "app-offer-no-installer": screen(
    { "appUpdate.view": APP({ offer: APP_OFFER, state: "offer" }), "updates.view": config() },
    both,
  ),
  "app-downloading": screen(
    {
      "appUpdate.view": APP({ offer: APP_OFFER, state: "offer", available: true }),
      "appUpdate.download": () => new Promise<CallResult>(() => undefined),
      "updates.view": config(),
    },
    () => <Downloading />,
  ),
} as const;
