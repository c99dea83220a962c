import { ENGLISH, translate, type MessageRef } from "@ravelmoor/i18n";
import type { CandidateTarget } from "@ravelmoor/model/node";
import type { DocumentInfo } from "./info.js";

const employerOf = (info: DocumentInfo): string =>
  info.name === "" ? translate(ENGLISH, ENGLISH, { key: "documents.t10Employer" }) : info.name;

/** Where an accepted figure of this document goes in the return. */
export function targetOf(info: DocumentInfo): CandidateTarget {
  switch (info.kind) {
    case "apit_certificate":
      return {
        kind: "merge",
        listPath: "/employment",
        figureKey: "remuneration",
        entry: { employerName: employerOf(info) },
      };
    case "wht_certificate":
      return {
        kind: "add",
        listPath: "/wht_certificates",
        figureKey: "amount",
        entry: { kind: "interest", issuer: info.name, certificateNo: info.certificateNo ?? "" },
      };
    default:
      return {
        kind: "add",
        listPath: "/investment/interest",
        figureKey: "netReceived",
        entry: { bank: info.name },
      };
  }
}

/** What the document is used for in the return, as English text and as its reference. */
export function usedFor(info: DocumentInfo): { usedFor: string; usedForMsg: MessageRef } {
  const usedForMsg: MessageRef =
    info.kind === "apit_certificate"
      ? { key: "documents.usedFor.t10", params: { name: employerOf(info) } }
      : info.kind === "wht_certificate"
        ? {
            key: "documents.usedFor.certificate",
            params: { name: info.name, certificateNo: info.certificateNo ?? "" },
          }
        : { key: "documents.usedFor.statement", params: { name: info.name } };
  return { usedFor: translate(ENGLISH, ENGLISH, usedForMsg), usedForMsg };
}
