/*
 * Shows the documents of one return and runs all that can be done with them: reading on this
 * computer, sending to online AI, deciding on figures and removing. DocumentsScreen holds the
 * state and DocumentListItem only draws a row and reports clicks. Read results go into readCache
 * by document id, and the row marks, the progress bar and the open view are all derived from it.
 * Long-running loops talk to the user through refs: a password question is a promise that the
 * dialog resolves, and Stop sets a flag that the loop checks. The list is fetched again after a
 * change, because the host decides each document's state.
 */
import { useCallback, useEffect, useId, useRef, useState } from "react";
import type { MessageRef } from "@ravelmoor/i18n";
import { ApiError, invoke, useApi } from "../../app/api.js";
import { Amount, Badge, Notice } from "../../components/common.js";
import { HelpMarker } from "../../components/HelpMarker.js";
import { useT } from "../../i18n/translator.js";
import { AddDocumentCard } from "./AddDocumentCard.js";
import { DocumentReadView } from "./DocumentReadView.js";
import { FigureReview } from "./FigureReview.js";
import {
  DOCUMENT_KIND_LABELS,
  READABLE,
  READ_STATUS_LABELS,
  documentErrorText,
  type AiPreview,
  type Decision,
  type DeviceView,
  type DocumentEntry,
  type DocumentKind,
  type FiguresView,
  type PasswordAnswer,
} from "./model.js";
import { OnlineAiConsentDialog } from "./OnlineAiConsentDialog.js";
import { PdfPasswordDialog } from "./PdfPasswordDialog.js";

/**
 * Cached in place of a view when the password question was cancelled. The document then counts as
 * tried, so "Read all" skips it, but not as read, so progress leaves it out.
 */
const PASSWORD_NEEDED = "password_needed";
type CacheEntry = DeviceView | typeof PASSWORD_NEEDED;

interface AiSettings {
  readonly enabled: boolean;
  readonly available: boolean;
  /**
   * Null keeps online AI off even when it is enabled and available.
   */
  readonly keySavedAt: string | null;
}

interface RemovalPlan {
  readonly figures: readonly {
    readonly label: string;
    readonly labelMsg?: MessageRef;
    readonly amount: string;
  }[];
  /**
   * Shown as a line of its own when above zero, independent of the figures listed.
   */
  readonly kept: number;
}

/**
 * Narrows a cache entry to a real view. Both a missing entry and the cancelled-password marker
 * fail, so use this before touching status or figures.
 */
const isView = (entry: CacheEntry | undefined): entry is DeviceView =>
  entry !== undefined && entry !== PASSWORD_NEEDED;

/**
 * These two codes lead back to the password question. Any other error ends the attempt for that
 * document.
 */
const passwordCode = (error: unknown): error is ApiError =>
  error instanceof ApiError && (error.code === "password_required" || error.code === "wrong_password");

export function DocumentsScreen(props: {
  readonly returnId: string;
  readonly ya: string;
  readonly onSettings: () => void;
  readonly onNext: () => void;
  readonly onIncome?: () => void;
  readonly initialKind?: DocumentKind;
}) {
  const api = useApi();
  const tr = useT();
  const { t } = tr;
  const { returnId } = props;
  // Null means not loaded yet and shows "Loading…"; an empty array means that the return has no
  // documents.
  const [documents, setDocuments] = useState<readonly DocumentEntry[] | null>(null);
  const [aiSettings, setAiSettings] = useState<AiSettings | null>(null);
  // Only whether a NIC exists is kept. The number itself does not enter the state.
  const [hasNic, setHasNic] = useState(false);
  const [notice, setNotice] = useState<{ readonly kind: "ok" | "danger"; readonly text: string } | null>(
    null,
  );
  // A missing key means that this screen holds no result for the document, even if the host lists
  // it as read. The cache lives only as long as the component.
  const [readCache, setReadCache] = useState<Readonly<Record<string, CacheEntry>>>({});
  // Ids still waiting, without the one in reading, so that adding the two counts no document
  // twice.
  const [queue, setQueue] = useState<readonly string[]>([]);
  const [reading, setReading] = useState<string | null>(null);
  const [running, setRunning] = useState(false);
  const [openId, setOpenId] = useState<string | null>(null);
  // The error is null on the first question and holds the text to show after a wrong password.
  const [question, setQuestion] = useState<{
    readonly doc: DocumentEntry;
    readonly error: string | null;
  } | null>(null);
  const [preview, setPreview] = useState<{ readonly doc: DocumentEntry; readonly preview: AiPreview } | null>(
    null,
  );
  const [sending, setSending] = useState(false);
  const [sendError, setSendError] = useState<string | null>(null);
  const [aiFigures, setAiFigures] = useState<{
    readonly doc: DocumentEntry;
    readonly figures: FiguresView;
  } | null>(null);
  const [removing, setRemoving] = useState<string | null>(null);
  // Null while removing is set means that the plan is still being fetched, and the confirm button
  // stays disabled until it arrives.
  const [plan, setPlan] = useState<RemovalPlan | null>(null);
  // A ref and not state: the read loop goes on in the closure of the render that started it and
  // would not see a later state value.
  const stopFlag = useRef(false);
  // Read through a function: Stop sets the flag while a read is awaited.
  const stopped = () => stopFlag.current;
  // Can stand above closedFlag because it is only called later, from the end of a read run.
  const closed = () => closedFlag.current;
  const closedFlag = useRef(false);
  // Mirrors openId for code that outlives a render, such as the unmount cleanup and the end of a
  // read. Change the two together.
  const openRef = useRef<string | null>(null);
  // The resolver of the promise that a password loop is waiting on, or null when no question is
  // open.
  const answerRef = useRef<((answer: PasswordAnswer) => void) | null>(null);

  // Both requests succeed or fail as one, so the list never appears without knowing whether online
  // AI is ready. The order of the array must match the tuple.
  const fetchDocuments = () =>
    Promise.all([invoke(api, "documents.list", { returnId }), invoke(api, "ai.settings.get")]) as Promise<
      [DocumentEntry[], AiSettings]
    >;
  const keepDocuments = ([list, settings]: [DocumentEntry[], AiSettings]) => {
    setDocuments(list);
    setAiSettings(settings);
  };
  const showLoadError = (caught: unknown) => {
    setNotice({
      kind: "danger",
      text: documentErrorText(tr, caught, t("documents.documentsCouldnTBeLoaded")),
    });
  };

  // Failure becomes a notice and a null result, so callers need no try of their own. Success
  // returns the fresh list, because documents in the caller's closure is still the old one.
  const refreshDocuments = async (): Promise<readonly DocumentEntry[] | null> => {
    try {
      const answers = await fetchDocuments();
      keepDocuments(answers);
      return answers[0];
    } catch (caught) {
      showLoadError(caught);
      return null;
    }
  };

  useEffect(() => {
    // Answers that arrive after unmounting, or after a switch to another return, are dropped.
    // Without this flag a slow answer could replace the newer return's list.
    let live = true;
    fetchDocuments().then(
      (answers) => {
        if (live) keepDocuments(answers);
      },
      (caught: unknown) => {
        if (live) showLoadError(caught);
      },
    );
    invoke(api, "returns.load", { returnId }).then(
      (loaded) => {
        // Each level is optional, so a return without identity data gives undefined, and an empty
        // string counts as no NIC as well.
        const nic = (loaded as { readonly input?: { readonly identity?: { readonly nic?: string } } }).input
          ?.identity?.nic;
        if (live) setHasNic(typeof nic === "string" && nic !== "");
      },
      () => {
        // A failed load only withdraws the offer to use the NIC. Typing a password still works, so
        // no notice is shown.
        if (live) setHasNic(false);
      },
    );
    return () => {
      live = false;
    };
    // Only a change of return reloads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api, returnId]);

  // Must keep its identity between renders: the unmount effect below depends on it, and a new
  // function on each render would run that cleanup and release the open document. Nothing waits
  // for the answer, and a failure is ignored.
  const release = useCallback(
    (documentId: string) => {
      invoke(api, "documents.release", { documentId }).catch(() => undefined);
    },
    [api],
  );

  // The one way to open or close a view, because it releases the document that was open before.
  // Going from a to b releases a, closing then releases b, and opening b while b is open releases
  // nothing. Closing also sets closedFlag, so a read still running will not open its view.
  const openReadView = (id: string | null) => {
    if (openRef.current !== null && openRef.current !== id) release(openRef.current);
    if (id === null) closedFlag.current = true;
    openRef.current = id;
    setOpenId(id);
  };

  // Releases the open document when the screen goes away. It reads the ref because the closure's
  // openId would be the value from when the effect was set up.
  useEffect(
    () => () => {
      if (openRef.current !== null) release(openRef.current);
    },
    [release],
  );

  // Turns the dialog into something a loop can await. The promise settles when answerQuestion
  // runs, with a password, the NIC choice or null for a cancel.
  const askPdfPassword = (doc: DocumentEntry, error: string | null): Promise<PasswordAnswer> =>
    new Promise((resolve) => {
      answerRef.current = resolve;
      setQuestion({ doc, error });
    });

  // The resolver is taken out of the ref before it is called, so a second answer to the same
  // question finds nothing to resolve.
  const answerQuestion = (answer: PasswordAnswer) => {
    const resolve = answerRef.current;
    answerRef.current = null;
    setQuestion(null);
    resolve?.(answer);
  };

  // Reads the given documents strictly one after the other. For each one the inner loop repeats
  // only while passwords are being tried; a view, a cancel or another error ends it and the next
  // document follows. Used for a single row as well as for "Read all".
  const readDocuments = async (list: readonly DocumentEntry[]) => {
    // Both flags may be left over from an earlier run. An old stop would end this one before its
    // first document, and an old close would keep a single read from opening.
    stopFlag.current = false;
    closedFlag.current = false;
    setNotice(null);
    setRunning(true);
    setQueue(list.map((doc) => doc.id));
    let lastRead: string | null = null;
    for (const doc of list) {
      // Checked before each document, so a stop during one read or question keeps the next from
      // being requested.
      if (stopped()) break;
      // Moves the document from waiting to reading in one go. No await lies between caching the
      // previous view and this step, so the done count rises as the left count falls and the bar's
      // maximum holds still.
      setQueue((ids) => ids.filter((id) => id !== doc.id));
      setReading(doc.id);
      // Created anew for each document, so a password typed for one file is not tried on the next.
      let args: Record<string, unknown> = { documentId: doc.id };
      for (;;) {
        try {
          const view = (await invoke(api, "documents.read", args)) as DeviceView;
          // The update has to build on the current cache. The readCache in this closure dates from
          // the start of the run, and spreading it would lose the views read since.
          setReadCache((cache) => ({ ...cache, [doc.id]: view }));
          // A stopped view is cached for its mark but does not count as a finished read, so it is
          // not opened at the end.
          if (view.problem?.code !== "stopped") lastRead = doc.id;
          break;
        } catch (caught) {
          // When Stop was pressed during the read, no question is asked. The error then falls
          // through to the break without a notice, and the document keeps no new entry.
          if (passwordCode(caught) && !stopped()) {
            // The run is suspended here until the dialog or Stop answers. Only a wrong password
            // has a message to show.
            const answer = await askPdfPassword(
              doc,
              caught.code === "wrong_password" ? caught.message : null,
            );
            // Null comes from Cancel and from Stop alike. The marker gives the row its "password
            // needed" text.
            if (answer === null) {
              setReadCache((cache) => ({ ...cache, [doc.id]: PASSWORD_NEEDED }));
              break;
            }
            // For the NIC only a flag is sent. A typed password goes into the arguments of the
            // next attempt and is not put into this component's state.
            args =
              "nic" in answer
                ? { documentId: doc.id, useProfileNic: true }
                : { documentId: doc.id, password: answer.password };
            continue;
          }
          // One failed file does not end the run. It gets no cache entry, so it stays among those
          // "Read all" offers, and a later failure replaces this notice.
          if (!stopped()) {
            setNotice({
              kind: "danger",
              text: documentErrorText(
                tr,
                caught,
                t("documents.filenameCouldnTBeRead2", { fileName: doc.fileName }),
              ),
            });
          }
          // Leaves only the password loop; the outer loop goes on with the next document.
          break;
        }
      }
    }
    // The run is marked as over before the list is fetched, so the progress bar does not wait for
    // that request.
    setReading(null);
    setQueue([]);
    setRunning(false);
    await refreshDocuments();
    // Opens the view only for a one-document run that gave a real view and was not closed
    // meanwhile. It comes after the refresh and asks closed() at the last moment, so a close
    // during the refresh counts too.
    if (list.length === 1 && lastRead !== null && !closed()) openReadView(lastRead);
  };

  // The flag must be set before the open question is answered: the null wakes the loop, which then
  // has to find the flag before taking another document. The run itself ends in readDocuments,
  // once the current read returns.
  const stopReadQueue = () => {
    stopFlag.current = true;
    setQueue([]);
    if (answerRef.current !== null) answerQuestion(null);
    invoke(api, "documents.stop").catch(() => undefined);
  };

  // Fetches what would be sent and shows it; nothing is sent from here. A password question can
  // repeat it in the same way as a local read, but there is no queue and no stop flag.
  const prepareOnlineAi = async (doc: DocumentEntry) => {
    setNotice(null);
    setSendError(null);
    let args: Record<string, unknown> = { documentId: doc.id };
    for (;;) {
      try {
        const answer = (await invoke(api, "ai.prepare", args)) as AiPreview;
        setPreview({ doc, preview: answer });
        // Marks the document as open, so it is released when another one is opened, the view is
        // closed or the screen goes away. A read view appears only if one is cached.
        openReadView(doc.id);
        return;
      } catch (caught) {
        if (!passwordCode(caught)) {
          setNotice({
            kind: "danger",
            text: documentErrorText(tr, caught, t("documents.theDocumentCouldnTBe")),
          });
          return;
        }
        const answer = await askPdfPassword(
          doc,
          caught.code === "wrong_password" ? t("documents.thatPasswordDidnTOpen") : null,
        );
        // Cancelling leaves quietly, without a notice or a mark on the row.
        if (answer === null) return;
        // Only a typed password is passed on to "ai.prepare". Choosing the NIC ends the attempt
        // with a notice about reading on this computer.
        if ("nic" in answer) {
          setNotice({ kind: "danger", text: t("documents.useReadOnThisComputer") });
          return;
        }
        args = { documentId: doc.id, password: answer.password };
      }
    }
  };

  // Sends the digest of the text that was shown, so the host can refuse when the content has
  // changed since. After a refusal the preview stays set, which keeps the dialog open with the
  // error in it.
  const sendToOnlineAi = async () => {
    if (preview === null) return;
    setSending(true);
    setSendError(null);
    try {
      const figures = (await invoke(api, "ai.send", {
        documentId: preview.doc.id,
        payloadSha256: preview.preview.payloadSha256,
      })) as FiguresView;
      // The send may have changed the document's state, so the figures are paired with the fresh
      // entry. If the refresh failed or no longer lists the document, the entry from the preview
      // is used.
      const list = await refreshDocuments();
      setAiFigures({ doc: list?.find((doc) => doc.id === preview.doc.id) ?? preview.doc, figures });
      setPreview(null);
    } catch (caught) {
      setSendError(documentErrorText(tr, caught, t("documents.theDocumentCouldnTBe2")));
    } finally {
      // Runs after success and refusal alike, since the dialog would otherwise stay busy and block
      // a second attempt.
      setSending(false);
    }
  };

  // The same document's figures can be held both in the read cache and in the AI result, so a
  // decision updates whichever of the two has them.
  const afterFigureDecided = async (documentId: string, figures: FiguresView, action: Decision) => {
    const list = await refreshDocuments();
    const fresh = list?.find((doc) => doc.id === documentId);
    // Without a cached view there is nothing to update, and the marker for a cancelled password is
    // left as it is.
    setReadCache((cache) => {
      const entry = cache[documentId];
      return isView(entry) ? { ...cache, [documentId]: { ...entry, figures } } : cache;
    });
    // Compares ids so that a decision on one document does not overwrite the AI figures of
    // another.
    setAiFigures((current) =>
      current === null || current.doc.id !== documentId ? current : { doc: fresh ?? current.doc, figures },
    );
    // Refusing a figure adds nothing, even on a document whose other figure is used.
    if (fresh?.state === "used" && action !== "reject") {
      setNotice({
        kind: "ok",
        text: t("documents.addedToYourReturnUsedfor", {
          usedFor: tr.msg(figures.usedForMsg, figures.usedFor),
        }),
      });
    }
  };

  // The old plan is cleared first, because otherwise the figures of the previously chosen file
  // would appear under this one until the answer arrives.
  const askRemoval = async (doc: DocumentEntry) => {
    setRemoving(doc.id);
    setPlan(null);
    try {
      setPlan((await invoke(api, "documents.removePlan", { documentId: doc.id })) as RemovalPlan);
    } catch {
      setPlan({ figures: [], kept: 0 });
    }
  };

  const removeDocument = async (doc: DocumentEntry) => {
    // Decides the closing notice: a plan with two figures names the count, an empty one gives the
    // plain text.
    const count = plan?.figures.length ?? 0;
    // The question closes before the request goes out, so after a refusal the user has to open it
    // again.
    setRemoving(null);
    setPlan(null);
    try {
      await invoke(api, "documents.remove", { documentId: doc.id });
    } catch (caught) {
      setNotice({ kind: "danger", text: documentErrorText(tr, caught, t("documents.itCouldnTBeRemoved")) });
      return;
    }
    setAiFigures((current) => (current?.doc.id === doc.id ? null : current));
    if (openRef.current === doc.id) {
      // The host forgets a removed document itself.
      openRef.current = null;
      // Set directly and not through openReadView(null), which would send a release for the
      // removed document.
      setOpenId(null);
    }
    setReadCache((cache) => Object.fromEntries(Object.entries(cache).filter(([id]) => id !== doc.id)));
    await refreshDocuments();
    setNotice({
      kind: "ok",
      text:
        count > 0
          ? t("documents.wasRemovedWithFigures", { fileName: doc.fileName, count }, count)
          : t("documents.wasRemoved", { fileName: doc.fileName }),
    });
  };

  // False while the settings are still unknown. The note about online AI also checks for null, so
  // it does not flash up before the answer is there.
  const aiReady =
    aiSettings !== null && aiSettings.available && aiSettings.enabled && aiSettings.keySavedAt !== null;
  const list = documents ?? [];
  // Counts views over the whole list, not just this run. With one file read earlier and two more
  // started, the bar begins at 1 of 3.
  const done = list.filter((doc) => isView(readCache[doc.id])).length;
  // After the first of three, one is being read and one is queued: left is 2, and 1 of 3 shows as
  // 33%. If the second is then cancelled, the third alone is left and it becomes 1 of 2.
  const left = (reading === null ? 0 : 1) + queue.length;
  // Any cache entry takes a document out, a cancelled password included, so such a file is retried
  // from its own row. The button further down needs at least two of these.
  const readAll = list.filter(
    (doc) => READABLE(doc) && doc.state === "added" && !Object.hasOwn(readCache, doc.id),
  );
  // Looked up in the current list, so a view disappears when a refresh no longer contains its
  // document, even if openId is still set.
  const openDoc = list.find((doc) => doc.id === openId);
  const openEntry = openId === null ? undefined : readCache[openId];

  // Only a danger notice takes the focus; others are left to the live region. Math.max(1, …) keeps
  // the percentage from dividing zero by zero. The AI figures get a review of their own only while
  // no cached entry is open, as an open read view takes that place.
  return (
    <div className="screen documents-screen">
      <h1>{t("documents.documents")}</h1>
      <p className="small muted">{t("documents.yAYaFilesAre", { ya: props.ya })}</p>
      <div aria-live="polite">
        {notice === null ? null : (
          <Notice kind={notice.kind} title={notice.text} focus={notice.kind === "danger"} />
        )}
      </div>
      {aiSettings !== null && !aiReady ? (
        <p className="small">
          {t("documents.onlineAiIsOffDocuments")} <HelpMarker topic="onlineAi" />
          {aiSettings.available ? (
            <>
              {" "}
              <button type="button" className="btn btn-sm" onClick={props.onSettings}>
                {t("documents.openSettings")}
              </button>
            </>
          ) : null}
        </p>
      ) : null}
      <AddDocumentCard
        returnId={returnId}
        initialKind={props.initialKind}
        onAdded={(text) => {
          setNotice({ kind: "ok", text });
          void refreshDocuments();
        }}
      />
      <section className="card">
        <h2>
          {documents === null
            ? t("documents.loading")
            : documents.length === 0
              ? t("documents.noDocumentsYet")
              : `${documents.length} ${documents.length === 1 ? "document" : "documents"}`}
        </h2>
        {running ? (
          <div>
            <progress
              aria-label={t("documents.readingDocuments")}
              value={done}
              max={Math.max(1, done + left)}
            />
            <span className="small muted"> {Math.round((done / Math.max(1, done + left)) * 100)}%</span>
            <p className="small muted">{t("documents.readingOnThisComputerOffline")}</p>
          </div>
        ) : null}
        {documents !== null && documents.length === 0 ? (
          <p className="small">{t("documents.aStatementFromEachBank")}</p>
        ) : (
          <ul className="checklist">
            {list.map((doc) => (
              <DocumentListItem
                key={doc.id}
                doc={doc}
                entry={readCache[doc.id]}
                reading={reading === doc.id}
                queued={queue.includes(doc.id)}
                running={running}
                open={openId === doc.id}
                aiReady={aiReady}
                removing={removing === doc.id}
                plan={removing === doc.id ? plan : null}
                onRead={() => void readDocuments([doc])}
                onOpen={() => {
                  openReadView(doc.id);
                }}
                onAi={() => void prepareOnlineAi(doc)}
                onAskRemove={() => void askRemoval(doc)}
                onRemove={() => void removeDocument(doc)}
                onKeep={() => {
                  // Keeping the file only closes the question; the host is not told.
                  setRemoving(null);
                  setPlan(null);
                }}
              />
            ))}
          </ul>
        )}
        {running ? (
          <button type="button" className="btn" onClick={stopReadQueue}>
            {t("documents.stopReading")}
          </button>
        ) : readAll.length > 1 ? (
          <button type="button" className="btn btn-primary" onClick={() => void readDocuments(readAll)}>
            {t("documents.readAllLengthOnThis", { length: readAll.length })}
          </button>
        ) : null}
      </section>
      {question === null ? null : (
        <PdfPasswordDialog
          doc={question.doc}
          error={question.error}
          hasNic={hasNic}
          onAnswer={answerQuestion}
        />
      )}
      {openDoc !== undefined && isView(openEntry) ? (
        <DocumentReadView
          key={openDoc.id}
          doc={openDoc}
          returnId={returnId}
          view={openEntry}
          aiReady={aiReady}
          onAi={() => void prepareOnlineAi(openDoc)}
          onIncome={props.onIncome}
          onDecided={(figures, action) => void afterFigureDecided(openDoc.id, figures, action)}
          onView={(view) => {
            // Stored under the view's own id, replacing the earlier one. The list is fetched too,
            // since the change may have altered the document's state.
            setReadCache((cache) => ({ ...cache, [view.documentId]: view }));
            void refreshDocuments();
          }}
          onClose={() => {
            openReadView(null);
          }}
        />
      ) : null}
      {aiFigures !== null && (openId === null || openEntry === undefined) ? (
        <FigureReview
          key={aiFigures.doc.id}
          doc={aiFigures.doc}
          figures={aiFigures.figures}
          onDecided={(figures, action) => void afterFigureDecided(aiFigures.doc.id, figures, action)}
        />
      ) : null}
      <button type="button" className="btn btn-primary" onClick={props.onNext}>
        {t("documents.seeResults")}
      </button>
      {preview === null ? null : (
        <OnlineAiConsentDialog
          doc={preview.doc}
          preview={preview.preview}
          busy={sending}
          error={sendError}
          onCancel={() => {
            // Dropping the preview closes the dialog with nothing sent. An error from an earlier
            // try is cleared by the next prepare or send.
            setPreview(null);
          }}
          onSend={() => void sendToOnlineAi()}
        />
      )}
    </div>
  );
}

/**
 * Gives the mark's class and symbol; the first match wins. A used document keeps its tick even
 * while it is read again, and reading hides an older result: a partly read file goes from "!" to
 * the empty running mark and back to whatever the new read gives.
 */
function statusMark(doc: DocumentEntry, entry: CacheEntry | undefined, reading: boolean): [string, string] {
  if (doc.state === "used") return ["ok", "✓"];
  if (reading) return ["run", ""];
  if (entry === PASSWORD_NEEDED || entry?.status === "couldnt_read") return ["danger", "×"];
  if (entry?.status === "partly_read") return ["warn", "!"];
  // Any view whose status is neither of the two above counts as read.
  if (entry !== undefined) return ["ok", "✓"];
  return ["todo", "•"];
}

/**
 * Keeps no state of its own, so what a row shows follows from its props. While a queue runs,
 * reading, online AI and asking for removal are blocked in each row, but an already cached view
 * can still be opened.
 */
export function DocumentListItem(props: {
  readonly doc: DocumentEntry;
  readonly entry: CacheEntry | undefined;
  readonly reading: boolean;
  readonly queued: boolean;
  readonly running: boolean;
  readonly open: boolean;
  readonly aiReady: boolean;
  readonly removing: boolean;
  /**
   * Null for rows not being removed and also while the plan is loading, so it has to be read
   * together with removing.
   */
  readonly plan: RemovalPlan | null;
  readonly onRead: () => void;
  readonly onOpen: () => void;
  readonly onAi: () => void;
  readonly onAskRemove: () => void;
  readonly onRemove: () => void;
  readonly onKeep: () => void;
}) {
  const { t, tx, msg } = useT();
  const { doc, entry, reading, queued, running, plan } = props;
  const [mark, symbol] = statusMark(doc, entry, reading);
  const readable = READABLE(doc);
  // Unique per row. It ties the "Read again" button to the file name, which is what tells several
  // such buttons apart.
  const fileNameId = useId();
  // What is happening now outranks the last result, so a file read earlier shows "Queued" while it
  // waits for another read. Null means no result is held here, and the row then falls back to the
  // document's own "read" state.
  const status = reading
    ? t("documents.readingOnThisComputer")
    : queued
      ? "Queued"
      : entry === PASSWORD_NEEDED
        ? t("documents.notReadPasswordNeeded")
        : entry !== undefined
          ? t(READ_STATUS_LABELS[entry.status])
          : null;
  // A used document can be read again only if it is a bank statement, and it no longer offers
  // online AI. Kinds that can't be read get the hint about linking to a payment. In the removal
  // group the button names the figures as soon as a plan lists some.
  return (
    <li className="check-item">
      <span className={`s ${mark}`} aria-hidden="true">
        {symbol}
      </span>
      <span className="check-text">
        <strong id={fileNameId}>{doc.fileName}</strong>
        <br />
        <span className="small muted">
          {t(DOCUMENT_KIND_LABELS[doc.kind])}
          {" · "}
          {doc.name === "" ? t("documents.t10Employer") : doc.name}
          {doc.certificateNo === undefined || doc.certificateNo === "" ? "" : ` · ${doc.certificateNo}`}
        </span>
      </span>
      <span className="check-meta">
        {doc.state === "used" ? (
          <span>{tx("documents.usedAmount", { amount: <Amount value={doc.usedAmount ?? "0"} /> })} </span>
        ) : null}
        {(doc.undecidedDeposits ?? 0) > 0 ? (
          <Badge
            kind="warn"
            text={t(
              "documents.deposits.undecided",
              { count: doc.undecidedDeposits ?? 0 },
              doc.undecidedDeposits,
            )}
          />
        ) : null}
        {status !== null ? (
          <span>{`${status} · `}</span>
        ) : doc.state === "read" ? (
          <span>{t("documents.read")}</span>
        ) : null}
        {isView(entry) && !props.open ? (
          <button
            type="button"
            className="btn btn-sm"
            aria-label={t("documents.checkTheFiguresFilename", { fileName: doc.fileName })}
            onClick={props.onOpen}
          >
            {t("documents.checkTheFigures")}
          </button>
        ) : null}
        {readable ? null : <span>{t("documents.linkItToAPayment")}</span>}
        {readable && (doc.state !== "used" || doc.kind === "bank_statement") ? (
          <button
            type="button"
            className="btn btn-sm btn-primary"
            // A spoken name holds the words shown, so "Read again" is named by them and told apart by the file.
            {...(entry === undefined
              ? { "aria-label": t("documents.readOnThisComputerFilename", { fileName: doc.fileName }) }
              : { "aria-describedby": fileNameId })}
            aria-disabled={running}
            onClick={() => {
              // The button is only marked aria-disabled, so it can keep the focus during the run
              // it started and take it back after a password dialog. It still receives clicks,
              // which is why the check is needed here.
              if (!running) props.onRead();
            }}
          >
            {entry === undefined ? t("documents.readOnThisComputer") : t("documents.readAgain")}
          </button>
        ) : null}
        {readable && doc.state !== "used" ? (
          <button
            type="button"
            className="btn btn-sm"
            disabled={!props.aiReady || running}
            onClick={props.onAi}
          >
            {doc.state === "read" && entry === undefined
              ? t("documents.readAgain2")
              : t("documents.readWithOnlineAi")}
          </button>
        ) : null}
        {props.removing ? (
          <span role="group" aria-label={t("documents.removeThisFile")}>
            {plan !== null && plan.figures.length > 0 ? (
              <>
                <span>{t("documents.removePlan.intro")}</span>
                <ul>
                  {plan.figures.map((figure, index) => (
                    <li key={index}>
                      {msg(figure.labelMsg, figure.label)}: <Amount value={figure.amount} currency={false} />
                    </li>
                  ))}
                </ul>
              </>
            ) : null}
            {plan !== null && plan.kept > 0 ? (
              <span>{t("documents.removePlan.kept", { count: plan.kept }, plan.kept)}</span>
            ) : null}
            <button
              type="button"
              className="btn btn-sm btn-danger"
              disabled={plan === null}
              onClick={props.onRemove}
            >
              {plan !== null && plan.figures.length > 0
                ? t("documents.removePlan.removeWithFigures")
                : t("documents.remove")}
            </button>
            <button type="button" className="btn btn-sm" onClick={props.onKeep}>
              {t("documents.keep")}
            </button>
          </span>
        ) : (
          <button
            type="button"
            className="btn btn-sm btn-ghost"
            aria-label={t("documents.removeFilename", { fileName: doc.fileName })}
            disabled={running}
            onClick={props.onAskRemove}
          >
            {t("documents.remove")}
          </button>
        )}
      </span>
    </li>
  );
}
