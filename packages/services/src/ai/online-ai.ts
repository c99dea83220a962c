/*
 * Sends the redacted text of one document to an online AI provider and turns the reply into
 * figures that are confirmed like those of a device read. ai.prepare redacts the text and holds it
 * in the hub's previews. ai.send takes that preview out, goes on only if its hash matches the one
 * given, writes consent and the sending to the document's audit, and stores the resulting
 * candidates and labels in the hub's figures. The settings and the key are managed here too, and
 * sendable is the gate that the preview, the send and the reading of the key share.
 */
import {
  AnthropicProvider,
  grantConsent,
  payloadSha256,
  redact,
  sendForExtraction,
  type OnlineAiEvent,
  type ProviderChoice,
  type ProviderRecord,
  type Redaction,
} from "@ravelmoor/ingest/node";
import type { Candidate, CandidateTarget } from "@ravelmoor/model/node";
import { docAudit } from "../documents/doc-audit.js";
import { readableInfo, type DocumentInfo } from "../documents/info.js";
import { readFiguresStore } from "../documents/read-figures.js";
import { targetOf } from "../documents/targets.js";
import { figuresView } from "../documents/views.js";
import { optionalText, text } from "../documents/args.js";
import type { HandlerTable } from "../handlers.js";
import { keyedError, msgError } from "../ipc/errors.js";
import type { Hub } from "../services/hub.js";
import { aiAvailability, modelOf } from "./availability.js";
import { docText } from "./doc-text.js";

/** Longest label kept for a figure the online AI read. */
export const LABEL_MAX = 100;
/**
 * The key is saved, looked up and removed under this one name, so changing it would leave keys
 * saved earlier out of reach.
 */
const KEY_NAME = "ai_key";
const PROVIDER_ID = "anthropic";
/**
 * Matches whole words in either case: "APIT deducted" and "Income tax" match, while "Taxable pay"
 * does not, as "tax" is followed there by another letter.
 */
const TAX_WORD = /\b(tax|apit)\b/i;

/** Whether an online-AI figure of a T10 with this label goes to the tax deducted rather than the income. */
export const isTaxLabel = (label: string): boolean => TAX_WORD.test(label);

/**
 * A target of kind "set" gives undefined here, so incomeFirst treats it as neither income nor tax.
 */
const figureKeyOf = (candidate: Candidate) =>
  candidate.target.kind === "set" ? undefined : candidate.target.figureKey;

/** On a T10 the tax goes on the row of its income: as with a device read, the income is taken first. */
function incomeFirst(info: DocumentInfo, candidates: readonly Candidate[]): readonly Candidate[] {
  if (info.kind !== "apit_certificate") return candidates;
  // The first income candidate is the one that counts: its id becomes the after of each tax
  // candidate, and confirming the tax is refused until that income is accepted. A reply without an
  // income leaves the tax free, as there would be nothing to wait for.
  const income = candidates.find((candidate) => figureKeyOf(candidate) === "remuneration");
  if (income === undefined) return candidates;
  return candidates.map((candidate) =>
    figureKeyOf(candidate) === "apitDeducted" ? { ...candidate, after: income.id } : candidate,
  );
}

export interface OnlineAi {
  readonly handlers: HandlerTable;
  /** The saved provider key, read only when a send needs it. */
  readonly aiKey: () => string;
}

/** The online-AI reading of one document: settings, the key, the preview and the one send it allows. */
export function createOnlineAi(hub: Hub): OnlineAi {
  const { ctx } = hub;
  const figures = readFiguresStore(hub.state.figures);
  const previews = hub.state.previews;

  /** Everything that must hold before a send, without reading the key. */
  const sendable = (): ProviderRecord => {
    // The first condition that fails decides the error: provider, then the profile's switch, then
    // the key. The loose comparison with null covers both a missing secret store and a store
    // without this key.
    const availability = aiAvailability(ctx);
    if (!availability.available) throw msgError("not_available_yet", availability.reasonMsg);
    if (!hub.profile().loadOnlineAi().enabled) throw keyedError("online_ai_off", "errors.onlineAiOff");
    if (ctx.secrets?.info(KEY_NAME) == null) throw keyedError("no_ai_key", "errors.noAiKey");
    return availability.provider;
  };

  const aiKey = (): string => {
    // Checked again because ai.send awaits audit writes between its own check and the moment the
    // key is asked for, and online AI may be turned off in between.
    sendable();
    const key = ctx.secrets?.read(KEY_NAME);
    if (key == null) throw keyedError("no_ai_key", "errors.noAiKey");
    return key;
  };

  const targetFor =
    (info: DocumentInfo, labels: Record<string, string>, documentId: string) =>
    (label: string, index: number): CandidateTarget => {
      // Besides returning a target, this fills labels while the reply is being read. The id must
      // be built just like the candidate's own, for example "<documentId>:ai:0", or the label
      // would not be found for its figure. Only the stored label is cut to 100 characters; the tax
      // test below sees all of it.
      labels[`${documentId}:ai:${String(index)}`] = label.slice(0, LABEL_MAX);
      if (info.kind === "apit_certificate" && isTaxLabel(label)) {
        const target = targetOf(info);
        // Only the figure key changes, so the tax keeps the rest of the target the document's
        // income has.
        return target.kind === "set" ? target : { ...target, figureKey: "apitDeducted" };
      }
      return targetOf(info);
    };

  const handlers: HandlerTable = {
    "ai.settings.get": () => {
      const availability = aiAvailability(ctx);
      const provider = ctx.providers?.at(0);
      const saved = hub.profile().loadOnlineAi();
      // The switch is reported as on only while a provider is available, so a stored "on" shows as
      // off without being changed.
      return {
        enabled: saved.enabled && availability.available,
        model: provider === undefined ? "" : modelOf(provider, saved.model),
        models: [...(provider?.models ?? [])],
        provider:
          provider === undefined
            ? null
            : {
                name: provider.name,
                termsUrl: provider.termsUrl,
                termsSummary: provider.termsReview.summary,
              },
        keySavedAt: ctx.secrets?.info(KEY_NAME)?.savedAt ?? null,
        available: availability.available,
        ...(availability.available ? {} : { reason: availability.reason, reasonMsg: availability.reasonMsg }),
      };
    },

    "ai.settings.set": (args) => {
      // Only the value true turns it on; a missing or other value counts as off.
      const enabled = args.enabled === true;
      const model = text(args.model, "model");
      const profile = hub.profile();
      const provider = ctx.providers?.at(0);
      const listed = provider?.models.includes(model) === true;
      // Turning it off always works, so a stored "on" never comes back with a provider list.
      if (!enabled) {
        // A model that is not listed is not stored; the one saved before stays.
        profile.saveOnlineAi({ enabled: false, model: listed ? model : profile.loadOnlineAi().model });
        return null;
      }
      if (!listed) throw keyedError("invalid_input", "errors.invalidInput.thatModelIsnT");
      const availability = aiAvailability(ctx);
      if (!availability.available) throw msgError("not_available_yet", availability.reasonMsg);
      profile.saveOnlineAi({ enabled: true, model });
      return null;
    },

    "ai.key.save": async (args) => {
      const key = text(args.key, "key");
      const secrets = ctx.secrets;
      if (secrets === undefined) throw keyedError("not_available_yet", "errors.notAvailableYet.onlineAiIsnT");
      const savedAt = ctx.now();
      // The same time goes to the store and into the answer, and the answer waits until the key is
      // saved.
      await secrets.save(KEY_NAME, key, savedAt);
      return { savedAt };
    },

    "ai.key.remove": () => {
      // Held previews may stay: without a key sendable refuses the send.
      ctx.secrets?.remove(KEY_NAME);
      return null;
    },

    "ai.prepare": async (args) => {
      const documentId = text(args.documentId, "documentId");
      const password = optionalText(args.password, "password");
      readableInfo(hub, documentId);
      // Checked before the document is read, so its text is not extracted while online AI can't be
      // used.
      const provider = sendable();
      const redaction = redact(await docText(hub, documentId, password));
      // Text of nothing but white space would give the person nothing to consent to, so it is
      // refused before a preview is held.
      if (redaction.payload.trim() === "") {
        throw keyedError("unreadable_file", "errors.unreadableFile.nothingIsLeftTo");
      }
      // Preparing again replaces the document's earlier preview, so only the latest text can be
      // sent.
      previews.set(documentId, redaction);
      return {
        payload: redaction.payload,
        payloadSha256: payloadSha256(redaction.payload),
        hidden: redaction.hidden.map(({ kind, count }) => ({ kind, count })),
        provider: provider.name,
        model: modelOf(provider, hub.profile().loadOnlineAi().model),
        termsUrl: provider.termsUrl,
      };
    },

    "ai.send": async (args) => {
      const documentId = text(args.documentId, "documentId");
      const sha256 = text(args.payloadSha256, "payloadSha256");
      const info = readableInfo(hub, documentId);
      // Only this module fills the previews, with redactions.
      const preview = previews.get(documentId) as Redaction | undefined;
      // A preview serves one comparison: consent is for one send of what was seen.
      previews.delete(documentId);
      // The hash is taken from the held text, which is also what goes out below. The document is
      // not read again, so its text can't change between the comparison and the request.
      if (preview === undefined || payloadSha256(preview.payload) !== sha256) {
        throw keyedError("consent_mismatch", "errors.consentMismatch");
      }
      const provider = sendable();
      const choice: ProviderChoice = {
        id: PROVIDER_ID,
        model: modelOf(provider, hub.profile().loadOnlineAi().model),
        host: provider.host,
      };
      const { input } = hub.loadInput(info.returnId);
      const audit = docAudit(hub, documentId, input);
      const line = (event: OnlineAiEvent) => audit("online_ai", { ...event });

      const consent = grantConsent(preview, documentId, choice, ctx.now());
      // Consent is on record before anything leaves: if this write fails, the error ends the send
      // here.
      await line(consent.event);
      const labels: Record<string, string> = {};
      const outcome = await sendForExtraction({
        settings: { enabled: true, provider: choice },
        token: consent.token,
        redaction: preview,
        documentId,
        provider: ctx.aiProvider?.(choice) ?? new AnthropicProvider(choice),
        getKey: aiKey,
        fetch: ctx.fetch ?? fetch,
        at: ctx.now(),
        targetFor: targetFor(info, labels, documentId),
        onSent: line,
      });
      // "sent" went to its line before the request; the event after it follows.
      await line(outcome.events[1]);
      // The failure has its audit line by now. Throwing before figures.set leaves the figures of
      // an earlier read in place.
      if (!outcome.ok) {
        throw outcome.errorKind === "refusal"
          ? keyedError("ai_failed", "errors.aiFailed.refusal")
          : keyedError("ai_failed", "errors.aiFailed.other");
      }
      // Decisions start empty, as earlier ones belong to the candidates this entry replaces.
      const held = {
        candidates: incomeFirst(info, outcome.candidates),
        labels,
        labelMsgs: {},
        decisions: {},
        totals: [],
      };
      figures.set(documentId, held);
      // A document whose figure is in the return stays "used": a second figure of it must not pass.
      const next: DocumentInfo = info.state === "added" ? { ...info, state: "read" } : info;
      // next is the same object as info unless the state moved from "added" to "read", so
      // comparing the references is enough to skip a needless save.
      if (next !== info) hub.profile().saveDocumentInfo(documentId, next);
      return figuresView(documentId, next, held);
    },
  };
  return { handlers, aiKey };
}
