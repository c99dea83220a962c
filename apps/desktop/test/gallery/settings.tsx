/*
 * Pictures the Settings tabs and the backup, copy and delete dialogs against one shared set of
 * host answers. The screen helper attaches that set to each entry, so entries differ only in what
 * they render. Tabs are chosen by a starting tab, and most dialogs are rendered directly, already
 * open. The AI consent dialog is instead reached by a click, made once the AI tab has drawn its
 * switch.
 */
import { useEffect } from "react";
import type { ReactNode } from "react";
import {
  BackupPasswordDialog,
  DeleteDialog,
  SettingsScreen,
  TypedConfirmDialog,
  UnencryptedCopyDialog,
  useT,
} from "@ravelmoor/ui";
import type { CallResult, SettingsTab } from "@ravelmoor/ui";

const ignore = () => undefined;
/**
 * Takes unknown data, so the compiler does not compare these fixtures with the fields the screens
 * read. A misspelt field shows up only in the picture.
 */
const ok = (data: unknown): CallResult => ({ ok: true, data });

/**
 * Covers three rows: an active profile with a masked TIN, one without a TIN, and one whose name is
 * null.
 */
const PROFILES = [
  { id: "p1", name: "Self", tinMasked: "•••••6789", active: true },
  { id: "p2", name: "Spouse", active: false },
  { id: "p3", name: null, active: false },
];

/**
 * The totals in "data.status" have to agree with its items: r1 and r2 make 2 returns, and their 4
 * and 1 documents make 5. ReturnDelete repeats the 4 for 2025/2026.
 */
const ANSWERS: Readonly<Record<string, CallResult>> = {
  "ai.settings.get": ok({
    enabled: false,
    model: "reader-large",
    models: ["reader-large", "reader-small"],
    provider: { name: "Example AI", termsUrl: "https://ai.example.test/terms", termsSummary: "" },
    keySavedAt: "2026-04-04T20:00:00Z",
    available: true,
  }),
  "data.status": ok({
    keyHolder: "os_keystore",
    location: "/home/amara/.local/share/ravelmoor",
    removable: false,
    canMove: false,
    profiles: 2,
    returns: 2,
    documents: 5,
    lastBackupAt: "2026-04-04T20:00:00Z",
    can: { restore: true, deleteProfile: true, deleteAll: true },
    items: [
      {
        profileId: "p1",
        profileName: "Self",
        active: true,
        returns: [
          { id: "r1", ya: "2025/2026", documents: 4 },
          { id: "r2", ya: "2024/2025", documents: 1 },
        ],
      },
      { profileId: "p2", profileName: "Spouse", active: false, returns: [] },
    ],
  }),
  "app.info": ok({
    version: "1.0.0",
    commit: "3b548d6",
    licence: "AGPL-3.0-only",
    sourceUrl: "https://updates.example.test/source/1.0.0.tar.gz",
    mode: "desktop",
  }),
  "legal.status": ok({
    current: { terms: { version: "1.1" }, privacy: { version: "1.0" } },
    accepted: { terms: "1.1", privacy: "1.0", at: "2026-04-04T20:00:00Z" },
    needsAcceptance: false,
    changes: [],
    reviewed: false,
  }),
};

/**
 * Profiles come in as a prop, not from a host answer, so changing ANSWERS does not change the
 * profiles handed to the screen.
 */
function Settings(props: { readonly tab: SettingsTab }) {
  return (
    <main className="frame-main">
      <SettingsScreen profiles={PROFILES} onChanged={ignore} initialTab={props.tab} />
    </main>
  );
}

// The consent dialog opens as a person opens it: by ticking the switch once it shows.
function TickSwitch() {
  useEffect(() => {
    // Polls because the switch may not be in the document when this effect first runs. A miss
    // leaves the timer going; a hit stops it before the click, so the switch is not ticked a
    // second time.
    const timer = setInterval(() => {
      const box = document.querySelector<HTMLInputElement>('[role="switch"]');
      if (box === null) return;
      clearInterval(timer);
      box.click();
    }, 10);
    // Stops the polling if the page goes away before the switch appears. Clearing a timer that has
    // already stopped has no effect.
    return () => {
      clearInterval(timer);
    };
  }, []);
  // Draws nothing: it sits beside Settings and reaches the switch through the document.
  return null;
}

/**
 * The document count is translated first and then placed in the outer sentence, so each language
 * can word the count by itself. The text to type is the year, which needs no translation.
 */
function ReturnDelete() {
  const { t } = useT();
  return (
    <TypedConfirmDialog
      title={t("yourData.deleteTheYAYa2", { ya: "2025/2026" })}
      body={<p>{t("yourData.removesReturn", { documents: t("yourData.documentCount", { count: 4 }, 4) })}</p>}
      expected="2025/2026"
      confirm={t("yourData.deleteReturn2")}
      onCancel={ignore}
      onConfirm={ignore}
    />
  );
}

function EverythingDelete() {
  const { t } = useT();
  return (
    <TypedConfirmDialog
      title={t("yourData.deleteAllYourData")}
      body={<p>{t("yourData.thisPermanentlyRemovesEveryProfile")}</p>}
      expected="DELETE"
      confirm={t("yourData.deleteEverything")}
      onCancel={ignore}
      onConfirm={ignore}
    />
  );
}

function ProfileDelete() {
  const { t } = useT();
  return (
    <DeleteDialog
      title={t("profiles.deleteNamed", { name: "Spouse" })}
      confirmText="Spouse"
      onKeep={ignore}
      onDelete={ignore}
    />
  );
}

/**
 * The error is passed in directly, since the submit callback does nothing and could never produce
 * a refusal.
 */
function WrongPassword() {
  const { t } = useT();
  return (
    <BackupPasswordDialog
      mode="test"
      error={t("yourData.thisPasswordDoesnTOpen")}
      onCancel={ignore}
      onSubmit={ignore}
    />
  );
}

/**
 * Every entry gets the same ANSWERS object, so an edit made there for one screen reaches all of
 * them.
 */
const screen = (render: () => ReactNode) => ({ answers: ANSWERS, render });

export const SETTINGS_SCREENS = {
  "settings-profiles": screen(() => <Settings tab="profiles" />),
  "settings-ai": screen(() => <Settings tab="ai" />),
  "settings-ai-consent": screen(() => (
    <>
      <Settings tab="ai" />
      <TickSwitch />
    </>
  )),
  "settings-data": screen(() => <Settings tab="data" />),
  "settings-language": screen(() => <Settings tab="language" />),
  "settings-help": screen(() => <Settings tab="help" />),
  "settings-about": screen(() => <Settings tab="about" />),
  "backup-create": screen(() => <BackupPasswordDialog mode="create" onCancel={ignore} onSubmit={ignore} />),
  "backup-busy": screen(() => (
    <BackupPasswordDialog mode="create" busy onCancel={ignore} onSubmit={ignore} />
  )),
  "backup-restore": screen(() => <BackupPasswordDialog mode="restore" onCancel={ignore} onSubmit={ignore} />),
  "backup-test-refused": screen(() => <WrongPassword />),
  "copy-warning": screen(() => <UnencryptedCopyDialog onCancel={ignore} onConfirm={ignore} />),
  "delete-return": screen(() => <ReturnDelete />),
  "delete-everything": screen(() => <EverythingDelete />),
  "delete-profile": screen(() => <ProfileDelete />),
} as const;
