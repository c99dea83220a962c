/*
 * Lists the paired devices, removes one after a confirmation, and shows a code for pairing
 * another. The session's devices function carries the list, pairCode and revoke requests, and
 * webOutcome turns each answer into either data for state or a danger notice. The list is fetched
 * when the panel appears, after a removal and when the pairing card is closed. Rows are not edited
 * locally, so the table shows the last list the server gave.
 */
import { useCallback, useEffect, useId, useState } from "react";
import { useWebSession } from "../../app/web-session.js";
import { shownDate, shownDateTime } from "../../format/dates.js";
import { useT } from "../../i18n/translator.js";
import { HouseholdConfirmDialog } from "./HouseholdConfirmDialog.js";
import { NoticeArea } from "./NoticeArea.js";
import { webOutcome, type PanelNotice } from "./outcome.js";

/**
 * One row of the table. A lastUsed that is absent, null or empty is shown as not used yet.
 */
export interface DeviceRow {
  readonly id: string;
  readonly label: string;
  readonly memberName: string;
  readonly createdAt: string;
  readonly lastUsed?: string | null;
}

interface PairingCode {
  readonly code: string;
  readonly fingerprint: string;
}

/** The desktop apps paired with this server, and a one-time code to pair another. */
export function PairedDevicesPanel() {
  const session = useWebSession();
  const { t } = useT();
  // Null means no list has arrived and shows the loading text; an empty array is a real answer and
  // shows that there are none.
  const [devices, setDevices] = useState<readonly DeviceRow[] | null>(null);
  const [code, setCode] = useState<PairingCode | null>(null);
  // The device awaiting confirmation. Setting it opens the dialog, and null closes it.
  const [removing, setRemoving] = useState<DeviceRow | null>(null);
  const [notice, setNotice] = useState<PanelNotice | null>(null);
  const headingId = useId();
  // Read with optional chaining because the session may still be null here, while the hooks below
  // have to run on every render.
  const devicesCall = session?.web.devices;

  // Its identity changes only with the devices function or the translator, and the effect below
  // fetches again whenever it does. Without a session it does nothing.
  const load = useCallback(
    () =>
      devicesCall?.("list").then((answer) => {
        const outcome = webOutcome(answer);
        // A refused answer sets only the notice, so rows fetched earlier stay on screen.
        if (outcome.ok) setDevices(outcome.data as DeviceRow[]);
        else setNotice({ kind: "danger", text: outcome.message ?? t("web.householdScreens.thatDidnTWork") });
      }),
    [devicesCall, t],
  );

  useEffect(() => {
    void load();
  }, [load]);

  // This return has to stay below the last hook, since React needs the same hooks in the same
  // order on each render.
  if (session === null) return null;
  const owner = session.member.role === "owner";

  // Success replaces the code and clears an old notice; a refusal leaves a code already shown in
  // place.
  const pair = async () => {
    const outcome = webOutcome(await session.web.devices("pairCode"));
    if (outcome.ok) {
      setCode(outcome.data as PairingCode);
      setNotice(null);
    } else setNotice({ kind: "danger", text: outcome.message ?? t("web.householdScreens.thatDidnTWork") });
  };

  const revoke = async (device: DeviceRow) => {
    // The dialog closes before the request goes out, so the removal can't be confirmed a second
    // time while it runs.
    setRemoving(null);
    const outcome = webOutcome(await session.web.devices("revoke", { deviceId: device.id }));
    setNotice(
      outcome.ok
        ? { kind: "ok", text: t("web.devices.removed", { label: device.label }) }
        : { kind: "danger", text: outcome.message ?? t("web.householdScreens.thatDidnTWork") },
    );
    // Runs after a refusal too. A successful reload leaves the notice alone, so the result of the
    // removal stays readable.
    await load();
  };

  return (
    <>
      <section className="card" aria-labelledby={headingId}>
        <h2 id={headingId} className="card-title">
          {t("web.devices.title")}
        </h2>
        <p className="muted">{t("web.devices.intro")}</p>
        <NoticeArea notice={notice} />
        {devices === null ? (
          <p className="muted">{t("web.householdScreens.loading")}</p>
        ) : devices.length === 0 ? (
          <p>{t("web.devices.none")}</p>
        ) : (
          <table className="data-table">
            <thead>
              <tr>
                <th scope="col">{t("web.devices.device")}</th>
                {owner ? <th scope="col">{t("web.devices.whose")}</th> : null}
                <th scope="col">{t("web.devices.paired")}</th>
                <th scope="col">{t("web.devices.lastUsed")}</th>
                <th scope="col">
                  <span className="visually-hidden">{t("web.householdScreens.actions")}</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {devices.map((device) => (
                <tr key={device.id}>
                  <td>{device.label}</td>
                  {owner ? <td>{device.memberName}</td> : null}
                  <td>{shownDate(device.createdAt)}</td>
                  <td>
                    {device.lastUsed === undefined || device.lastUsed === null || device.lastUsed === ""
                      ? t("web.devices.notYet")
                      : shownDateTime(device.lastUsed)}
                  </td>
                  <td>
                    <button
                      type="button"
                      className="btn btn-sm btn-ghost"
                      aria-label={t("web.devices.removeLabel", { label: device.label })}
                      onClick={() => {
                        setRemoving(device);
                      }}
                    >
                      {t("web.householdScreens.remove")}
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
        <button type="button" className="btn btn-primary" onClick={() => void pair()}>
          {t("web.devices.pair")}
        </button>
      </section>
      {code === null ? null : (
        <section className="card" aria-label={t("web.devices.pairTitle")}>
          <h2 className="card-title">{t("web.devices.pairTitle")}</h2>
          <ol>
            <li>
              {t("web.devices.step1")} <code>{location.origin}</code>
            </li>
            <li>
              {t("web.devices.step2")} <code className="fingerprint">{code.fingerprint}</code>
            </li>
            <li>
              {t("web.devices.step3")} <strong>{code.code}</strong> {t("web.devices.step3Note")}
            </li>
          </ol>
          <button
            type="button"
            className="btn"
            onClick={() => {
              // Pairing is finished on the other device, so closing the card is the moment to
              // fetch the list again and pick up a new row.
              setCode(null);
              void load();
            }}
          >
            {t("web.devices.done")}
          </button>
        </section>
      )}
      {removing === null ? null : (
        <HouseholdConfirmDialog
          title={t("web.devices.removeTitle", { label: removing.label })}
          body={t("web.devices.removeBody")}
          confirm={t("web.householdScreens.remove2")}
          onKeep={() => {
            setRemoving(null);
          }}
          onConfirm={() => void revoke(removing)}
        />
      )}
    </>
  );
}
