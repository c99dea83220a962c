import { describe, expect, it } from "vitest";
import { literalKeys } from "./page-keys.js";

describe("literalKeys", () => {
  it.each([
    ['t("brand.by")', ["brand.by"]],
    ['tr.t("a.b", { x: 1 })', ["a.b"]],
    [
      'tx("deleteDialog.typeStrongToConfirm", { strong: <b>{t("deleteDialog.thisCanTBeUndone")}</b> })',
      ["deleteDialog.typeStrongToConfirm", "deleteDialog.thisCanTBeUndone"],
    ],
    ['errorText(error, "errors.internal")', ["errors.internal"]],
    ['const ref = { key: "years.refusalDetail", params: {} }', ["years.refusalDetail"]],
    // A key built at run time can't be checked here; a React key is no catalogue key.
    ["t(`help.${id}.term`)", []],
    ['<li key="x">{label}</li>', []],
    ['format("a.b"); errorText("c.d")', []],
  ])("%s", (code, keys) => {
    expect(literalKeys("probe.tsx", code).map((use) => use.key)).toEqual(keys);
  });

  it("gives the line of each use", () => {
    expect(literalKeys("probe.ts", '\n\nt("a.b")')).toEqual([{ key: "a.b", line: 3 }]);
  });
});
