/*
 * Drives the household handlers against a canned server link. A fixture return saved locally is
 * turned into the server's copy, so its digests agree with what the handlers work out until a test
 * changes one field. From there the tests follow a return through preflight, the final statement
 * and the fill, looking at the refusal, the failing gates or the record sent back. The status
 * conversion at the end is tested directly, without a context.
 */
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import type { FillDriver, RunOutcome } from "@ravelmoor/automation/node";
import { inputSha256, parseReturnInput } from "@ravelmoor/model/node";
import { requireVerifiedRules } from "@ravelmoor/rules/node";
import { describe, expect, it } from "vitest";
import { filing } from "../../test/fieldmap-fixture.js";
import { SALARY, typed } from "../../test/returns-fixtures.js";
import { createTestContext, type TestContext } from "../../test/test-context.js";
import type { HouseholdLink, HouseholdResult, RunRecord, ServerReturn } from "./context.js";
import { remoteStatus } from "./household.js";

/**
 * Typed as a result of never, so the same helper fits a link method whatever data that method
 * answers with. The fingerprint key is left out altogether when none is given.
 */
const fail = (code: string, fingerprint?: string): HouseholdResult<never> => ({
  ok: false,
  code,
  ...(fingerprint === undefined ? {} : { fingerprint }),
});
const ok = <T>(data: T): HouseholdResult<T> => ({ ok: true, data });

/** A household server's answers, canned; what it was sent is kept. */
function fakeLink(server: Partial<Record<keyof HouseholdLink, unknown>> = {}) {
  // The same array is handed back to the test, so records sent later show up in it. A test that
  // passes its own sendRun replaces the method that fills it, and the array then stays empty.
  const sent: RunRecord[] = [];
  const link: HouseholdLink = {
    status: () => ({ paired: false }),
    connect: () => Promise.resolve(fail("unreachable")),
    pair: () => Promise.resolve(fail("wrong_code")),
    confirmFingerprint: () => Promise.resolve(fail("not_paired")),
    disconnect: () => Promise.resolve(ok(null)),
    returns: () => Promise.resolve(ok([])),
    fetchReturn: () => Promise.resolve(fail("not_found")),
    sendRun: (record) => {
      sent.push(record);
      return Promise.resolve(ok(null));
    },
    ...(server as Partial<HouseholdLink>),
  };
  return { link, sent };
}

/** The server's copy of a salary return, confirmed for exactly its input and the rules given. */
async function serverReturn(
  t: TestContext,
  returnId: string,
  change: (server: ServerReturn) => Partial<ServerReturn> = () => ({}),
) {
  // Loading goes through the handler, so the copy starts from the input as this program itself
  // gives it out.
  const { input } = (await t.call("returns.load", { returnId })) as { input: unknown };
  const parsed = parseReturnInput(input);
  // The digest must come from the same rules folder the handlers read, or every served return
  // would be refused for differing rules.
  const rules = await requireVerifiedRules("2025/2026", { rulesDir: t.ctx.rulesDir });
  if (!parsed.ok || !rules.ok) throw new Error("fixture return");
  // The version 7 is chosen here and not taken from the local return, so finding 7 in a sent
  // record shows that the server's version was used.
  const server: ServerReturn = {
    input,
    ya: "2025/2026",
    version: 7,
    confirmed: { inputSha256: inputSha256(parsed.input), rulesSha256: rules.rules.provenance.sha256 },
    reasons: [],
  };
  // The change gets the finished copy, so it can reuse the right digests. The merge is shallow: a
  // change to confirmed replaces both of its digests at once.
  return { ...server, ...change(server) };
}

/** A page with no form on it: the page gate refuses, so the fill ends before its first step. */
const emptyPage: FillDriver = {
  count: () => Promise.resolve(0),
  // From here down to select the calls reject, so a step that reached the page could not pass as
  // done.
  facts: () => Promise.reject(new Error("no page")),
  click: () => Promise.reject(new Error("no page")),
  read: () => Promise.reject(new Error("no page")),
  fill: () => Promise.reject(new Error("no page")),
  select: () => Promise.reject(new Error("no page")),
  watch: () => Promise.resolve({ submitted: false, navigated: false }),
  waitFor: () => Promise.resolve(false),
};

/**
 * The canned fetchReturn ignores its arguments, so these ids needn't match the fixture's return.
 * They matter as the key of a pending statement and as fields of the sent record.
 */
const IDS = {
  profileId: "5b1d2f4e-8c3a-4f6b-9d2e-1a7c3b5d9e0f",
  returnId: "9e8d7c6b-5a4f-4e3d-8c2b-1a0f9e8d7c6b",
};

/** Every file of the profiles folder with its bytes: a server return must leave them as they were. */
const profileFiles = (t: TestContext) => {
  // Read without an encoding, so the comparison is byte for byte. The listing isn't recursive: a
  // subfolder here would make the read throw.
  const dir = join(t.dataDir, "profiles");
  return Object.fromEntries(readdirSync(dir).map((name) => [name, readFileSync(join(dir, name))]));
};

async function remoteFiling(
  change: (server: ServerReturn) => Partial<ServerReturn> = () => ({}),
  link: Partial<HouseholdLink> = {},
) {
  // The server's copy is made from the local return the fixture saves, once the profile exists.
  const served: { server?: ServerReturn } = {};
  // The link has to exist before the context, and the context before the server's copy. The
  // closure therefore looks at served on each call and answers not_found until the copy is put
  // there.
  const fake = fakeLink({
    fetchReturn: () => Promise.resolve(served.server === undefined ? fail("not_found") : ok(served.server)),
    ...link,
  });
  const { t, id } = await filing({ household: fake.link, openFillDriver: () => Promise.resolve(emptyPage) });
  const server = await serverReturn(t, id, change);
  served.server = server;
  return { t, fake, server };
}

describe("household services without a client", () => {
  it("says the household is unavailable and that filling from it works in the desktop app", async () => {
    // No household client is given. Status answers that as plain data, while a request needing the
    // client is refused.
    const t = await createTestContext();
    await t.acceptTerms();
    expect(await t.dispatch("household.status")).toEqual({
      ok: true,
      data: { available: false, paired: false },
    });
    expect(await t.dispatch("household.returns")).toMatchObject({
      ok: false,
      error: {
        code: "not_available_yet",
        message: "Filling from the household server works in the desktop app.",
      },
    });
  });
});

describe("household client outcomes", () => {
  // The rows cover the three ways through remote: a known code that carries a parameter, a code
  // missing from the table, which becomes "refused", and a known code without parameters.
  it.each([
    [
      "certificate_changed",
      fail("certificate_changed", "AB:CD"),
      {
        code: "certificate_changed",
        message: expect.stringContaining("Its fingerprint is now AB:CD.") as unknown,
        msg: { key: "errors.household.certificateChanged", params: { fingerprint: "AB:CD" } },
      },
    ],
    [
      "an unknown code",
      fail("quota_exceeded"),
      { code: "refused", message: "The household server refused that request." },
    ],
    ["locked", fail("locked"), { code: "locked", msg: { key: "errors.household.locked" } }],
  ])("turns %s into its refusal", async (_name, answer, error) => {
    const fake = fakeLink({ returns: () => Promise.resolve(answer) });
    const t = await createTestContext({ overrides: { household: fake.link } });
    await t.acceptTerms();
    expect(await t.dispatch("household.returns")).toEqual({
      ok: false,
      error: expect.objectContaining(error) as unknown,
    });
  });
});

describe("a server return checked again here", () => {
  // The rows follow the order of the checks in remotePlan, and each changes what one check looks
  // at while the earlier ones still pass. In the last row the input digest is compared first, so
  // the rules digest isn't reached.
  it.each([
    ["an input that doesn't parse", { input: { identity: {} } }, "remote_invalid"],
    ["a year other than its input's", { ya: "2026/2027" }, "remote_invalid"],
    ["no confirmation", { confirmed: null }, "remote_unconfirmed"],
    [
      "an input changed after confirming",
      { confirmed: { inputSha256: "0".repeat(64), rulesSha256: "" } },
      "remote_input_mismatch",
    ],
  ])("refuses %s", async (_name, change: Partial<ServerReturn>, code) => {
    const { t } = await remoteFiling(() => change);
    expect(await t.dispatch("household.preflight", IDS)).toMatchObject({ ok: false, error: { code } });
  });

  it("names the year when the server worked the results out under other rules", async () => {
    // The right input digest is repeated because confirmed is replaced whole; without it the
    // request would end earlier, as remote_input_mismatch.
    const { t } = await remoteFiling((server) => ({
      confirmed: { inputSha256: server.confirmed?.inputSha256 ?? "", rulesSha256: "f".repeat(64) },
    }));
    expect(await t.dispatch("household.preflight", IDS)).toMatchObject({
      ok: false,
      error: {
        code: "remote_rules_differ",
        message: expect.stringContaining("different 2025/2026 rules") as unknown,
      },
    });
  });

  it("marks only a warning the server gave a reason for, and stores nothing on this computer", async () => {
    // One certificate is added to the salary return so that the review raises a warning for a
    // reason to answer.
    const flagged = {
      ...SALARY,
      wht_certificates: [{ kind: "interest", issuer: "HNB", certificate_no: "W-1", amount: typed("500.00") }],
    };
    // Two contexts are used: the first saves the flagged return and yields the server's copy, the
    // second has the link and is the one observed. The flagged return is thus not saved in the
    // second profile, and the gates there can have it from the link alone.
    const gates = async (reasons: ServerReturn["reasons"]) => {
      const { t, id } = await filing();
      await t.call("returns.save", {
        returnId: id,
        input: {
          ...((await t.call("returns.load", { returnId: id })) as { input: object }).input,
          ...flagged,
        },
      });
      const server = await serverReturn(t, id, () => ({ reasons }));
      const fake = fakeLink({ fetchReturn: () => Promise.resolve(ok(server)) });
      const remoteT = await filing({ household: fake.link });
      // Taken after the fixture has saved its own return, so a later difference could come from
      // the household calls alone.
      const before = profileFiles(remoteT.t);
      const answer = (await remoteT.t.call("household.preflight", IDS)) as { failures: { gate: string }[] };
      await remoteT.t.call("household.stateFinal", IDS);
      expect(profileFiles(remoteT.t)).toEqual(before);
      return answer.failures.map((failure) => failure.gate);
    };
    // The end of the id is the path of the certificate the warning is about, index 0 being the one
    // added above.
    const warning = "wht-certificate-no-interest:/wht_certificates/0";
    // Without a reason the review gate fails; a reason for an unknown flag is skipped, so it still
    // fails; a reason for this very warning marks it, and the gate passes.
    expect(await gates([])).toContain("review");
    expect(await gates([{ flagId: "no-such-flag", reason: "x" }])).toContain("review");
    expect(await gates([{ flagId: warning, reason: "HNB paid none" }])).not.toContain("review");
  });
});

describe("household fill", () => {
  it("answers the outcome even when the server doesn't take the run record", async () => {
    const { t, fake } = await remoteFiling(undefined, {
      sendRun: () => Promise.resolve(fail("unreachable")),
    });
    expect(await t.call("household.fill", IDS)).toEqual({
      outcome: { status: "not_started" },
      recorded: false,
    });
    // Empty because the override took the place of the recording sendRun, not because no record
    // was offered.
    expect(fake.sent).toEqual([]);
  });

  it("sends a record without figures, under the statement's run when one is pending for that return", async () => {
    const { t, fake, server } = await remoteFiling();
    const { runId } = (await t.call("household.stateFinal", IDS)) as { runId: string };
    expect(await t.call("household.fill", IDS)).toMatchObject({ recorded: true });
    expect(fake.sent).toEqual([
      expect.objectContaining({
        ...IDS,
        runId,
        returnVersion: 7,
        status: "not_started",
        steps: 0,
        inputSha256: server.confirmed?.inputSha256,
      }),
    ]);
    // The first fill cleared the pending statement, so the second one runs under a new id.
    await t.call("household.fill", IDS);
    expect(fake.sent[1]?.runId).not.toBe(runId);
  });
});

describe("remoteStatus", () => {
  // A halt names the step it stopped on, so halting at step 5 counts 4 finished steps, and halting
  // at step 1 counts none.
  it.each<[RunOutcome, { status: string; steps: number }]>([
    [
      { status: "draft_saved", steps: 12 },
      { status: "draft_saved", steps: 12 },
    ],
    [
      { status: "halted", reason: "timeout", step: 5 },
      { status: "halted", steps: 4 },
    ],
    [
      { status: "halted", reason: "timeout", step: 1 },
      { status: "halted", steps: 0 },
    ],
    [
      { status: "stopped_by_user", afterStep: 3 },
      { status: "stopped_by_user", steps: 3 },
    ],
    [{ status: "not_started" }, { status: "not_started", steps: 0 }],
  ])("records %j as %j", (outcome, expected) => {
    expect(remoteStatus(outcome)).toEqual(expected);
  });
});
