/*
 * Draws the settings page as a row of tabs with one open panel below it. The web session's role,
 * or the lack of a session, decides through settingsTabs which tabs exist and in what order.
 * LABELS gives each tab its translation key, and the panels table gives it a function that builds
 * its content. The chosen tab is local state, so switching redraws this screen without telling the
 * parent, while profiles and onChanged are handed on to the panels that need them.
 */
import { useId, useState } from "react";
import type { ReactNode } from "react";
import type { ScreenName } from "../../app/Nav.js";
import type { ProfileRow } from "../../app/profiles.js";
import { useWebSession } from "../../app/web-session.js";
import { LanguageChoice } from "../../i18n/Switcher.js";
import { useT } from "../../i18n/translator.js";
import { AboutPanel } from "../About/AboutPanel.js";
import { AppUpdatesPanel } from "../AppUpdates/AppUpdatesPanel.js";
import { HelpPanel } from "../Help/HelpPanel.js";
import { ProfilesPanel } from "../Profiles/ProfilesPanel.js";
import { UpdatesPanel } from "../Updates/UpdatesPanel.js";
import { YourDataPanel } from "../YourData/YourDataPanel.js";
import { OnlineAiPanel } from "./OnlineAiPanel.js";
import { AccountPasswordPanel } from "../../web/HouseholdScreens/AccountPasswordPanel.js";
import { HouseholdMembersPanel } from "../../web/HouseholdScreens/HouseholdMembersPanel.js";
import { PairedDevicesPanel } from "../../web/HouseholdScreens/PairedDevicesPanel.js";
import { HouseholdServerScreen } from "../HouseholdServer/HouseholdServerScreen.js";

/**
 * Both LABELS and the panels table are Records over this union, so a new member doesn't compile
 * until it has a label and a panel. It shows up in a tab row once DESKTOP_TABS or settingsTabs
 * lists it too.
 */
export type SettingsTab =
  | "profiles"
  | "ai"
  | "data"
  | "language"
  | "updates"
  | "household"
  | "server"
  | "account"
  | "devices"
  | "help"
  | "about";

/**
 * The values are translation keys, looked up with t at render time so that the labels follow the
 * chosen language.
 */
const LABELS: Readonly<Record<SettingsTab, string>> = {
  profiles: "settings.tab.profiles",
  ai: "settings.onlineAi",
  data: "settings.yourData",
  language: "language.label",
  updates: "settings.tab.updates",
  household: "settings.tab.household",
  server: "settings.tab.householdServer",
  account: "settings.yourAccount",
  devices: "settings.tab.devices",
  help: "settings.tab.help",
  about: "settings.tab.about",
};

/**
 * Array order is display order. "server" appears in this list alone, while "household", "account"
 * and "devices" belong to the web list.
 */
const DESKTOP_TABS: readonly SettingsTab[] = [
  "profiles",
  "ai",
  "data",
  "language",
  "updates",
  "server",
  "help",
  "about",
];

/** The tabs, in order, for the desktop or for a household server's member or owner. */
export function settingsTabs(web: "owner" | "member" | null): readonly SettingsTab[] {
  // Null stands for no web session, which is the desktop case.
  if (web === null) return DESKTOP_TABS;
  const owner = web === "owner";
  // An owner gets ten tabs and a member eight: "ai" and "household" drop out, and the rest keep
  // their relative order.
  return [
    "profiles",
    ...(owner ? (["ai"] as const) : []),
    "data",
    "language",
    "updates",
    ...(owner ? (["household"] as const) : []),
    "account",
    "devices",
    "help",
    "about",
  ];
}

export function SettingsScreen(props: {
  readonly profiles: readonly ProfileRow[];
  readonly onChanged: () => void;
  readonly onGo?: (screen: ScreenName) => void;
  readonly initialTab?: SettingsTab;
}) {
  const { t } = useT();
  const session = useWebSession();
  const tabs = settingsTabs(session === null ? null : session.member.role);
  // A requested tab that this role doesn't have falls back to "profiles", which is in both lists:
  // a member sent to "ai" lands there. The prop counts at mount only; changing it later doesn't
  // move the selection.
  const [chosen, setChosen] = useState<SettingsTab>(
    props.initialTab !== undefined && tabs.includes(props.initialTab) ? props.initialTab : "profiles",
  );
  const base = useId();
  // The useId prefix keeps the ids unique in the page, so the panel's aria-labelledby finds the
  // right button.
  const tabId = (tab: SettingsTab) => `${base}-tab-${tab}`;
  // Undefined when no profile is active; the AI panel then gets an empty name.
  const open = props.profiles.find((row) => row.active);

  // These are functions so that just the chosen panel is built. Switching tabs unmounts the
  // previous panel, and whatever local state it held goes with it.
  const panels: Readonly<Record<SettingsTab, () => ReactNode>> = {
    profiles: () => <ProfilesPanel profiles={props.profiles} onChanged={props.onChanged} />,
    ai: () => <OnlineAiPanel profileName={open?.name ?? ""} />,
    data: () => <YourDataPanel profiles={props.profiles} onChanged={props.onChanged} />,
    language: () => (
      <section className="card">
        <h3>{t("language.label")}</h3>
        <LanguageChoice legend={false} />
        <p className="small muted">
          {t(session === null ? "language.settingsNote" : "language.settingsNoteWeb")}
        </p>
      </section>
    ),
    updates: () => (
      <>
        <AppUpdatesPanel />
        <UpdatesPanel onGo={props.onGo} />
      </>
    ),
    household: () => <HouseholdMembersPanel profiles={props.profiles} />,
    server: () => <HouseholdServerScreen />,
    account: () => <AccountPasswordPanel />,
    devices: () => <PairedDevicesPanel />,
    help: () => <HelpPanel />,
    about: () => <AboutPanel />,
  };

  return (
    <div className="settings">
      <h1>{t("settings.settings")}</h1>
      <div className="tabs" role="tablist" aria-label={t("settings.settings")}>
        {tabs.map((tab) => (
          <button
            key={tab}
            id={tabId(tab)}
            type="button"
            role="tab"
            className={tab === chosen ? "tab active" : "tab"}
            aria-selected={tab === chosen}
            onClick={() => {
              setChosen(tab);
            }}
          >
            {t(LABELS[tab])}
          </button>
        ))}
      </div>
      <div role="tabpanel" aria-labelledby={tabId(chosen)} className="tab-panel">
        {/* The panels' own headings are level 3; this keeps the outline whole for screen readers. */}
        <h2 className="visually-hidden">{t(LABELS[chosen])}</h2>
        {panels[chosen]()}
      </div>
    </div>
  );
}
