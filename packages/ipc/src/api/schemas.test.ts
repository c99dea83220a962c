import { Ajv2020, type ValidateFunction } from "ajv/dist/2020.js";
import { describe, expect, it } from "vitest";
import { CHANNELS, CHANNEL_NAMES, type Channel } from "./channels.js";
import { GATE_CHANNELS } from "./gate.js";
import type { Schema } from "./schema.js";
import { WEB_CHANNELS, type WebChannel } from "./web.js";

const ajv = new Ajv2020({ strict: true, allErrors: false });

function compileAll<N extends string>(table: Readonly<Record<N, Schema>>): Map<string, ValidateFunction> {
  return new Map(Object.entries<Schema>(table).map(([name, schema]) => [name, ajv.compile(schema)]));
}

const channels = compileAll(CHANNELS);
const web = compileAll(WEB_CHANNELS);

const U = "0f8fad5b-d9cb-469f-a165-70867728950e";
const FINGERPRINT = Array.from({ length: 32 }, () => "AB").join(":");
const x = (n: number): string => "x".repeat(n);

type Row<N extends string> = readonly [
  names: readonly N[],
  accepted: readonly unknown[],
  refused: readonly unknown[],
];

const NONE: readonly Channel[] = CHANNEL_NAMES.filter((name) => {
  const schema = CHANNELS[name];
  return JSON.stringify(schema.properties) === "{}";
});

const RETURN_ONLY: readonly Channel[] = [
  "returns.load",
  "results.compute",
  "results.confirm",
  "review.list",
  "file.plan",
  "file.preflight",
  "file.stateFinal",
  "file.start",
  "documents.list",
  "installments.view",
  "data.export",
  "guide.view",
];

const identity = { tin: "123456789", name: "Amara Perera", residency: "resident" };
const record = { returnId: U, date: "2026-08-15", din: "DIN 001", amount: "1000.00" };
const deposit = { documentId: U, ref: "r1", decision: "business" };

const ROWS: readonly Row<Channel>[] = [
  [NONE, [{}], [{ x: 1 }, null, [], "x"]],
  [RETURN_ONLY, [{ returnId: U }], [{}, { returnId: "abc" }, { returnId: U.toUpperCase() }]],
  [
    ["profiles.create"],
    [{ name: "" }, { name: "😀".repeat(80) }],
    [{ name: "😀".repeat(81) }, { name: 5 }, {}],
  ],
  [["profiles.open"], [{ profileId: U }], [{ profileId: `${U}0` }, { profileId: "" }]],
  [["profiles.rename"], [{ profileId: U, name: "Nimal" }], [{ profileId: U }, { profileId: U, name: x(81) }]],
  [
    ["profiles.delete"],
    [{ profileId: U, typed: "Nimal" }],
    [{ typed: "Nimal" }, { profileId: U, typed: x(81) }],
  ],
  [["profiles.identity.get"], [{ forEdit: true }, { forEdit: false }], [{ forEdit: "true" }, {}]],
  [
    ["profiles.identity.save"],
    [
      { identity },
      { identity: { ...identity, nic: "123456789V", senior_citizen: false } },
      { identity: { ...identity, nic: "200012345678", residency: "non_resident" } },
    ],
    [
      { identity: { ...identity, tin: "12345678" } },
      { identity: { ...identity, nic: "123456789A" } },
      { identity: { ...identity, residency: "visitor" } },
      { identity: { tin: "123456789", residency: "resident" } },
      { identity: { ...identity, name: x(201) } },
      { identity: { ...identity, address: "Colombo" } },
    ],
  ],
  [
    ["returns.create"],
    [{ ya: "2025/2026" }, { ya: "2025/2026", identity }],
    [{ ya: "2025-2026" }, { identity }, { ya: "2025/26" }],
  ],
  [["returns.priorRefund"], [{ ya: "2024/2025" }], [{ ya: "2024/25" }, {}]],
  [
    ["returns.save"],
    [
      { returnId: U, input: {} },
      { returnId: U, input: { employment: [] } },
    ],
    [{ returnId: U, input: [] }, { returnId: U, input: null }, { returnId: U }],
  ],
  [
    ["returns.confirmFigure"],
    [
      { returnId: U, path: "/installments/0/amount" },
      { returnId: U, path: "/investment/interest/0/net_received" },
    ],
    [
      { returnId: U, path: "/Installments/0/amount" },
      { returnId: U, path: "/investment//0" },
      { returnId: U, path: "/a-b" },
      { returnId: U, path: "/" },
      { returnId: U, path: "" },
      { returnId: U, path: `/${x(200)}` },
    ],
  ],
  [
    ["review.markChecked"],
    [
      { returnId: U, flagId: "f1", reason: "r" },
      { returnId: U, flagId: "f1", reason: x(500) },
    ],
    [
      { returnId: U, flagId: "f1", reason: "" },
      { returnId: U, flagId: "f1", reason: x(501) },
    ],
  ],
  [["household.connect"], [{ address: "https://192.168.1.5:8443" }], [{ address: x(301) }, {}]],
  [
    ["household.pair"],
    [{ address: "h", fingerprint: FINGERPRINT, code: "ABCD-1234", label: "Laptop" }],
    [
      { address: "h", fingerprint: FINGERPRINT.toLowerCase(), code: "ABCD-1234", label: "Laptop" },
      { address: "h", fingerprint: FINGERPRINT, code: "ABC-123", label: "Laptop" },
      { address: "h", fingerprint: FINGERPRINT, code: "ABCD_1234", label: "Laptop" },
      { address: "h", fingerprint: FINGERPRINT, code: "ABCD-1234", label: x(61) },
    ],
  ],
  [["household.confirmFingerprint"], [{ fingerprint: FINGERPRINT }], [{ fingerprint: FINGERPRINT.slice(3) }]],
  [
    ["household.preflight", "household.stateFinal", "household.fill"],
    [{ profileId: U, returnId: U }],
    [{ returnId: U }, { profileId: U }],
  ],
  [
    ["history.run", "history.export"],
    [{ runId: "install-2026-03-01" }, { runId: "A_b" }],
    [{ runId: "run.1" }, { runId: "" }, { runId: x(65) }, { runId: "../x" }],
  ],
  [
    ["ai.settings.set"],
    [{ enabled: true, model: "claude-sonnet" }],
    [
      { enabled: "yes", model: "m" },
      { enabled: true, model: x(65) },
    ],
  ],
  [
    ["ai.key.save"],
    [{ key: `sk-ant-${x(9)}` }, { key: x(512) }],
    [{ key: x(15) }, { key: x(513) }, { key: `sk-ant ${x(20)}` }, { key: `${x(20)}é` }],
  ],
  [
    ["ai.prepare"],
    [{ documentId: U }, { documentId: U, password: "p" }],
    [
      { documentId: U, password: "" },
      { documentId: U, password: x(129) },
    ],
  ],
  [
    ["ai.send"],
    [{ documentId: U, payloadSha256: "a".repeat(64) }],
    [
      { documentId: U, payloadSha256: "A".repeat(64) },
      { documentId: U, payloadSha256: "a".repeat(63) },
    ],
  ],
  [
    ["documents.add"],
    [
      { returnId: U, kind: "bank_statement", name: "statement.pdf" },
      { returnId: U, kind: "wht_certificate", name: "wht.pdf", certificateNo: "C-1" },
    ],
    [
      { returnId: U, kind: "receipt", name: "r.pdf" },
      { returnId: U, kind: "bank_statement" },
    ],
  ],
  [
    ["documents.addMany"],
    [{ returnId: U, kind: "bank_statement", name: "a.csv" }],
    [{ returnId: U, kind: "wht_certificate", name: "a.pdf" }],
  ],
  [
    ["documents.decideDeposit"],
    [
      { ...deposit, decision: "not_income" },
      { ...deposit, businessIndex: 0, amount: "1000.00", description: "fees" },
      { ...deposit, businessIndex: 20 },
    ],
    [
      { ...deposit, businessIndex: 21 },
      { ...deposit, businessIndex: -1 },
      { ...deposit, businessIndex: 1.5 },
      { ...deposit, decision: "gift" },
      { ...deposit, amount: "1,000.00" },
    ],
  ],
  [
    ["documents.remove", "documents.removePlan", "documents.release"],
    [{ documentId: U }],
    [{}, { documentId: "1" }],
  ],
  [
    ["documents.read"],
    [{ documentId: U }, { documentId: U, password: "x", useProfileNic: true }],
    [
      { documentId: U, useProfileNic: false },
      { documentId: U, password: "" },
    ],
  ],
  [
    ["installments.record"],
    [
      record,
      { ...record, amount: "1234567890123.45" },
      { ...record, amount: "5" },
      { ...record, receiptDocumentId: U },
    ],
    [
      ...["12345678901234", "1,000.00", "-5", "1.005", "5.", " 5"].map((amount) => ({ ...record, amount })),
      { ...record, din: "" },
      { ...record, din: "   " },
      { ...record, din: x(81) },
      { ...record, date: "15/08/2026" },
    ],
  ],
  [
    ["installments.link"],
    [
      { returnId: U, index: 0 },
      { returnId: U, index: 49, documentId: U },
    ],
    [
      { returnId: U, index: 50 },
      { returnId: U, index: -1 },
      { returnId: U, index: "1" },
    ],
  ],
  [
    ["installments.reminders.set"],
    [
      { enabled: true, daysBefore: 1 },
      { enabled: false, daysBefore: 30 },
    ],
    [
      { enabled: true, daysBefore: 0 },
      { enabled: true, daysBefore: 31 },
      { enabled: true, daysBefore: 7.5 },
    ],
  ],
  [["data.backup"], [{ password: x(12) }, { password: x(128) }], [{ password: x(11) }, { password: x(129) }]],
  [
    ["data.inspect", "data.restore"],
    [{ password: "p" }, { password: x(128) }],
    [{ password: "" }, { password: x(129) }],
  ],
  [
    ["returns.delete"],
    [{ returnId: U, typed: "2025/2026" }],
    [{ returnId: U, typed: x(201) }, { typed: "2025/2026" }],
  ],
  [["data.deleteAll"], [{ typed: "DELETE" }], [{ typed: "delete" }, {}]],
  [
    ["guide.tick"],
    [{ returnId: U, rowId: "employment.0.remuneration", on: true }],
    [
      { returnId: U, rowId: "Employment", on: true },
      { returnId: U, rowId: x(161), on: true },
      { returnId: U, rowId: "a" },
    ],
  ],
  [["guide.copy"], [{ returnId: U, rowId: "cage_120" }], [{ returnId: U, rowId: "" }]],
  [
    ["updates.install", "updates.restore"],
    [{ release: 1 }, { release: 1_000_000 }],
    [{ release: 0 }, { release: 1_000_001 }, { release: "5" }],
  ],
  [["updates.setWeekly"], [{ on: false }], [{}, { on: 1 }]],
  [["legal.status"], [{}, { language: "si" }], [{ language: "fr" }]],
  [
    ["legal.text"],
    [{ doc: "terms" }, { doc: "licence", language: "ta" }],
    [{ language: "en" }, { doc: "license" }],
  ],
  [["i18n.set"], [{ language: "ta" }], [{}, { language: "EN" }]],
  [
    ["legal.accept"],
    [{ terms: "1.0", privacy: "2.13" }],
    [
      { terms: "1", privacy: "1.0" },
      { terms: "v1.0", privacy: "1.0" },
    ],
  ],
  [
    ["confirm.decide"],
    [
      { documentId: U, candidateId: "c1", action: "accept" },
      { documentId: U, candidateId: "c1", action: "edit", value: "12.5", reason: "typo" },
    ],
    [
      { documentId: U, candidateId: "c1", action: "approve" },
      { documentId: U, candidateId: "c1", action: "edit", value: "12.345" },
      { documentId: U, candidateId: "c1", action: "edit", reason: x(501) },
    ],
  ],
];

const WEB_ROWS: readonly Row<WebChannel>[] = [
  [
    ["auth.setup"],
    [{ displayName: "Amara", username: "amara", password: x(12), passphrase: x(128) }],
    [
      { displayName: "", username: "amara", password: x(12), passphrase: x(12) },
      { displayName: "Amara", username: "Amara", password: x(12), passphrase: x(12) },
      { displayName: "Amara", username: "amara", password: x(11), passphrase: x(12) },
    ],
  ],
  [["auth.unlock"], [{ passphrase: "p" }], [{ passphrase: "" }, { passphrase: x(129) }]],
  [["auth.signin"], [{ username: "a.b-c_d", password: "p" }], [{ username: "a", password: "p" }]],
  [["auth.password"], [{ current: "p", next: x(12) }], [{ current: "p", next: x(11) }]],
  [
    ["members.add"],
    [{ displayName: "N", username: "nimal", password: x(12) }],
    [{ displayName: x(81), username: "nimal", password: x(12) }],
  ],
  [
    ["members.remove"],
    [{ memberId: `m_${x(16)}` }],
    [{ memberId: `m_${x(15)}` }, { memberId: `M_${x(16)}` }],
  ],
  [
    ["members.setPassword"],
    [{ memberId: `m_${x(32)}`, password: x(12) }],
    [{ memberId: `m_${x(33)}`, password: x(12) }],
  ],
  [
    ["members.share"],
    [{ memberId: `m_${x(16)}`, profileId: U, on: true }],
    [{ memberId: `m_${x(16)}`, profileId: U }],
  ],
  [["devices.revoke"], [{ deviceId: `d_${"a".repeat(18)}` }], [{ deviceId: `d_${"g".repeat(18)}` }]],
];

type Case<N extends string> = [name: N, shown: string, accepted: boolean, args: unknown];

function cases<N extends string>(rows: readonly Row<N>[]): Case<N>[] {
  return rows.flatMap(([names, accepted, refused]) =>
    names.flatMap((name) => [
      ...accepted.map((args): Case<N> => [name, JSON.stringify(args), true, args]),
      ...refused.map((args): Case<N> => [name, JSON.stringify(args), false, args]),
    ]),
  );
}

describe("the argument schemas", () => {
  it("compile in strict mode, all 89 channels, 7 gate channels and 15 web channels", () => {
    expect(compileAll(GATE_CHANNELS).size + channels.size + web.size).toBe(89 + 7 + 15);
  });

  it("each have a row of cases", () => {
    const covered = new Set(ROWS.flatMap(([names]) => names));
    expect(CHANNEL_NAMES.filter((name) => !covered.has(name))).toEqual([]);
  });

  it.each(cases(ROWS))("%s %s passes: %s", (name, _shown, accepted, args) => {
    expect(channels.get(name)!(args)).toBe(accepted);
  });

  it.each(cases(WEB_ROWS))("web %s %s passes: %s", (name, _shown, accepted, args) => {
    expect(web.get(name)!(args)).toBe(accepted);
  });

  it.each(CHANNEL_NAMES)("%s refuses a field it does not name", (name) => {
    const row = ROWS.find(([names]) => names.includes(name))!;
    expect(channels.get(name)!({ ...(row[1][0] as object), unexpected: 1 })).toBe(false);
  });
});
