/*
 * Decides which screen fills the window and holds the state that the screens share: the profiles,
 * the legal status, the open return and the preset document kind. Until both the legal status and
 * the profiles have been read, only a loading line shows; after that the terms or the first run
 * may take the whole window before the framed app appears. Inside the frame, go puts a move
 * through the leave question, while moveTo changes the screen directly. Screens get the open
 * return as props and ask for moves through callbacks, so the current screen is set here alone.
 */
import { useCallback, useEffect, useState } from "react";
import type { LegalStatus } from "../components/legal-types.js";
import { useT } from "../i18n/translator.js";
import { DocumentsScreen } from "../screens/Documents/DocumentsScreen.js";
import type { DocumentKind } from "../screens/Documents/model.js";
import { FirstRunScreen } from "../screens/FirstRun/FirstRun.js";
import { IncomeScreen } from "../screens/Income/IncomeScreen.js";
import { YearsScreen } from "../screens/Years/YearsScreen.js";
import { SettingsScreen } from "../screens/Settings/SettingsScreen.js";
import { HistoryScreen } from "../screens/History/HistoryScreen.js";
import { InstallmentDueBanner } from "../screens/Installments/InstallmentDueBanner.js";
import { InstallmentsScreen } from "../screens/Installments/InstallmentsScreen.js";
import { TermsScreen } from "../screens/Terms/Terms.js";
import { invoke, useApi, type Bridge } from "./api.js";
import { AppBar } from "./AppBar.js";
import { LeaveGuard, useLeaveQuestion } from "./leave-guard.js";
import { NAV_ITEMS, Nav, type ScreenName } from "./Nav.js";
import type { ProfileRow } from "./profiles.js";
import { returnScreen } from "./return-screens.js";

/** The return being worked on. */
interface OpenReturn {
  readonly returnId: string;
  readonly ya: string;
}

// Not loaded yet, and loaded but unreadable, are different states of the legal status.
const NOT_LOADED = Symbol("not loaded");

/** Stands where a screen goes until it is built. */
function ScreenPlaceholder(props: { readonly screen: ScreenName }) {
  const { t } = useT();
  const item = NAV_ITEMS.find((entry) => entry.name === props.screen);
  return <h1>{item === undefined ? null : t(item.labelKey)}</h1>;
}

/**
 * A failed read becomes null rather than a rejection, so loading ends either way: App waits only
 * while the value is still NOT_LOADED.
 */
async function readLegal(api: Bridge): Promise<LegalStatus | null> {
  try {
    return (await invoke(api, "legal.status")) as LegalStatus;
  } catch {
    return null;
  }
}

/** The profiles, with one opened when none is: the first that can be. */
async function readProfiles(
  api: Bridge,
  errorText: (error: unknown, fallbackKey: string) => string,
): Promise<{ readonly rows: readonly ProfileRow[]; readonly error: string | null }> {
  try {
    let rows = (await invoke(api, "profiles.list")) as ProfileRow[];
    // Example: of two rows, none active, the first with a null name and the second named, the
    // second is opened. The list is then read again because the active flag comes from the host.
    // When no row has a name, nothing is opened and the rows come back with none active.
    if (!rows.some((row) => row.active)) {
      const first = rows.find((row) => row.name !== null);
      if (first !== undefined) {
        await invoke(api, "profiles.open", { profileId: first.id });
        rows = (await invoke(api, "profiles.list")) as ProfileRow[];
      }
    }
    return { rows, error: null };
  } catch (failure) {
    // A failure in any of the calls above also drops rows that were already read. App then sees an
    // empty list, and this text can reach the person as the keystoreProblem of FirstRunScreen.
    return { rows: [], error: errorText(failure, "app.theAppCouldnTRead") };
  }
}

export function App() {
  const api = useApi();
  const { t, errorText } = useT();
  const [profiles, setProfiles] = useState<readonly ProfileRow[] | null>(null);
  const [profilesError, setProfilesError] = useState<string | null>(null);
  const [legal, setLegal] = useState<LegalStatus | null | typeof NOT_LOADED>(NOT_LOADED);
  const [screen, setScreen] = useState<ScreenName>("year");
  const [openReturn, setOpenReturn] = useState<OpenReturn | null>(null);
  // The kind the Documents screen's add card starts with, when a screen sent the person there for one.
  const [documentsKind, setDocumentsKind] = useState<DocumentKind | null>(null);
  // Every way out of a screen holding unsaved edits asks first.
  const leaving = useLeaveQuestion();

  const loadLegal = useCallback(async () => {
    setLegal(await readLegal(api));
  }, [api]);

  const loadProfiles = useCallback(async () => {
    const read = await readProfiles(api, errorText);
    setProfiles(read.rows);
    setProfilesError(read.error);
  }, [api, errorText]);

  // Used once the terms are accepted. It reads the legal status before the profiles, the same
  // order as the first load.
  const refresh = useCallback(async () => {
    await loadLegal();
    await loadProfiles();
  }, [loadLegal, loadProfiles]);

  useEffect(() => {
    // Turned off by the cleanup, so answers that arrive after unmounting set no state. Both reads
    // turn a refused call into a value, which is why this chain has no catch of its own.
    let live = true;
    void readLegal(api).then(async (status) => {
      const read = await readProfiles(api, errorText);
      if (!live) return;
      setLegal(status);
      setProfiles(read.rows);
      setProfilesError(read.error);
    });
    return () => {
      live = false;
    };
    // Loaded once on mount; later loads are the screens' own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // This and the returns below must stay after the last hook: React needs the same hooks in the
  // same order on every render, and these end the render early.
  if (profiles === null || legal === NOT_LOADED) return <p role="status">{t("app.loading")}</p>;
  // A person with no profiles who has never accepted goes on to the first run, which is given the
  // legal status itself. Example: needsAcceptance true, no profiles and accepted null leads to
  // FirstRunScreen; the same with accepted set leads to the terms.
  if (legal?.needsAcceptance === true && (profiles.length > 0 || legal.accepted !== null))
    return (
      <TermsScreen
        legal={legal}
        onAccepted={() => void refresh()}
        quit={{
          label: t("app.donTAcceptAndQuit"),
          action: () => {
            window.close();
          },
        }}
      />
    );
  if (profiles.length === 0)
    return (
      <FirstRunScreen
        onDone={() => void loadProfiles()}
        keystoreProblem={profilesError}
        legal={legal}
        onLegalChanged={() => void loadLegal()}
      />
    );

  const active = profiles.find((row) => row.active);
  // Sets the kind on each move, to null when none is given, so a kind preset for Documents doesn't
  // outlast the next move.
  const moveTo = (next: ScreenName, kind: DocumentKind | null = null) => {
    setDocumentsKind(kind);
    setScreen(next);
  };
  const go = (next: ScreenName) => {
    leaving.leave(() => {
      moveTo(next);
    });
  };
  // The host has to open the profile before anything changes here; if the call fails, the screen,
  // the open return and the list stay as they were.
  const switchTo = async (profileId: string) => {
    try {
      await invoke(api, "profiles.open", { profileId });
    } catch {
      return;
    }
    // The open return belongs to the profile being left, so it is let go before the new list is
    // read. The reload then brings the new active flag to the app bar.
    setOpenReturn(null);
    moveTo("year");
    await loadProfiles();
  };
  // Only settings and history can show without an open return; the rest fall back to the year
  // list. Example: screen "income" with openReturn null shows "year".
  const shown: ScreenName =
    screen !== "settings" && screen !== "history" && openReturn === null ? "year" : screen;
  return (
    <div className="frame">
      <AppBar
        profiles={profiles}
        active={active}
        ya={openReturn?.ya}
        onSwitch={(profileId) => {
          // The whole switch waits inside the question, so the host isn't asked to open the other
          // profile until the person agrees to drop unsaved edits.
          leaving.leave(() => void switchTo(profileId));
        }}
        onManage={() => {
          go("settings");
        }}
      />
      <div className="frame-body">
        <Nav active={screen} returnOpen={openReturn !== null} onGo={go} />
        <main id="main" className="frame-main">
          <InstallmentDueBanner
            onOpen={(returnId, ya) => {
              setOpenReturn({ returnId, ya });
              go("installments");
            }}
          />
          <LeaveGuard question={leaving}>
            {shown === "history" ? (
              <HistoryScreen />
            ) : shown === "installments" && openReturn !== null ? (
              <InstallmentsScreen
                key={openReturn.returnId}
                returnId={openReturn.returnId}
                ya={openReturn.ya}
                onDocuments={() => {
                  go("documents");
                }}
              />
            ) : shown === "settings" ? (
              <SettingsScreen
                profiles={profiles}
                onChanged={() => {
                  // Settings can change the profiles themselves, so the open return is dropped.
                  // The person stays on settings, which needs no return, and the steps that need
                  // one are disabled in Nav until a return is opened again.
                  setOpenReturn(null);
                  void loadProfiles();
                }}
                onGo={go}
              />
            ) : shown === "income" && openReturn !== null ? (
              <IncomeScreen
                key={openReturn.returnId}
                returnId={openReturn.returnId}
                ya={openReturn.ya}
                onNext={() => {
                  moveTo("results");
                }}
                onAddT10={() => {
                  // go takes no kind, so this calls moveTo. The kind is also the key of
                  // DocumentsScreen, so a changed kind mounts that screen afresh with the new
                  // initialKind.
                  moveTo("documents", "apit_certificate");
                }}
              />
            ) : shown === "documents" && openReturn !== null ? (
              <DocumentsScreen
                key={documentsKind ?? ""}
                returnId={openReturn.returnId}
                ya={openReturn.ya}
                onSettings={() => {
                  go("settings");
                }}
                onNext={() => {
                  go("results");
                }}
                onIncome={() => {
                  go("income");
                }}
                initialKind={documentsKind ?? undefined}
              />
            ) : shown === "year" ? (
              <YearsScreen
                onOpen={(returnId, ya) => {
                  setOpenReturn({ returnId, ya });
                  // Needs the open return set beside it: with openReturn still null, "income"
                  // would be shown as "year".
                  moveTo("income");
                }}
              />
            ) : (
              (returnScreen(shown, openReturn, go) ?? <ScreenPlaceholder screen={shown} />)
            )}
          </LeaveGuard>
        </main>
      </div>
    </div>
  );
}
