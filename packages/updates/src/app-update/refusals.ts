export type AppRefusalReason =
  | "too_large"
  | "bad_signature"
  | "bad_manifest"
  | "not_newer"
  | "expired"
  | "no_file_for_platform"
  | "no_server_image";

/** The English sentence shown for an application-update refusal. */
export function appRefusalText(reason: AppRefusalReason): string {
  switch (reason) {
    case "too_large":
      return "The update list is larger than allowed.";
    case "bad_signature":
      return "It isn't signed with the publisher's update key.";
    case "bad_manifest":
      return "The update list isn't in the expected form.";
    case "not_newer":
      return "It is older than the version you have.";
    case "expired":
      return "The publisher's update list has expired.";
    case "no_file_for_platform":
      return "There's no installer for this computer in the update.";
    case "no_server_image":
      return "This release has no server image yet.";
    default: {
      const unknown: never = reason;
      throw new Error(`unknown app update refusal ${String(unknown)}`);
    }
  }
}
