/** The kinds of file every release must carry: without them guided entry or updates stop working. */
export type RequiredKind = "form" | "rules" | "review" | "feed";

/** One reason a release is refused. */
export type ReleaseRefusal =
  /** `what` is "manifest", "bundle" (an imported release file) or a file name. */
  | { readonly reason: "too_large"; readonly what: string }
  | { readonly reason: "bad_signature" }
  | { readonly reason: "bad_manifest" }
  | { readonly reason: "bad_name"; readonly name: string }
  | { readonly reason: "not_newer"; readonly offered: number; readonly installed: number }
  | { readonly reason: "expired"; readonly expires: string }
  /** Created later than the clock allows: a clock running slow, or a list dated ahead. */
  | { readonly reason: "not_yet_valid"; readonly created: string }
  | { readonly reason: "too_long_lived" }
  | { readonly reason: "missing_file"; readonly name: string }
  | { readonly reason: "size_mismatch"; readonly name: string }
  | { readonly reason: "hash_mismatch"; readonly name: string }
  /** A file the signed list doesn't name; its name is unsigned, so it is never shown. */
  | { readonly reason: "unlisted_file" }
  | { readonly reason: "content"; readonly name: string; readonly detail: string }
  | { readonly reason: "incomplete"; readonly kind: RequiredKind };

const LACKING: Readonly<Record<RequiredKind, string>> = {
  form: "The release has no form layout.",
  rules: "The release has no tax rules.",
  review: "The release has no review settings.",
  feed: "The release has no update address.",
};

/** The English sentence shown for one refusal. */
export function refusalText(refusal: ReleaseRefusal): string {
  switch (refusal.reason) {
    case "too_large":
      if (refusal.what === "manifest") return "The release list is larger than allowed.";
      if (refusal.what === "bundle") return "The release file is larger than allowed.";
      return `${refusal.what} is larger than allowed.`;
    case "bad_signature":
      return "It isn't signed with the publisher's key.";
    case "bad_manifest":
      return "The release list isn't in the expected form.";
    case "bad_name":
      return `A file name isn't allowed: ${refusal.name}`;
    case "not_newer":
      return `Release ${String(refusal.offered)} is not newer than the one you have (release ${String(refusal.installed)}).`;
    case "expired":
      return `The publisher's release list expired on ${refusal.expires.slice(0, 10)}.`;
    case "not_yet_valid":
      return `The publisher's release list is dated ${refusal.created.slice(0, 10)}, later than this computer's clock. Check the computer's date and time.`;
    case "too_long_lived":
      return "The publisher's release list is valid for longer than allowed.";
    case "missing_file":
      return `${refusal.name} is missing.`;
    case "size_mismatch":
    case "hash_mismatch":
      return `${refusal.name} doesn't match the fingerprint in the signed list.`;
    case "unlisted_file":
      return "The release holds a file that isn't in the signed list.";
    case "content":
      return `${refusal.name}: ${refusal.detail}`;
    case "incomplete":
      return LACKING[refusal.kind];
    default: {
      const unknown: never = refusal;
      throw new Error(`unknown release refusal ${JSON.stringify(unknown)}`);
    }
  }
}
