import { describe, expect, it } from "vitest";
import { ServiceError, keyedError } from "./errors.js";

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
