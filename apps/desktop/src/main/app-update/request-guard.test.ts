import { describe, expect, it } from "vitest";
import { fakeSession } from "../../../test/update-fakes.js";
import { allowUpdateRequest, guardSession, stripUpdateHeaders } from "./request-guard.js";

describe("allowUpdateRequest", () => {
  it.each([
    ["https://updates.example/config/app/latest.yml", "updates.example", true],
    ["https://updates.example:8443/app/x.deb", "updates.example:8443", true],
    ["https://updates.example:8443/app/x.deb", "updates.example", false],
    ["http://updates.example/app/latest.yml", "updates.example", false],
    ["https://elsewhere.example/app/latest.yml", "updates.example", false],
    ["https://updates.example.evil.example/app/", "updates.example", false],
    ["https://user@updates.example/app/latest.yml", "updates.example", false],
    ["https://:secret@updates.example/app/latest.yml", "updates.example", false],
    ["not an address", "updates.example", false],
    ["https://updates.example/app/latest.yml", "", false],
  ])("%s to %j", (address, host, allowed) => {
    expect(allowUpdateRequest(address, host)).toBe(allowed);
  });
});

describe("guardSession", () => {
  it("cancels every request to another host, including a redirect, and lets the update host through", () => {
    const fake = fakeSession();
    guardSession(fake.session, "updates.example");
    expect(fake.cancelled("https://updates.example/config/app/latest.yml")).toBe(false);
    expect(fake.cancelled("https://cdn.elsewhere.example/Ravelmoor-0.6.0.exe")).toBe(true); // a redirect's new request
    expect(fake.cancelled("https://user@updates.example/config/app/latest.yml")).toBe(true);
    expect(fake.cancelled("http://updates.example/config/app/latest.yml")).toBe(true);
  });

  it("asks the host afresh for every request, and cancels everything while there is none", () => {
    const fake = fakeSession();
    const host = { now: "old.example" };
    guardSession(fake.session, () => host.now);
    expect(fake.cancelled("https://old.example/app/latest.yml")).toBe(false);
    host.now = "new.example";
    expect(fake.cancelled("https://old.example/app/latest.yml")).toBe(true);
    expect(fake.cancelled("https://new.example/app/latest.yml")).toBe(false);
    host.now = "";
    expect(fake.cancelled("https://new.example/app/latest.yml")).toBe(true);
  });

  it("strips cookies and credentials in any letter case and passes every other header", () => {
    const fake = fakeSession();
    guardSession(fake.session, "updates.example");
    const headers = {
      Cookie: "session=1",
      AUTHORIZATION: "Bearer x",
      "Proxy-Authorization": "Basic y",
      "User-Agent": "Ravelmoor/0.5.0",
      Accept: "*/*",
    };
    expect(fake.sent(headers)).toEqual({ "User-Agent": "Ravelmoor/0.5.0", Accept: "*/*" });
    expect(headers).toHaveProperty("Cookie"); // a copy, not an edit
    expect(stripUpdateHeaders({ "x-cookie": "kept" })).toEqual({ "x-cookie": "kept" });
  });
});
