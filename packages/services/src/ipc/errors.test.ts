import { describe, expect, it } from "vitest";
import { INVALID, ServiceError, failure, keyedError, msgError } from "./errors.js";

describe("keyedError", () => {
  it("carries the key's English text, the reference and the paths", () => {
    const error = keyedError("terms_not_accepted", "errors.termsNotAccepted", undefined, ["/terms"]);
    expect(error).toBeInstanceOf(ServiceError);
    expect(error).toMatchObject({
      code: "terms_not_accepted",
      message: "Read and accept the privacy notice and terms of use first.",
      msg: { key: "errors.termsNotAccepted" },
      paths: ["/terms"],
    });
  });

  it("fills params into the message and keeps them in the reference", () => {
    const error = keyedError("x", "about.fromCommitCode", { code: "abc123" });
    expect([error.message, error.msg]).toEqual([
      "from commit abc123",
      { key: "about.fromCommitCode", params: { code: "abc123" } },
    ]);
    expect(error.paths).toBeUndefined();
  });
});

describe("msgError", () => {
  it("keeps the whole reference and fills its references into the message", () => {
    const m = { key: "about.fromCommitCode", refs: { code: "errors.store.io" } };
    const error = msgError("io", m, ["/data"]);
    expect([error.message, error.msg, error.paths]).toEqual([
      "from commit The app couldn't read or write its data folder.",
      m,
      ["/data"],
    ]);
  });
});

describe("failure", () => {
  it("builds the refusal envelope from the reference's English text", () => {
    expect(failure("invalid_request", INVALID)).toStrictEqual({
      ok: false,
      error: {
        code: "invalid_request",
        message: "The request wasn't valid, so it was refused.",
        msg: { key: "errors.invalidRequest" },
      },
    });
  });
});
