import { ENGLISH, translate, type MessageRef } from "@ravelmoor/i18n";
import type { ReadErrorCode } from "@ravelmoor/ingest/node";
import { ServiceError } from "../ipc/errors.js";

/** A refused read's service code and catalogue key; other codes fall back by file type. */
export const READ_MESSAGES: Readonly<Partial<Record<ReadErrorCode, readonly [string, string]>>> =
  Object.freeze({
    password_required: ["password_required", "read.passwordRequired"],
    wrong_password: ["wrong_password", "read.wrongPassword"],
    no_text: ["no_text", "read.noText"],
    too_many_pages: ["too_large", "read.tooManyPages"],
    too_much_text: ["too_large", "read.tooMuchText"],
    too_large: ["too_large", "read.tooLarge"],
    unsupported: ["unreadable_file", "read.unsupported"],
    timeout: ["timeout", "read.timeout"],
    stopped: ["stopped", "read.stopped"],
  });

/** [service code, English text, reference] for a refused read of a document of this type. */
export function readMessage(code: ReadErrorCode, mime: string): [string, string, MessageRef] {
  const [service, key] =
    READ_MESSAGES[code] ??
    (["unreadable_file", mime === "application/pdf" ? "read.unreadablePdf" : "read.unreadableFile"] as const);
  const msg = { key };
  return [service, translate(ENGLISH, ENGLISH, msg), msg];
}

export function readError(code: ReadErrorCode, mime: string): ServiceError {
  const [service, message, msg] = readMessage(code, mime);
  return new ServiceError(service, message, msg);
}
