/*
 * Draws one of three views from the status: a warning with a new fingerprint to confirm, the
 * present pairing with a disconnect button, or a form to pair. The form works in two steps: the
 * address is checked first, and the fingerprint from that answer is shown before a code can be
 * entered and sent. Requests go through run, which keeps the shared busy flag and error text. The
 * parent owns the status, so after a successful change the component calls back and waits for new
 * props.
 */
import { useId, useRef, useState } from "react";
import { ADDRESS_MAX, DEVICE_LABEL_MAX } from "@ravelmoor/ipc";
import { invoke, useApi } from "../../app/api.js";
import { Notice } from "../../components/common.js";
import { useT } from "../../i18n/translator.js";
import { PAIRING_CODE, type CheckedServer, type HouseholdStatus } from "./types.js";

/**
 * Longer than a code needs, so that stray spaces fit and can be trimmed: " abcd-efgh " is 11
 * characters, and 9 after trimming.
 */
const CODE_MAX = 12;

function Fingerprint(props: { readonly value: string }) {
  return <code className="fingerprint">{props.value}</code>;
}

/** Pairs this computer with the household server, shows the pairing, and takes a changed certificate. */
export function HouseholdPairing(props: {
  readonly status: HouseholdStatus;
  /**
   * The new fingerprint to confirm, or null. It counts only while the status says paired;
   * otherwise the form is shown.
   */
  readonly changed: string | null;
  readonly onChanged: () => void;
  readonly onConfirmed: () => void;
}) {
  const bridge = useApi();
  const { t, errorText } = useT();
  const [address, setAddress] = useState("");
  // The server whose fingerprint is on show, or null before a check. It decides whether the form
  // offers the check button or the code and name fields.
  const [connected, setConnected] = useState<CheckedServer | null>(null);
  const [code, setCode] = useState("");
  // Filled in once on mount, so a later change of language leaves the field as it is. A blank name
  // is replaced when pairing, in the language of that moment.
  const [label, setLabel] = useState(() => t("household.defaultLabel"));
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Bumped by every edit of the address, so a check answered after an edit is dropped.
  const edits = useRef(0);
  const ids = { address: useId(), hint: useId(), code: useId(), label: useId() };

  // Clears the old error, runs the action and shows a failure as text. The failure is caught here,
  // so busy is reset either way and callers may ignore the promise. Anything an action does after
  // its request is skipped when the request fails.
  const run = async (action: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (failure) {
      setError(errorText(failure, "household.somethingWentWrong"));
    }
    setBusy(false);
  };

  const errorNotice = error === null ? null : <Notice kind="danger" title={error} />;

  // This must come before the plain paired view, because a changed certificate is also met with a
  // pairing in place.
  if (props.status.paired === true && props.changed !== null) {
    // Held in a constant so the click handler sends the very fingerprint drawn here, and so its
    // type stays narrowed to a string inside the closure.
    const fingerprint = props.changed;
    return (
      <Notice
        kind="danger"
        title={t("household.certificateChanged")}
        body={
          <>
            <p>{t("household.certificateChangedBody")}</p>
            <Fingerprint value={fingerprint} />
            {error === null ? null : <p>{error}</p>}
            <button
              type="button"
              className="btn btn-sm"
              disabled={busy}
              onClick={() =>
                void run(async () => {
                  await invoke(bridge, "household.confirmFingerprint", { fingerprint });
                  // Reached only once the confirmation has succeeded; a failure leaves this notice
                  // up with its error inside it.
                  props.onConfirmed();
                })
              }
            >
              {t("household.confirmNewFingerprint")}
            </button>
          </>
        }
      />
    );
  }

  if (props.status.paired === true) {
    return (
      <>
        <Notice
          kind="ok"
          title={t("household.pairedWith", { address: props.status.address ?? "" })}
          body={
            <>
              <p>{t("household.pairedAs", { name: props.status.memberName ?? "" })}</p>
              <button
                type="button"
                className="btn btn-sm btn-ghost"
                disabled={busy}
                onClick={() =>
                  void run(async () => {
                    await invoke(bridge, "household.disconnect");
                    props.onChanged();
                  })
                }
              >
                {t("household.disconnect")}
              </button>
            </>
          }
        />
        {errorNotice}
      </>
    );
  }

  const trimmedCode = code.trim();
  const check = () =>
    run(async () => {
      // The count is noted before the request and compared after it. A check asked at edit 27 and
      // answered at edit 28 is dropped, so a fingerprint is never shown under an address it wasn't
      // asked for.
      const asked = edits.current;
      const answer = (await invoke(bridge, "household.connect", { address })) as CheckedServer;
      // The address is taken from the answer, not from the field, so pairing later uses the
      // address and fingerprint that came together.
      if (asked === edits.current) setConnected({ address: answer.address, fingerprint: answer.fingerprint });
    });
  // On failure connected and the code are left alone, so the user can correct the code without
  // checking the server again.
  const pair = (server: CheckedServer) =>
    run(async () => {
      await invoke(bridge, "household.pair", {
        address: server.address,
        fingerprint: server.fingerprint,
        code: trimmedCode.toUpperCase(),
        label: label.trim() === "" ? t("household.defaultLabel") : label.trim(),
      });
      props.onChanged();
    });

  return (
    <form
      className="card"
      aria-labelledby={`${ids.address}-title`}
      onSubmit={(event) => {
        event.preventDefault();
        // Enter can submit the form from any of its text fields, even before a check has been
        // made, so the conditions are tested here as well as on the button.
        if (connected !== null && PAIRING_CODE.test(trimmedCode) && !busy) void pair(connected);
      }}
    >
      <h2 id={`${ids.address}-title`} className="card-title">
        {t("household.title")}
      </h2>
      <p className="muted">{t("household.intro")}</p>
      <div className="field">
        <label htmlFor={ids.address}>{t("household.address")}</label>
        <input
          id={ids.address}
          type="text"
          inputMode="url"
          autoComplete="off"
          maxLength={ADDRESS_MAX}
          aria-describedby={ids.hint}
          value={address}
          onChange={(event) => {
            // An edit counts even when the text ends up the same as before. Dropping connected
            // takes the fingerprint and the code field away, so the new address has to be checked
            // before pairing.
            edits.current += 1;
            setAddress(event.target.value);
            setConnected(null);
            setCode("");
          }}
        />
        <p id={ids.hint} className="small muted">
          {t("household.addressHint")}
        </p>
      </div>
      {errorNotice}
      {connected === null ? (
        <button
          type="button"
          className="btn btn-primary"
          disabled={busy || address.trim() === ""}
          aria-busy={busy}
          onClick={() => void check()}
        >
          {t("household.showFingerprint")}
        </button>
      ) : (
        <>
          <Notice
            kind="info"
            title={t("household.checkFingerprint")}
            body={
              <>
                <p>{t("household.checkFingerprintBody")}</p>
                <Fingerprint value={connected.fingerprint} />
              </>
            }
          />
          <div className="field">
            <label htmlFor={ids.code}>{t("household.code")}</label>
            <input
              id={ids.code}
              type="text"
              autoComplete="off"
              maxLength={CODE_MAX}
              value={code}
              onChange={(event) => {
                // Spaces are kept while typing; trimming waits until the code is tested or sent,
                // so the cursor isn't disturbed.
                setCode(event.target.value.toUpperCase());
              }}
            />
          </div>
          <div className="field">
            <label htmlFor={ids.label}>{t("household.label")}</label>
            <input
              id={ids.label}
              type="text"
              autoComplete="off"
              maxLength={DEVICE_LABEL_MAX}
              value={label}
              onChange={(event) => {
                setLabel(event.target.value);
              }}
            />
          </div>
          <div className="actions">
            <button
              type="submit"
              className="btn btn-primary"
              disabled={busy || !PAIRING_CODE.test(trimmedCode)}
              aria-busy={busy}
            >
              {t("household.fingerprintMatchesPair")}
            </button>
            <button
              type="button"
              className="btn"
              onClick={() => {
                // Goes back to the address step with the address and the computer's name kept; the
                // code has to be typed again.
                setConnected(null);
                setCode("");
              }}
            >
              {t("household.cancel")}
            </button>
          </div>
        </>
      )}
    </form>
  );
}
