/*
 * Lets a person turn online AI on or off, choose a model, and save, replace or remove an API key.
 * The panel holds the host's last settings answer and, after a change, asks for it again instead
 * of editing its copy. Turning on passes through a consent dialog, turning off doesn't. The key
 * card reports through the panel's notice and reload, and keeps the typed key in its own state
 * until saveApiKey sends it.
 */
import { useCallback, useEffect, useId, useRef, useState } from "react";
import type { MessageRef } from "@ravelmoor/i18n";
import { ApiError, invoke, useApi } from "../../app/api.js";
import type { Bridge } from "../../app/api.js";
import { Badge, Notice } from "../../components/common.js";
import type { Severity } from "../../components/common.js";
import { DialogBox } from "../../components/DialogBox.js";
import { shownDate } from "../../format/dates.js";
import { useT } from "../../i18n/translator.js";
import type { Translator } from "../../i18n/translator.js";

/** "ai.settings.get", as the host answers it. */
export interface AiSettings {
  readonly enabled: boolean;
  readonly model: string;
  /**
   * The choices of the model list; each name is also its React key, so names need to be distinct.
   */
  readonly models: readonly string[];
  readonly provider: {
    readonly name: string;
    readonly termsUrl: string;
    readonly termsSummary: string;
  } | null;
  /**
   * Null while no key is saved. This date is what the key card goes by; the key itself is no part
   * of the answer.
   */
  readonly keySavedAt: string | null;
  /**
   * When false, a notice takes the place of the whole panel, and the two reason fields are read
   * only then.
   */
  readonly available: boolean;
  readonly reason?: string;
  /**
   * Wins over reason when both are present, because it can be translated.
   */
  readonly reasonMsg?: MessageRef;
}

interface PanelNotice {
  readonly kind: Severity;
  readonly text: string;
}

/**
 * Sends the key exactly as typed; the field is emptied first so the key stays on the page no
 * longer than the call. The answer says only whether it was kept.
 */
export async function saveApiKey(
  api: Bridge,
  typed: string,
  hooks: {
    /**
     * Called before the request, so after a failed save the key has to be typed again.
     */
    readonly clearField: () => void;
    readonly setNotice: (notice: PanelNotice | null) => void;
    /**
     * Called only once the host has accepted the key.
     */
    readonly saved: () => void;
  },
  { t, errorText }: Pick<Translator, "t" | "errorText">,
): Promise<void> {
  // Emptying the field can't change what is sent: typed is a string passed in by value, not read
  // back from the field.
  hooks.clearField();
  hooks.setNotice(null);
  try {
    await invoke(api, "ai.key.save", { key: typed });
  } catch (error) {
    // An error that isn't an ApiError gets no code and so falls through to the general text. Only
    // a keystore failure may show the host's own explanation; the other cases use fixed texts, so
    // an internal message doesn't reach the page.
    const code = error instanceof ApiError ? error.code : "";
    const text =
      code === "keystore_unavailable"
        ? errorText(error, "settings.theKeyCouldnTBe")
        : code === "invalid_request"
          ? t("settings.thatDoesnTLookLike")
          : t("settings.theKeyCouldnTBe");
    hooks.setNotice({ kind: "danger", text });
    return;
  }
  // The reload started by saved finishes later, so the success notice is set first; if that reload
  // fails, its error replaces the notice.
  hooks.saved();
  hooks.setNotice({ kind: "ok", text: t("settings.keySavedItCanT") });
}

/**
 * Asks before online AI is turned on. Cancelling the dialog and pressing the keep-off button both
 * end in onKeep, so there is one way to refuse and one to agree. It saves nothing itself.
 */
function ConsentDialog(props: {
  readonly profileName: string;
  readonly settings: AiSettings;
  readonly onKeep: () => void;
  readonly onTurnOn: () => void;
}) {
  const { t } = useT();
  const keep = useRef<HTMLButtonElement>(null);
  const headingId = useId();
  useEffect(() => {
    // Focus starts on the refusing button, so a reflex press of Enter leaves online AI off.
    // Running once is enough because the panel mounts a new dialog each time it asks.
    keep.current?.focus();
  }, []);
  const provider = props.settings.provider;
  // With no provider the dialog still opens: the name stays blank, the link is left out, and the
  // person is told to read the terms, just as when a provider has no summary.
  const summary = provider?.termsSummary ?? "";
  return (
    <DialogBox role="dialog" labelledBy={headingId} onCancel={props.onKeep}>
      <h3 id={headingId}>{t("settings.turnOnOnlineAiFor", { profileName: props.profileName })}</h3>
      <ul className="small">
        <li>{t("settings.nothingIsSentUntilYou")}</li>
        <li>{t("settings.yourTinNicAccountAnd")}</li>
        <li>{t("settings.eachDocumentNeedsItsOwn")}</li>
      </ul>
      <dl className="kv">
        <dt>{t("settings.provider")}</dt>
        <dd>{provider?.name ?? ""}</dd>
        <dt>{t("settings.model")}</dt>
        <dd>{props.settings.model}</dd>
        <dt>{t("settings.dataTerms")}</dt>
        <dd>
          {provider === null || provider.termsUrl === "" ? null : (
            <a href={provider.termsUrl} target="_blank" rel="noreferrer noopener">
              {t("settings.readTheProviderSTerms")}
            </a>
          )}
        </dd>
        <dt>{t("settings.retentionAndTraining")}</dt>
        <dd>{summary === "" ? t("settings.notSummarisedYetReadThe") : summary}</dd>
      </dl>
      <div className="modal-actions">
        <button ref={keep} type="button" className="btn btn-primary" onClick={props.onKeep}>
          {t("settings.keepItOff")}
        </button>
        <span className="spacer" />
        <button type="button" className="btn" onClick={props.onTurnOn}>
          {t("settings.turnOn")}
        </button>
      </div>
    </DialogBox>
  );
}

/**
 * Shows either the saved state or the entry form. Without a saved date the form shows, with no
 * cancel button; with a date the saved state shows; with a date and replacing set, the form
 * returns together with a cancel button.
 */
function KeyCard(props: {
  readonly settings: AiSettings;
  readonly reload: () => void;
  readonly setNotice: (notice: PanelNotice | null) => void;
}) {
  const api = useApi();
  const translator = useT();
  const { t, tx } = translator;
  const [replacing, setReplacing] = useState(false);
  // Kept as typed. Trimming only decides whether the save button is enabled, so a key with a
  // trailing space is sent with that space and the host judges it.
  const [typed, setTyped] = useState("");
  const fieldId = useId();
  const hintId = useId();
  const savedAt = props.settings.keySavedAt;

  const remove = async () => {
    try {
      await invoke(api, "ai.key.remove");
    } catch {
      return;
    }
    props.setNotice({ kind: "ok", text: t("settings.keyRemovedNothingMoreWill") });
    // The card has no state of its own for a removed key; the form comes back when the new answer
    // has a null date.
    props.reload();
  };

  const save = () =>
    saveApiKey(
      api,
      typed,
      {
        clearField: () => {
          setTyped("");
        },
        setNotice: props.setNotice,
        saved: () => {
          // Without this the form would stay open after the reload, since replacing outranks a
          // saved date.
          setReplacing(false);
          props.reload();
        },
      },
      translator,
    );

  return (
    <section className="card">
      <h3>{t("settings.yourApiKey")}</h3>
      {savedAt !== null && !replacing ? (
        <>
          <p className="small">
            {tx("settings.badgeOnSliceItCan", {
              badge: <Badge kind="ok" text={t("settings.keySaved")} />,
              slice: shownDate(savedAt),
            })}
          </p>
          <div className="actions">
            <button
              type="button"
              className="btn"
              onClick={() => {
                setReplacing(true);
              }}
            >
              {t("settings.replaceKey")}
            </button>
            <button type="button" className="btn btn-ghost" onClick={() => void remove()}>
              {t("settings.removeKey")}
            </button>
          </div>
        </>
      ) : (
        <>
          <p className="small">{t("settings.theAppUsesYourOwn")}</p>
          <div className="field">
            <label htmlFor={fieldId}>{t("settings.apiKey")}</label>
            <input
              id={fieldId}
              type="password"
              autoComplete="off"
              spellCheck={false}
              aria-describedby={hintId}
              value={typed}
              onChange={(event) => {
                setTyped(event.target.value);
              }}
            />
            <p id={hintId} className="small muted">
              {t("settings.savingMakesNoNetworkRequest")}
            </p>
          </div>
          <div className="actions">
            {replacing ? (
              <button
                type="button"
                className="btn btn-ghost"
                onClick={() => {
                  setReplacing(false);
                  // Drops the half-typed key too, so it neither stays in state nor reappears at
                  // the next replacement.
                  setTyped("");
                }}
              >
                {t("settings.cancel")}
              </button>
            ) : null}
            <button
              type="button"
              className="btn btn-primary"
              disabled={typed.trim() === ""}
              onClick={() => void save()}
            >
              {t("settings.saveKey")}
            </button>
          </div>
        </>
      )}
    </section>
  );
}

/** Whether this profile may send a document to the online AI provider, and with which key. */
export function OnlineAiPanel(props: { readonly profileName: string }) {
  const api = useApi();
  const { t, tx, msg, errorText } = useT();
  // Null until the first answer. A later load that fails leaves the last answer in place, so the
  // controls stay on screen with the error above them.
  const [settings, setSettings] = useState<AiSettings | null>(null);
  // Tracks only whether the dialog is open; whether online AI is on comes from settings.
  const [consent, setConsent] = useState(false);
  const [notice, setNotice] = useState<PanelNotice | null>(null);
  const switchId = useId();
  const modelId = useId();

  // A failure becomes a notice, so the promise doesn't reject and callers needn't catch. A new api
  // or errorText makes a new load, and the effect below then fetches again.
  const load = useCallback(
    () =>
      invoke(api, "ai.settings.get").then(
        (answer) => {
          setSettings(answer as AiSettings);
        },
        (error: unknown) => {
          setNotice({ kind: "danger", text: errorText(error, "settings.settingsCouldnTBeLoaded") });
        },
      ),
    [api, errorText],
  );

  useEffect(() => {
    void load();
  }, [load]);

  // The switch and the model are sent together, so changing one has to pass the other's current
  // value along.
  const save = async (enabled: boolean, model: string) => {
    setNotice(null);
    try {
      await invoke(api, "ai.settings.set", { enabled, model });
    } catch (error) {
      setNotice({ kind: "danger", text: errorText(error, "settings.itCouldnTBeSaved") });
    }
    // Runs after a failure as well, which keeps the controls at what the host holds. A load that
    // succeeds doesn't touch the notice, so the save error stays readable.
    await load();
  };

  // The notice has to be shown here too: when the first load fails, settings stays null and the
  // loading text would otherwise remain.
  if (settings === null)
    return notice === null ? (
      <p role="status">{t("settings.loading")}</p>
    ) : (
      <Notice kind={notice.kind} title={notice.text} />
    );
  if (!settings.available)
    return (
      <Notice
        kind="info"
        title={t("settings.onlineAiIsnTAvailable")}
        body={t("settings.valueEnterTheFiguresYourself", {
          value: settings.reasonMsg === undefined ? (settings.reason ?? "") : msg(settings.reasonMsg),
        })}
      />
    );
  return (
    <>
      {notice === null ? null : <Notice kind={notice.kind} title={notice.text} />}
      <section className="card">
        <h3>{t("settings.onlineAiForProfilename", { profileName: props.profileName })}</h3>
        <p className="small">
          {tx("settings.ifTheAppCanT", { strong: <strong>{t("settings.thatOneDocument")}</strong> })}
        </p>
        <div className="check-option">
          <input
            id={switchId}
            type="checkbox"
            role="switch"
            checked={settings.enabled}
            onChange={(event) => {
              // The box is bound to settings.enabled, so ticking it opens the dialog while the
              // switch still reads off. It moves only when a reload reports the new value.
              if (event.target.checked) setConsent(true);
              else void save(false, settings.model);
            }}
          />
          <label htmlFor={switchId}>
            {tx("settings.onlineAiIsStrong", {
              strong: <strong>{settings.enabled ? t("settings.on") : t("settings.off")}</strong>,
            })}
          </label>
        </div>
        <p className="small muted">{t("settings.thisSettingIsForThis")}</p>
        {settings.enabled ? (
          <div className="field">
            <label htmlFor={modelId}>{t("settings.model")}</label>
            <select
              id={modelId}
              value={settings.model}
              onChange={(event) => void save(true, event.target.value)}
            >
              {settings.models.map((model) => (
                <option key={model} value={model}>
                  {model}
                </option>
              ))}
            </select>
          </div>
        ) : null}
      </section>
      <KeyCard settings={settings} reload={() => void load()} setNotice={setNotice} />
      {consent ? (
        <ConsentDialog
          profileName={props.profileName}
          settings={settings}
          onKeep={() => {
            // Nothing has been sent at this point, so closing the dialog is all a refusal needs.
            setConsent(false);
          }}
          onTurnOn={() => {
            // The dialog closes before the call is made, so a failed save is reported in the
            // panel's notice.
            setConsent(false);
            void save(true, settings.model);
          }}
        />
      ) : null}
    </>
  );
}
