import { describe, expect, it } from "vitest";
import { serverOrigin, targetOf } from "./origin.js";

describe("serverOrigin", () => {
  it.each([
    ["  https://tax.example.lk:8443  ", "https://tax.example.lk:8443"],
    ["https://TAX.Example.LK", "https://tax.example.lk"],
    ["https://tax.example.lk:443", "https://tax.example.lk"],
    ["https://tax.example.lk:8443/devices/list?tab=2#new", "https://tax.example.lk:8443"],
    ["https://192.168.1.20:8443/", "https://192.168.1.20:8443"],
    ["https://[fe80::1]:8443", "https://[fe80::1]:8443"],
    ["http://tax.example.lk", null],
    ["https://asha@tax.example.lk", null],
    ["https://asha:secret@tax.example.lk", null],
    ["tax.example.lk", null],
    ["", null],
  ])("%j is %j", (typed, origin) => {
    expect(serverOrigin(typed)).toBe(origin);
  });
});

describe("the connection target", () => {
  it.each([
    [
      "https://tax.example.lk",
      { host: "tax.example.lk", port: 443, servername: "tax.example.lk", hostHeader: "tax.example.lk" },
    ],
    ["https://192.168.1.20:8443", { host: "192.168.1.20", port: 8443, hostHeader: "192.168.1.20:8443" }],
    ["https://[fe80::1]:8443", { host: "fe80::1", port: 8443, hostHeader: "[fe80::1]:8443" }],
  ])("%s: the server name only for a host name", (origin, target) => {
    expect(targetOf(origin)).toEqual(target);
  });
});
