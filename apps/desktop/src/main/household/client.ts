/*
 * Holds the desktop's pairing with one household server and sends its requests pinned to the
 * certificate the person accepted. Pairing takes two steps: connect looks at the certificate and
 * remembers it in #shown, then pair checks the fingerprint handed back, trades the code for a
 * token and saves both as a StoredLink. After that the stored link is what counts: status and the
 * device calls read it afresh each time, and confirmFingerprint replaces its certificate. Most
 * methods run inside guarded, which turns a thrown Failure into a result code; status and
 * disconnect do not.
 */
import type {
  HouseholdLink,
  HouseholdResult,
  HouseholdStatus,
  RunRecord,
  ServerReturn,
  ServerReturnItem,
} from "@ravelmoor/services/node";
import { StoreError, type Clock } from "@ravelmoor/storage/node";
import { deviceRequest, okData, routePath, serverCode, statusFailure } from "./device.js";
import { Failure } from "./failure.js";
import { HOUSEHOLD_ENTRY, readLink, saveLink, statusOf, type Secrets, type StoredLink } from "./link.js";
import { serverOrigin, targetOf } from "./origin.js";
import { pinnedRequest } from "./request.js";
import { CONNECT_TIMEOUT_MS, REQUEST_TIMEOUT_MS, probe, type SeenCertificate, type Timeouts } from "./tls.js";

export interface HouseholdClientOptions {
  readonly secrets: Secrets;
  readonly clock: Clock;
  /**
   * Either limit may be left out: { connectMs: 300 } still gets REQUEST_TIMEOUT_MS for the other.
   */
  readonly timeouts?: Partial<Timeouts>;
}

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out before a property is
 * read.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Throws on an address that can't be used, so it belongs inside guarded, where the Failure becomes
 * { ok: false, code: "bad_address" }.
 */
function originOf(address: string): string {
  const origin = serverOrigin(address);
  if (origin === null) throw new Failure("bad_address");
  return origin;
}

/** Refusals become codes; the store's own errors keep their keyed text; nothing else leaves the client. */
async function guarded<T>(run: () => Promise<T>): Promise<HouseholdResult<T>> {
  try {
    return { ok: true, data: await run() };
  } catch (failure) {
    // Has to come before the last return, or a keystore problem would be reported as an
    // unreachable server.
    if (failure instanceof StoreError) throw failure;
    if (failure instanceof Failure) {
      // The fingerprint key is left out when there is none, so a caller finds it only where a
      // certificate was seen.
      return failure.fingerprint === undefined
        ? { ok: false, code: failure.code }
        : { ok: false, code: failure.code, fingerprint: failure.fingerprint };
    }
    return { ok: false, code: "unreachable" };
  }
}

/** The desktop's link to one household server, trusted through the fingerprint the person compared. */
export class HouseholdClient implements HouseholdLink {
  readonly #secrets: Secrets;
  readonly #clock: Clock;
  readonly #timeouts: Timeouts;
  /** The certificate last shown to the person, so pairing pins exactly what they compared. */
  #shown: { readonly origin: string; readonly cert: SeenCertificate } | undefined;

  constructor(options: HouseholdClientOptions) {
    this.#secrets = options.secrets;
    this.#clock = options.clock;
    this.#timeouts = {
      connectMs: options.timeouts?.connectMs ?? CONNECT_TIMEOUT_MS,
      requestMs: options.timeouts?.requestMs ?? REQUEST_TIMEOUT_MS,
    };
  }

  /**
   * The inner call reaches the imported function, not this method, so it doesn't recurse. Unlike
   * connect, it answers null for a bad address instead of a failure code.
   */
  serverOrigin(address: string): string | null {
    return serverOrigin(address);
  }

  /**
   * No network and no guarded: whatever readLink throws goes straight to the caller.
   */
  status(): HouseholdStatus {
    return statusOf(readLink(this.#secrets));
  }

  connect(
    address: string,
  ): Promise<HouseholdResult<{ readonly address: string; readonly fingerprint: string }>> {
    return guarded(async () => {
      const origin = originOf(address);
      const cert = await probe(targetOf(origin), this.#timeouts.connectMs);
      // Set only once the probe has succeeded, so a failed connect leaves the earlier certificate
      // in place. A later success overwrites it.
      this.#shown = { origin, cert };
      return { address: origin, fingerprint: cert.fingerprint };
    });
  }

  pair(
    address: string,
    fingerprint: string,
    code: string,
    label: string,
  ): Promise<HouseholdResult<HouseholdStatus>> {
    return guarded(async () => {
      const origin = originOf(address);
      const target = targetOf(origin);
      const shown = this.#shown;
      // The remembered certificate is used only if both origin and fingerprint match. After
      // connect to one server, pairing with another takes a fresh look, as does a client that
      // never connected.
      const cert =
        shown?.origin === origin && shown.cert.fingerprint === fingerprint
          ? shown.cert
          : await probe(target, this.#timeouts.connectMs);
      // Can only fail after a fresh look, since the remembered certificate was chosen for being
      // equal. It stands before the request, so the code isn't sent to an unexpected certificate.
      if (cert.fingerprint !== fingerprint) throw new Failure("certificate_changed", cert.fingerprint);

      const reply = await pinnedRequest(
        target,
        fingerprint,
        { method: "POST", path: routePath("pair"), body: { code, label } },
        this.#timeouts,
      );
      const limited = statusFailure(reply);
      // A 401 means "not_paired" on device calls, but here no pairing exists yet, so it is left to
      // the body: 401 with "wrong_code" gives "wrong_code", and 401 with any other code gives
      // "refused". 423 and 429 are thrown as they stand.
      if (limited !== undefined && limited.code !== "not_paired") throw limited;
      const data = okData(reply)?.data;
      const token = isRecord(data) ? data.token : undefined;
      // A reply that succeeds but brings no token string ends here too; without an error code in
      // it, the result is "refused".
      if (limited !== undefined || typeof token !== "string") {
        throw new Failure(serverCode(reply) === "wrong_code" ? "wrong_code" : "refused");
      }
      const member = isRecord(data) ? data.member : undefined;
      const name = isRecord(member) ? member.displayName : undefined;
      const now = this.#clock();
      // A missing display name becomes an empty string and doesn't stop the pairing, whereas a
      // missing token does.
      const link: StoredLink = {
        address: origin,
        fingerprint,
        cert: cert.pem,
        token,
        memberName: typeof name === "string" ? name : "",
        pairedAt: now,
      };
      try {
        await saveLink(this.#secrets, link, now);
      } catch (failure) {
        // The server issued a token that nothing here will hold: take it back before saying why.
        await this.#quietly(link, "unpair", {});
        throw failure;
      }
      return statusOf(link);
    });
  }

  confirmFingerprint(fingerprint: string): Promise<HouseholdResult<HouseholdStatus>> {
    return guarded(async () => {
      const link = readLink(this.#secrets);
      if (link === null) throw new Failure("not_paired");
      // Looks at the server anew and ignores #shown, so what gets pinned is the certificate
      // presented now. If that differs from the confirmed one, the failure carries its fingerprint
      // for another comparison.
      const cert = await probe(targetOf(link.address), this.#timeouts.connectMs);
      if (cert.fingerprint !== fingerprint) throw new Failure("certificate_changed", cert.fingerprint);
      // Only the pin changes: token, memberName and pairedAt carry over, so no new pairing code is
      // needed.
      const renewed: StoredLink = { ...link, fingerprint, cert: cert.pem };
      await saveLink(this.#secrets, renewed, this.#clock());
      return statusOf(renewed);
    });
  }

  async disconnect(): Promise<HouseholdResult<null>> {
    let link: StoredLink | null = null;
    try {
      link = readLink(this.#secrets);
    } catch {
      // A link that can't be read can still be forgotten.
    }
    // Must come before the removal, as the request needs the link's token. Its outcome doesn't
    // matter: the entry is removed and the result is ok even when the server can't be reached.
    if (link !== null) await this.#quietly(link, "unpair", {});
    this.#secrets.remove(HOUSEHOLD_ENTRY);
    return { ok: true, data: null };
  }

  returns(): Promise<HouseholdResult<readonly ServerReturnItem[]>> {
    return guarded(async () => {
      const data = await this.#device("GET", "returns", undefined);
      // Only the outer shape is checked; the items pass on as the server sent them.
      if (!Array.isArray(data)) throw new Failure("refused");
      return data as ServerReturnItem[];
    });
  }

  fetchReturn(profileId: string, returnId: string): Promise<HouseholdResult<ServerReturn>> {
    return guarded(async () => {
      const data = await this.#device("POST", "return", { profileId, returnId });
      if (!isRecord(data)) throw new Failure("refused");
      return data as unknown as ServerReturn;
    });
  }

  sendRun(record: RunRecord): Promise<HouseholdResult<unknown>> {
    // Only the record's own fields go back: never a figure a caller left on it.
    const {
      profileId,
      returnId,
      runId,
      returnVersion,
      status,
      steps,
      of,
      startedAt,
      endedAt,
      inputSha256,
      rulesSha256,
    } = record;
    const body = {
      profileId,
      returnId,
      runId,
      returnVersion,
      status,
      steps,
      of,
      startedAt,
      endedAt,
      inputSha256,
      rulesSha256,
    };
    // The data in the server's reply is dropped, so success always reads { ok: true, data: null }.
    return guarded(async () => {
      await this.#device("POST", "run", body);
      return null;
    });
  }

  /**
   * Reads the link on each call, so a renewed pin or a removed link takes effect at once. A null
   * link is turned into "not_paired" by deviceRequest before anything is sent.
   */
  #device(method: "GET" | "POST", route: "returns" | "return" | "run", body: unknown): Promise<unknown> {
    return deviceRequest(readLink(this.#secrets), method, route, body, this.#timeouts);
  }

  /**
   * Takes the link as an argument instead of reading the store, because pair calls it with a link
   * that could not be saved.
   */
  async #quietly(link: StoredLink, route: "unpair", body: unknown): Promise<void> {
    try {
      await deviceRequest(link, "POST", route, body, this.#timeouts);
    } catch {
      // Best effort: the server may be down or have ended the pairing already.
    }
  }
}
