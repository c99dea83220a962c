import {
  ADDRESS_MAX,
  BACKUP_PASSWORD_MAX,
  BACKUP_PASSWORD_MIN,
  BUSINESS_MAX,
  DEVICE_LABEL_MAX,
  MODEL_MAX,
  NAME_MAX,
  PDF_PASSWORD_MAX,
  REASON_MAX,
  RELEASE_MAX,
  REMINDER_DAYS,
  TEXT_MAX,
} from "./limits.js";
import {
  amount,
  boolean,
  date,
  fingerprint,
  id,
  identity,
  integer,
  matching,
  none,
  obj,
  oneOf,
  pointer,
  runId,
  str,
  text,
  ya,
  type Schema,
} from "./schema.js";

/** The return input holds at most 50 installments. */
const INSTALLMENT_INDEX_MAX = 49;

const returnOnly = obj({ returnId: id });
const documentOnly = obj({ documentId: id });
const profileAndReturn = obj({ profileId: id, returnId: id });
const runOnly = obj({ runId });
const releaseOnly = obj({ release: integer(1, RELEASE_MAX) });
const switchOnly = obj({ on: boolean });
const guideRow = matching("^[a-z0-9._]{1,160}$");
const language = oneOf("en", "si", "ta");
const legalVersion = matching("^\\d+\\.\\d+$");
const pdfPassword = text(1, PDF_PASSWORD_MAX);
const openBackup = obj({ password: text(1, BACKUP_PASSWORD_MAX) });

// The order here is the order of CHANNEL_NAMES, which every copy of the names follows.
const table = {
  "app.info": none,

  "profiles.list": none,
  "profiles.create": obj({ name: str(NAME_MAX) }),
  "profiles.open": obj({ profileId: id }),
  "profiles.rename": obj({ profileId: id, name: str(NAME_MAX) }),
  "profiles.delete": obj({ profileId: id, typed: str(NAME_MAX) }),
  "profiles.identity.get": obj({ forEdit: boolean }),
  "profiles.identity.save": obj({ identity }),

  "years.list": none,

  "returns.list": none,
  "returns.create": obj({ ya, identity }, ["ya"]),
  "returns.load": returnOnly,
  "returns.priorRefund": obj({ ya: matching("^[0-9]{4}/[0-9]{4}$") }),
  "returns.save": obj({ returnId: id, input: { type: "object" } }),
  "returns.confirmFigure": obj({ returnId: id, path: pointer }),

  "results.compute": returnOnly,
  "results.confirm": returnOnly,

  "review.list": returnOnly,
  "review.markChecked": obj({ returnId: id, flagId: str(TEXT_MAX), reason: text(1, REASON_MAX) }),

  "file.plan": returnOnly,
  "file.preflight": returnOnly,
  "file.stateFinal": returnOnly,
  "file.start": returnOnly,
  "file.stop": none,

  "household.status": none,
  "household.disconnect": none,
  "household.returns": none,
  "household.connect": obj({ address: str(ADDRESS_MAX) }),
  "household.pair": obj({
    address: str(ADDRESS_MAX),
    fingerprint,
    code: matching("^[A-Za-z0-9 -]{8,12}$"),
    label: str(DEVICE_LABEL_MAX),
  }),
  "household.confirmFingerprint": obj({ fingerprint }),
  "household.preflight": profileAndReturn,
  "household.stateFinal": profileAndReturn,
  "household.fill": profileAndReturn,

  "history.runs": none,
  "history.run": runOnly,
  "history.export": runOnly,

  "ai.settings.get": none,
  "ai.key.remove": none,
  "ai.settings.set": obj({ enabled: boolean, model: str(MODEL_MAX) }),
  // 16 to 512 printable ASCII characters, no spaces.
  "ai.key.save": obj({ key: matching("^[!-~]{16,512}$") }),

  "documents.add": obj(
    {
      returnId: id,
      kind: oneOf("bank_statement", "wht_certificate", "apit_certificate", "installment_receipt"),
      name: str(NAME_MAX),
      certificateNo: str(NAME_MAX),
    },
    ["returnId", "kind", "name"],
  ),
  "documents.decideDeposit": obj(
    {
      documentId: id,
      ref: str(NAME_MAX),
      decision: oneOf("not_income", "business", "other", "salary"),
      businessIndex: integer(0, BUSINESS_MAX),
      amount,
      description: str(TEXT_MAX),
    },
    ["documentId", "ref", "decision"],
  ),
  "documents.addMany": obj({ returnId: id, kind: oneOf("bank_statement"), name: str(NAME_MAX) }),
  "documents.list": returnOnly,

  "installments.view": returnOnly,
  "installments.record": obj(
    {
      returnId: id,
      date,
      din: { type: "string", minLength: 1, maxLength: NAME_MAX, pattern: "\\S" },
      amount,
      receiptDocumentId: id,
    },
    ["returnId", "date", "din", "amount"],
  ),
  "installments.link": obj({ returnId: id, index: integer(0, INSTALLMENT_INDEX_MAX), documentId: id }, [
    "returnId",
    "index",
  ]),
  "installments.reminders.get": none,
  "installments.banner": none,
  "installments.reminders.set": obj({
    enabled: boolean,
    daysBefore: integer(REMINDER_DAYS.min, REMINDER_DAYS.max),
  }),

  "documents.remove": documentOnly,
  "documents.removePlan": documentOnly,
  "documents.read": obj(
    // The profile's NIC may open a PDF only when asked for outright; false is no answer.
    { documentId: id, password: pdfPassword, useProfileNic: { const: true } },
    ["documentId"],
  ),
  "documents.stop": none,
  "documents.release": documentOnly,

  "ai.prepare": obj({ documentId: id, password: pdfPassword }, ["documentId"]),
  "ai.send": obj({ documentId: id, payloadSha256: matching("^[0-9a-f]{64}$") }),

  "data.status": none,
  "data.backup": obj({ password: text(BACKUP_PASSWORD_MIN, BACKUP_PASSWORD_MAX) }),
  "data.inspect": openBackup,
  "data.restore": openBackup,
  "data.export": returnOnly,
  "returns.delete": obj({ returnId: id, typed: str(TEXT_MAX) }),
  "data.deleteAll": obj({ typed: { const: "DELETE" } }),

  "location.status": none,
  "data.location.move": none,
  "data.location.useExisting": none,

  "guide.view": returnOnly,
  "guide.tick": obj({ returnId: id, rowId: guideRow, on: boolean }),
  "guide.copy": obj({ returnId: id, rowId: guideRow }),
  "guide.openRamis": none,

  "updates.view": none,
  "updates.check": none,
  "updates.import": none,
  "updates.cancel": none,
  "updates.install": releaseOnly,
  "updates.restore": releaseOnly,
  "updates.setWeekly": switchOnly,

  "legal.status": obj({ language }, []),
  "legal.text": obj({ doc: oneOf("privacy", "terms", "licence", "notices"), language }, ["doc"]),
  "i18n.get": none,
  "i18n.set": obj({ language }),
  "legal.accept": obj({ terms: legalVersion, privacy: legalVersion }),

  "appUpdate.view": none,
  "appUpdate.check": none,
  "appUpdate.download": none,
  "appUpdate.cancel": none,
  "appUpdate.install": none,

  "confirm.decide": obj(
    {
      documentId: id,
      candidateId: str(TEXT_MAX),
      action: oneOf("accept", "edit", "reject"),
      value: amount,
      reason: str(REASON_MAX),
    },
    ["documentId", "candidateId", "action"],
  ),
} satisfies Record<string, Schema>;

export type Channel = keyof typeof table;

/** Every channel of the open application, each with the JSON Schema of its arguments. */
export const CHANNELS: Readonly<Record<Channel, Schema>> = Object.freeze(table);

export const CHANNEL_NAMES: readonly Channel[] = Object.freeze(Object.keys(table) as Channel[]);
