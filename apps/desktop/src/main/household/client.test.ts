/*
 * Tests HouseholdClient without a window, over real sockets, by comparing its results with the
 * requests the fake server logged and the entry left in the SecretStore. Each test gets its own
 * folder, store and server, while the certificates are made once for all. The client reads its
 * link from the store whenever it needs it, so a test can set up a state by opening a second
 * client on the same store or by rewriting the entry. The last group puts bare TCP peers in the
 * server's place, to leave a handshake unanswered or cut it.
 */
import { X509Certificate } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import {
  connect as netConnect,
  createServer as createNetServer,
  type AddressInfo,
  type Server,
  type Socket,
} from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { RunRecord } from "@ravelmoor/services/node";
import { SecretStore, StoreError } from "@ravelmoor/storage/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { computerSafe } from "../../../test/data-folders.js";
import {
  PAIRING_CODE,
  TOKEN,
  makeCertificates,
  reply,
  startFakeHousehold,
  type FakeHousehold,
  type Route,
  type TestCertificates,
} from "../../../test/fake-household.js";
import { HouseholdClient } from "./client.js";
import { HOUSEHOLD_ENTRY } from "./link.js";
import type { Timeouts } from "./tls.js";

/**
 * The client's clock always returns this, so pairedAt can be compared exactly.
 */
const NOW = "2026-12-31T10:00:00.000Z";
const LABEL = "Asha's laptop";

let certs: TestCertificates;
let base: string;
let server: FakeHousehold;
let secrets: SecretStore;
beforeAll(() => {
  certs = makeCertificates();
});
// A new server starts with certs.first each time, so a certificate swapped in by one test can't
// reach the next, and neither can a saved link or a logged request.
beforeEach(async () => {
  base = mkdtempSync(join(tmpdir(), "rvm-household-"));
  secrets = new SecretStore(computerSafe(), join(base, "secrets"));
  server = await startFakeHousehold(certs.first);
});
// Two tests close the server themselves, so close() has to bear a second call here.
afterEach(async () => {
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

const fingerprintOf = (pem: string): string => new X509Certificate(pem).fingerprint256;
/**
 * Given limits override the defaults one by one: { connectMs: 300 } would still leave requestMs at
 * 2_000. The default store is looked up at call time, so it is the current test's.
 */
const clientOf = (timeouts: Partial<Timeouts> = {}, store = secrets): HouseholdClient =>
  new HouseholdClient({
    secrets: store,
    clock: () => NOW,
    timeouts: { connectMs: 2_000, requestMs: 2_000, ...timeouts },
  });

/**
 * Leaves a saved link and exactly one logged request, the POST to pair, since connect sends none.
 * A test that presents another certificate must do so first and pass that PEM, or the fingerprint
 * expected from connect won't match.
 */
async function paired(pem = certs.first.cert): Promise<HouseholdClient> {
  const client = clientOf();
  const fingerprint = fingerprintOf(pem);
  expect(await client.connect(server.origin)).toEqual({
    ok: true,
    data: { address: server.origin, fingerprint },
  });
  expect(await client.pair(server.origin, fingerprint, PAIRING_CODE, LABEL)).toMatchObject({ ok: true });
  return client;
}

/**
 * Holds the same eleven fields that sendRun copies. The body sent is compared with this whole
 * object, so a field added here must be added to sendRun too.
 */
const RECORD: RunRecord = {
  profileId: "p1",
  returnId: "r1",
  runId: "run_1",
  returnVersion: 3,
  status: "draft_saved",
  steps: 12,
  of: 12,
  startedAt: NOW,
  endedAt: NOW,
  inputSha256: "a".repeat(64),
  rulesSha256: "b".repeat(64),
};

describe("pairing with a household server", () => {
  it("shows the server's fingerprint, pins it, and reads the link back without the network", async () => {
    const client = await paired();
    const status = {
      paired: true,
      address: server.origin,
      fingerprint: fingerprintOf(certs.first.cert),
      memberName: "Asha Perera",
      pairedAt: NOW,
    };
    // With the server gone, both answers can only come from what was saved; the second client has
    // never connected at all.
    await server.close();
    expect(client.status()).toEqual(status);
    expect(clientOf().status()).toEqual(status);

    // The PEM kept is the server's own, in lines of 64.
    const { paired: _paired, ...kept } = status;
    // Exact equality: the entry holds address, fingerprint, memberName, pairedAt, cert and token.
    // The paired flag isn't stored but worked out on reading.
    expect(JSON.parse(secrets.read(HOUSEHOLD_ENTRY) ?? "")).toEqual({
      ...kept,
      cert: certs.first.cert,
      token: TOKEN,
    });
  });

  it("refuses a wrong pairing code and a typed address that isn't https, keeping nothing", async () => {
    const client = clientOf();
    const fingerprint = fingerprintOf(certs.first.cert);
    await client.connect(server.origin);
    expect(await client.pair(server.origin, fingerprint, "WRONG-0000", LABEL)).toEqual({
      ok: false,
      code: "wrong_code",
    });
    // Same host and port with only the scheme changed, so the scheme alone causes the refusal.
    expect(await client.connect(server.origin.replace("https", "http"))).toEqual({
      ok: false,
      code: "bad_address",
    });
    // A user name in front of the host makes an address unacceptable, even over https and with the
    // right code.
    expect(await client.pair("https://asha@127.0.0.1", fingerprint, PAIRING_CODE, LABEL)).toEqual({
      ok: false,
      code: "bad_address",
    });
    // Checked after all three refusals, so none of them may have written an entry.
    expect(secrets.read(HOUSEHOLD_ENTRY)).toBeNull();
    expect(client.status()).toEqual({ paired: false });
  });

  it("pins exactly the certificate the person compared, even when the server changed it since", async () => {
    const client = clientOf();
    const shown = fingerprintOf(certs.first.cert);
    // connect has to come before the swap: the client then remembers certs.first, and pair finds
    // the fingerprint it was given equal to the remembered one. No new look is taken, so it is the
    // pinned request that meets the second certificate and refuses.
    await client.connect(server.origin);
    server.present(certs.second);
    expect(await client.pair(server.origin, shown, PAIRING_CODE, LABEL)).toEqual({
      ok: false,
      code: "certificate_changed",
      fingerprint: fingerprintOf(certs.second.cert),
    });
    // A fingerprint other than the one shown is compared with a fresh look at the server.
    expect(await clientOf().pair(server.origin, shown, PAIRING_CODE, LABEL)).toMatchObject({
      code: "certificate_changed",
    });
    // Neither attempt got as far as a request, so the pairing code never went to a server whose
    // certificate the person hadn't compared.
    expect(server.requests).toEqual([]);
    expect(server.received()).toBe(0);
    expect(secrets.read(HOUSEHOLD_ENTRY)).toBeNull();
  });

  it("pairs with and uses a certificate issued by a CA, trusting its fingerprint alone", async () => {
    server.present(certs.issued);
    // Before, the pin was the only trusted CA: an issued leaf failed every request, for ever.
    const client = await paired(certs.issued.cert);
    expect(await client.returns()).toMatchObject({ ok: true, data: [{ profileId: "p1", returnId: "r1" }] });
  });

  it("passes a keystore that can't save on as the store's error, after taking the new token back", async () => {
    // A store whose encryption reports itself unavailable, so saving fails only after the server
    // has already issued a token.
    const locked = new SecretStore(
      { ...computerSafe(), isEncryptionAvailable: () => false },
      join(base, "locked"),
    );
    const client = clientOf({}, locked);
    const fingerprint = fingerprintOf(certs.first.cert);
    await client.connect(server.origin);
    // pair rejects here instead of returning { ok: false }. The catch turns the rejection into a
    // value to inspect; had pair resolved, its plain result would fail the StoreError check below.
    const failure: unknown = await client
      .pair(server.origin, fingerprint, PAIRING_CODE, LABEL)
      .catch((thrown: unknown) => thrown);
    expect(failure).toBeInstanceOf(StoreError);
    expect(failure).toMatchObject({ code: "keystore_unavailable" });
    // The unpair request carries the token just issued, although it was never stored: the client
    // still has it in the link it tried to save.
    expect(server.requests.map((seen) => [seen.path, seen.headers.authorization])).toEqual([
      ["/api/device/pair", undefined],
      ["/api/device/unpair", `Bearer ${TOKEN}`],
    ]);
  });
});

describe("a paired link", () => {
  it("stops at a new certificate before sending anything, until the person confirms its fingerprint", async () => {
    const client = await paired();
    // Empties the array in place to drop the pairing request. received() is not reset, so its
    // value is noted and compared instead.
    server.requests.length = 0;
    const before = server.received();
    server.present(certs.second);
    const changed = { ok: false, code: "certificate_changed", fingerprint: fingerprintOf(certs.second.cert) };

    expect(await client.returns()).toEqual(changed);
    expect(await client.sendRun(RECORD)).toEqual(changed);
    expect(server.requests).toEqual([]);
    expect(server.received()).toBe(before);

    // Confirming the old fingerprint is refused because the server now presents the second
    // certificate. The pin stays as it was, which is why the next call to returns still fails.
    expect(await client.confirmFingerprint(fingerprintOf(certs.first.cert))).toEqual(changed);
    expect(await client.returns()).toEqual(changed);
    // Confirming what the server really presents replaces the pin and keeps the token, so returns
    // works again without a new pairing code.
    expect(await client.confirmFingerprint(changed.fingerprint)).toMatchObject({
      ok: true,
      data: { paired: true, fingerprint: changed.fingerprint },
    });
    expect(await client.returns()).toMatchObject({ ok: true, data: [{ returnId: "r1" }] });
    expect(JSON.parse(secrets.read(HOUSEHOLD_ENTRY) ?? "")).toMatchObject({ cert: certs.second.cert });
  });

  it("sends no cookie or Origin, the token only on device requests, and no figure in a run record", async () => {
    const client = await paired();
    expect(await client.fetchReturn("p1", "r1")).toMatchObject({ ok: true, data: { version: 3 } });
    // The cast lets an extra field past the type. The body is compared with plain RECORD further
    // down, so figures must have been dropped on the way.
    expect(await client.sendRun({ ...RECORD, figures: { tax: "125000.00" } } as RunRecord)).toEqual({
      ok: true,
      data: null,
    });
    expect(await client.disconnect()).toEqual({ ok: true, data: null });

    // Pairing goes out without a token because it is the request that obtains one; the three after
    // it all carry it.
    expect(server.requests.map((seen) => [seen.method, seen.path, seen.headers.authorization])).toEqual([
      ["POST", "/api/device/pair", undefined],
      ["POST", "/api/device/return", `Bearer ${TOKEN}`],
      ["POST", "/api/device/run", `Bearer ${TOKEN}`],
      ["POST", "/api/device/unpair", `Bearer ${TOKEN}`],
    ]);
    for (const seen of server.requests) {
      expect(seen.headers.cookie).toBeUndefined();
      expect(seen.headers.origin).toBeUndefined();
      expect(seen.headers["content-type"]).toBe("application/json");
      // The header counts bytes, not characters: a letter such as "é" is one character but two
      // bytes in UTF-8, so a length taken from the string would cut such a body short.
      expect(Number(seen.headers["content-length"])).toBe(Buffer.byteLength(seen.body));
    }
    // The map parses all four bodies, so the unpair request must carry valid JSON as well, though
    // only the first three are compared.
    const [pair, fetched, run] = server.requests.map((seen) => JSON.parse(seen.body) as unknown);
    expect(pair).toEqual({ code: PAIRING_CODE, label: LABEL });
    expect(fetched).toEqual({ profileId: "p1", returnId: "r1" });
    expect(run).toEqual(RECORD);
  });

  // Status 200 gets past the check on the status, so the refusal has to come from the body.
  const notJson: Route = (_request, response) => {
    response.writeHead(200, { "content-type": "text/html" });
    response.end("<html>Sign in</html>");
  };
  // Well-formed JSON with 3 × 1,048,576 = 3,145,728 letters inside. It is written in pieces
  // without a content-length header, so the client learns the size only as the data arrives.
  const threeMegabytes: Route = (_request, response) => {
    response.writeHead(200, { "content-type": "application/json" });
    response.write(`{"ok":true,"data":"`);
    for (let sent = 0; sent < 3; sent++) response.write("x".repeat(1024 * 1024));
    response.end(`"}`);
  };

  // Each row gives a title, the expected code and the server's answer. The HTTP status decides
  // first: 401 gives "not_paired" although the body says "bad_code", while 409 stands for nothing
  // by itself and lets the body's code through. Such a code passes only as 1 to 40 lower-case
  // letters or underscores, hence the pair of rows at 40 and 41.
  it.each<[string, string, Route]>([
    ["401", "not_paired", reply(401, { ok: false, error: { code: "bad_code" } })],
    ["423", "locked", reply(423, {})],
    ["429", "rate_limited", reply(429, {})],
    ["a server code", "bad_code", reply(200, { ok: false, error: { code: "bad_code" } })],
    ["a code of 40 letters", "a".repeat(40), reply(409, { ok: false, error: { code: "a".repeat(40) } })],
    ["a code with a capital", "refused", reply(200, { ok: false, error: { code: "Bad_code" } })],
    ["a code of 41 letters", "refused", reply(200, { ok: false, error: { code: "a".repeat(41) } })],
    ["a code with a digit", "refused", reply(200, { ok: false, error: { code: "error_2" } })],
    ["a reply without ok", "refused", reply(200, { data: [] })],
    ["a list that isn't one", "refused", reply(200, { ok: true, data: { returns: [] } })],
    ["a 200 reply that isn't JSON", "refused", notJson],
    ["a 3 MB reply", "refused", threeMegabytes],
  ])("answers %s with %s", async (_, code, route) => {
    const client = await paired();
    // Set after pairing, so only the listing meets the odd answer.
    server.answer("GET /api/device/returns", route);
    expect(await client.returns()).toEqual({ ok: false, code });
  });

  it("forgets the link when the server is down, and reads a link lacking its token as not paired", async () => {
    const client = await paired();
    // The unpair request can't get through any more, yet disconnect must still succeed and remove
    // the local entry.
    await server.close();
    expect(await client.disconnect()).toEqual({ ok: true, data: null });
    expect(secrets.read(HOUSEHOLD_ENTRY)).toBeNull();
    expect(client.status()).toEqual({ paired: false });

    const { token: _token, ...tokenless } = {
      address: server.origin,
      fingerprint: fingerprintOf(certs.first.cert),
      cert: certs.first.cert,
      token: TOKEN,
    };
    // Written straight to the store, past the client, to produce an entry that pairing itself
    // would not leave.
    await secrets.save(HOUSEHOLD_ENTRY, JSON.stringify(tokenless), NOW);
    expect(client.status()).toEqual({ paired: false });
    // The server is already closed, so a call that tried the network would give "unreachable".
    // "not_paired" shows that the link was judged first.
    expect(await client.returns()).toEqual({ ok: false, code: "not_paired" });
    expect(await client.confirmFingerprint(tokenless.fingerprint)).toEqual({ ok: false, code: "not_paired" });
  });
});

describe("an unreachable server", () => {
  // Collected across the group, because peers and their connections outlive the call that made
  // them.
  const peers: Server[] = [];
  const sockets = new Set<Socket>();
  afterAll(async () => {
    // Sockets go first: a server's close callback waits until its open connections have ended, and
    // a silent peer's would otherwise hold it up.
    for (const socket of sockets) socket.destroy();
    await Promise.all(peers.map((peer) => new Promise((resolve) => peer.close(resolve))));
  });

  /** A TCP peer on 127.0.0.1 that does this with each connection, in turn. */
  async function peer(handle: (socket: Socket, index: number) => void): Promise<string> {
    let index = 0;
    // Connections are numbered from 0 in order of arrival, separately for each peer. The empty
    // error listener is needed because Node throws on a socket error that nobody listens for.
    const made = createNetServer((socket) => {
      sockets.add(socket);
      socket.on("error", () => undefined);
      handle(socket, index++);
    });
    peers.push(made);
    // Port 0 lets the system choose a free port, which is read back for the address once listening
    // has begun.
    await new Promise<void>((resolve) => made.listen(0, "127.0.0.1", resolve));
    return `https://127.0.0.1:${String((made.address() as AddressInfo).port)}`;
  }

  it("is unreachable when nothing listens, nothing answers the handshake, or no reply comes", async () => {
    await paired();
    const silent = await peer(() => undefined);
    // Opened to get a port and closed again on the next line, so nothing listens there. pop()
    // takes the newest peer, so this one must be made after silent.
    const closed = await peer(() => undefined);
    await new Promise((resolve) => peers.pop()?.close(resolve));
    // Short limits, as the silent peer accepts the connection and then says nothing: only the time
    // limit can end the wait. This client shares the store, so it also holds the link that
    // paired() saved.
    const quick = clientOf({ connectMs: 300, requestMs: 300 });
    expect(await quick.connect(closed)).toEqual({ ok: false, code: "unreachable" });
    expect(await quick.connect(silent)).toEqual({ ok: false, code: "unreachable" });

    // The handler never answers, so the handshake succeeds and it is the wait for a reply that
    // runs out.
    server.answer("GET /api/device/returns", () => undefined);
    expect(await quick.returns()).toEqual({ ok: false, code: "unreachable" });
  });

  it("reports a cut handshake with the pinned certificate still in place as unreachable, not changed", async () => {
    const client = await paired();
    const port = Number(new URL(server.origin).port);
    // Every other connection is cut during the handshake; the one in between reaches the real server.
    const flaky = await peer((socket, index) => {
      // Connections 0, 2, 4 and so on are dropped at their first bytes, before the peer has sent
      // any certificate. Connection 1 is passed through, so another look at the server would find
      // the pinned certificate unchanged.
      if (index % 2 === 0) {
        socket.once("data", () => socket.destroy());
        return;
      }
      // Bytes are relayed as they are, so the TLS session runs to the real server and shows its
      // certificate.
      const upstream = netConnect(port, "127.0.0.1");
      sockets.add(upstream);
      upstream.on("error", () => socket.destroy());
      socket.pipe(upstream).pipe(socket);
    });
    // Only the address is changed, while pin and token stay. Pairing through the flaky peer
    // instead would use up connections and shift which ones are cut.
    const link = JSON.parse(secrets.read(HOUSEHOLD_ENTRY) ?? "{}") as Record<string, string>;
    await secrets.save(HOUSEHOLD_ENTRY, JSON.stringify({ ...link, address: flaky }), NOW);
    // Before, any failed handshake was reported as a changed certificate with the same fingerprint.
    expect(await client.returns()).toEqual({ ok: false, code: "unreachable" });
  });
});
