/*
 * Fetches legal texts and disclaimers in the current language and renders the texts as headings,
 * paragraphs and lists. The overlay takes a document from the text hook, which gives undefined
 * while waiting, and passes an available one to the block renderer, which hands the parts of a
 * block to the inline renderer. A clicked section link travels back up as an id and becomes a
 * scroll to a prefixed element id. Both hooks ask again when their inputs change and ignore
 * answers that arrive after their effect was cleaned up.
 */
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { invoke, useApi } from "../app/api.js";
import { useT } from "../i18n/translator.js";
import { Badge } from "./common.js";
import { DialogBox } from "./DialogBox.js";
import {
  sectionBlocks,
  type LegalBlock,
  type LegalDoc,
  type LegalPart,
  type LegalStatus,
  type LegalTextView,
} from "./legal-types.js";

/**
 * A part with a section becomes a link even if it is also strong, because the section is tested
 * first.
 */
export function LegalInline(props: {
  readonly parts: readonly LegalPart[];
  readonly onSection: (id: string) => void;
}) {
  return props.parts.map((part, index) => {
    const { section } = part;
    if (section !== undefined)
      return (
        <a
          key={index}
          href={`#${section}`}
          onClick={(event) => {
            // Without this the browser would follow "#data" and change the page's fragment, while
            // the element's real id carries the prefix.
            event.preventDefault();
            props.onSection(section);
          }}
        >
          {part.text}
        </a>
      );
    return part.strong === true ? (
      <strong key={index}>{part.text}</strong>
    ) : (
      <span key={index}>{part.text}</span>
    );
  });
}

/**
 * Walks the blocks once, holding back consecutive "li" blocks and releasing them as one list when
 * another type or the end arrives. Two texts shown at the same time need different prefixes, or
 * their element ids would clash and a jump could land in the wrong one.
 */
export function LegalBlocks(props: {
  readonly text: LegalTextView;
  readonly section?: string;
  readonly idPrefix: string;
}) {
  const { section, idPrefix } = props;
  const blocks = section === undefined ? props.text.blocks : sectionBlocks(props.text.blocks, section);
  const jump = (id: string) => {
    // A link may point outside the section being shown; its target is then absent from the page
    // and the click does nothing.
    document.getElementById(`${idPrefix}-${id}`)?.scrollIntoView({ block: "start" });
  };
  const laid: ReactNode[] = [];
  let list: LegalBlock[] = [];
  const endList = () => {
    // This runs before each block that isn't a list item, so an empty buffer must add nothing, or
    // empty lists would appear between paragraphs.
    if (list.length === 0) return;
    // The key comes from the number of nodes laid so far, which grows with each push, so two lists
    // can't share one. The "list-" part keeps it apart from the plain index keys of the other
    // blocks.
    laid.push(
      <ul key={`list-${String(laid.length)}`} className="small">
        {list.map((block, index) => (
          <li key={index} id={elementId(idPrefix, block)}>
            <LegalInline parts={block.parts} onSection={jump} />
          </li>
        ))}
      </ul>,
    );
    list = [];
  };
  blocks.forEach((block, index) => {
    if (block.type === "li") {
      list.push(block);
      return;
    }
    // Must come before this block is pushed, or the waiting items would land below it.
    endList();
    const id = elementId(idPrefix, block);
    const inline = <LegalInline parts={block.parts} onSection={jump} />;
    // In a whole document h1, h2 and h3 become h3, h4 and h5, to fit under the overlay's own h3.
    // In an excerpt the h1 is visible as an h4, since the title above names the document and not
    // the section.
    if (block.type === "h1")
      laid.push(
        section === undefined ? (
          <h3 key={index} id={id} className="visually-hidden">
            {inline}
          </h3>
        ) : (
          <h4 key={index} id={id}>
            {inline}
          </h4>
        ),
      );
    else if (block.type === "h2")
      laid.push(
        <h4 key={index} id={id}>
          {inline}
        </h4>,
      );
    else if (block.type === "h3")
      laid.push(
        <h5 key={index} id={id}>
          {inline}
        </h5>,
      );
    else
      laid.push(
        <p key={index} id={id} className="small">
          {inline}
        </p>,
      );
  });
  // Releases a list that ends the text; without it a paragraph followed by two items would show
  // the paragraph alone.
  endList();
  return <div className="legal-text">{laid}</div>;
}

/**
 * Keeps undefined for a block without an id, so React leaves the attribute out instead of writing
 * a made-up id.
 */
function elementId(prefix: string, block: LegalBlock): string | undefined {
  return block.id === undefined ? undefined : `${prefix}-${block.id}`;
}

/** A legal document in the screens' language: nothing while it loads, a stand-in when it can't be read. */
export function useLegalText(doc: LegalDoc | undefined): LegalTextView | undefined {
  const api = useApi();
  const { t, language } = useT();
  // Kept with the document and language it answers, so a text for another one is never shown.
  const [loaded, setLoaded] = useState<{ readonly key: string; readonly text: LegalTextView } | null>(null);
  const key = doc === undefined ? null : `${doc}:${language}`;
  useEffect(() => {
    // Nothing is asked without a document, and the key is then null, which equals no stored key,
    // so the hook returns undefined.
    if (doc === undefined) return;
    let live = true;
    const answered = `${doc}:${language}`;
    invoke(api, "legal.text", { doc, language }).then(
      (answer) => {
        if (live) setLoaded({ key: answered, text: answer as LegalTextView });
      },
      () => {
        if (live)
          setLoaded({
            key: answered,
            text: { title: t("legal.notAvailable"), reviewed: true, available: false, blocks: [] },
          });
      },
    );
    return () => {
      live = false;
    };
  }, [api, doc, language, t]);
  // After a switch from "en" to "si" the state still holds "terms:en" while the key is "terms:si",
  // so the caller sees a loading state until the new answer lands.
  return loaded !== null && loaded.key === key ? loaded.text : undefined;
}

/** The short disclaimer a screen shows, in the screens' language when the host has it. */
export function useDisclaimer(screen: "results" | "file"): string | undefined {
  const api = useApi();
  const { t, language } = useT();
  const [text, setText] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    invoke(api, "legal.status", { language }).then(
      (answer) => {
        if (!live) return;
        const status = answer as LegalStatus;
        // A missing set of disclaimers and an empty text are treated alike: both give undefined,
        // and no English remark is attached to nothing.
        const shown = status.disclaimers?.[screen] ?? "";
        if (shown === "") setText(undefined);
        else setText(status.disclaimersEnglish === true ? `${shown} (${t("legal.englishApplies")})` : shown);
      },
      () => {
        if (live) setText(undefined);
      },
    );
    return () => {
      live = false;
    };
  }, [api, screen, language, t]);
  return text;
}

export function EnglishAppliesNote() {
  const { t } = useT();
  return (
    <div className="alert info" role="status">
      <strong>{t("legal.englishApplies")}</strong> {t("legal.englishAppliesDetail")}
    </div>
  );
}

export function LegalTextOverlay(props: {
  readonly doc: LegalDoc;
  readonly section?: string;
  readonly onClose: () => void;
}) {
  const { t, tx } = useT();
  const text = useLegalText(props.doc);
  const close = useRef<HTMLButtonElement>(null);
  // Escape is handled on the box and reaches it only from elements inside, so focus has to start
  // there. The Close button is rendered even while loading, and the empty dependency list keeps an
  // arriving text from pulling focus back.
  useEffect(() => {
    close.current?.focus();
  }, []);
  const headingId = `legal-${props.doc}-title`;
  return (
    <DialogBox role="dialog" labelledBy={headingId} onCancel={props.onClose}>
      <div className="legal-overlay">
        <h3 id={headingId}>
          {text === undefined ? t("legalText.loading") : text.title}{" "}
          {text !== undefined && !text.reviewed ? (
            <Badge kind="warn" text={t("legalText.draftAwaitingLegalReview")} />
          ) : null}
        </h3>
        {text?.version === undefined ? null : (
          <p className="small muted">{tx("legalText.versionVersion", {}, { version: text.version })}</p>
        )}
        {text?.englishApplies === true ? <EnglishAppliesNote /> : null}
        {text === undefined ? null : text.available ? (
          <LegalBlocks text={text} section={props.section} idPrefix={`legal-${props.doc}`} />
        ) : (
          <p>{t("legalText.thisTextComesWithThe")}</p>
        )}
        <div className="modal-actions">
          <button ref={close} type="button" className="btn" onClick={props.onClose}>
            {t("legalText.close")}
          </button>
        </div>
      </div>
    </DialogBox>
  );
}
