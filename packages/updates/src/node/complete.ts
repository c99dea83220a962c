import { deepFreeze } from "@ravelmoor/model";
import type { ReleaseRefusal, RequiredKind } from "../refusals.js";
import type { ReleaseManifest } from "../types.js";

const REQUIRED: readonly RequiredKind[] = ["form", "rules", "review", "feed"];

/** A release must bring a form layout, some year's rules, the review settings and the update address. */
export function checkComplete(manifest: ReleaseManifest): readonly ReleaseRefusal[] {
  return deepFreeze(
    REQUIRED.filter((kind) => !manifest.files.some((file) => file.kind === kind)).map(
      (kind): ReleaseRefusal => ({ reason: "incomplete", kind }),
    ),
  );
}
