import { describe, expect, it } from "vitest";
import { engineChecks } from "./engine-checks.js";
import { computed, figure, returnInput } from "../test/support.js";

const interest = (bank: string, net: string) => ({ bank, net_received: figure(net) });
const certificate = (kind: string, issuer: string, amount: string) => ({
  kind,
  issuer,
  certificate_no: "C",
  amount: figure(amount),
});

describe("certificate checks", () => {
  it.each([
    [
      "certificates adding up to the bank's credits over two accounts",
      [certificate("interest", "Bank A", "52.63"), certificate("interest", "Bank A", "52.63")],
      [],
    ],
    [
      "an account whose WHT isn't certified in full",
      [certificate("interest", "Bank A", "52.63")],
      [["wht-certificate-mismatch:Bank A", ["/wht_certificates/0"], "52.63", "105.26"]],
    ],
    [
      "a certificate of kind other from the same bank",
      [certificate("other", "Bank A", "1.00"), certificate("interest", "Bank A", "105.26")],
      [],
    ],
    [
      "two banks, in the order of their first certificate",
      [
        certificate("interest", "Bank B", "1.00"),
        certificate("interest", "Bank A", "1.00"),
        certificate("interest", "Bank B", "2.00"),
      ],
      [
        ["wht-certificate-mismatch:Bank B", ["/wht_certificates/0", "/wht_certificates/2"], "3.00", "26.32"],
        ["wht-certificate-mismatch:Bank A", ["/wht_certificates/1"], "1.00", "105.26"],
      ],
    ],
    [
      "an issuer spelled otherwise, left out of the comparison",
      [certificate("interest", "BANK A", "1.00")],
      [],
    ],
  ])("%s", async (_name, certificates, expected) => {
    const input = returnInput({
      employment: [{ employer_name: "E", remuneration: figure("1000000.00") }],
      investment: {
        interest: [
          interest("Bank A", "1000.00"),
          interest("Bank B", "500.00"),
          interest("Bank A", "1000.00"),
        ],
      },
      wht_certificates: certificates,
    });
    const flags = engineChecks(input, await computed(input));
    expect(
      flags.map((flag) => [
        flag.id,
        flag.refs,
        flag.msg.why.params?.certified,
        flag.msg.why.params?.computed,
      ]),
    ).toEqual(expected);
  });
});

describe("set-off checks", () => {
  const setOff = (claimed: string, amount: string) => ({
    year_of_assessment: "2029/2030",
    refund_claimed: figure(claimed),
    set_off: figure(amount),
  });

  it.each([
    ["within the limit and the tax", "1000000.00", [], [setOff("10000.00", "5000.00")], []],
    [
      "over the limit",
      "1000000.00",
      [],
      [setOff("10000.00", "6000.00")],
      ["refund-set-off-over-limit:/refund_set_offs/0/set_off"],
    ],
    // Taxable 50,000.00: tax 3,000.00, so 2,000.00 of the 5,000.00 allowed is unused.
    ["more than the tax", "150000.00", [], [setOff("10000.00", "5000.00")], ["refund-set-off-unused"]],
    [
      "no limit in the rules, whatever the amounts",
      "150000.00",
      ["refund_set_off_limit"],
      [setOff("10000.00", "9000.00")],
      ["refund-set-off-no-limit"],
    ],
    ["no set-offs at all, without a limit", "150000.00", ["refund_set_off_limit"], [], []],
  ])("%s", async (_name, remuneration, without, setOffs, expected) => {
    const input = returnInput({
      employment: [{ employer_name: "E", remuneration: figure(remuneration) }],
      refund_set_offs: setOffs,
    });
    expect(engineChecks(input, await computed(input, without)).map((flag) => flag.id)).toEqual(expected);
  });
});
