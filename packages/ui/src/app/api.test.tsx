/*
 * Pins down how invoke turns the host's answers into data or an ApiError, and that useApi throws
 * without a provider. FakeBridge stands in for the host, with prepared answers by channel and a
 * record of the calls made.
 */
import { renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakeBridge, ok, refused } from "../testing/fake-bridge.js";
import { ApiError, invoke, useApi } from "./api.js";

describe("invoke", () => {
  it("hands back the data of an accepted call and sends the arguments once", async () => {
    const bridge = new FakeBridge({ "years.list": ok([{ ya: "2025/2026" }]) });
    await expect(invoke(bridge, "years.list", { a: 1 })).resolves.toEqual([{ ya: "2025/2026" }]);
    // Compares the whole record, so a second call, such as a retry, would fail the test.
    expect(bridge.calls).toEqual([{ channel: "years.list", args: { a: 1 } }]);
  });

  it.each([
    ["without paths", refused("invalid_request", "Not valid."), []],
    ["with paths", refused("invalid_request", "Not valid.", { paths: ["/ya"] }), ["/ya"]],
  ])("throws an ApiError for a refusal %s", async (_case, answer, paths) => {
    const bridge = new FakeBridge({ "years.list": answer });
    // Catching turns the rejection into a value that can be checked twice. Had the call resolved,
    // its data would land here and fail the class check.
    const error: unknown = await invoke(bridge, "years.list").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    // The row without paths expects an empty array, because ApiError fills in [] when the refusal
    // has none.
    expect(error).toMatchObject({ code: "invalid_request", message: "Not valid.", paths, msg: undefined });
  });

  it("keeps the message reference of a refusal", async () => {
    const bridge = new FakeBridge({
      "years.list": refused("terms_not_accepted", "Accept first.", { msg: { key: "errors.internal" } }),
    });
    await expect(invoke(bridge, "years.list")).rejects.toMatchObject({ msg: { key: "errors.internal" } });
  });
});

describe("useApi", () => {
  it("refuses to run outside an ApiContext", () => {
    // Rendered with no wrapper, so the context still has its null default.
    expect(() => renderHook(() => useApi())).toThrow("ApiContext is missing");
  });
});
