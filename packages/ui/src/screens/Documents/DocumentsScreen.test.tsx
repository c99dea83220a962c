/*
 * Drives the documents screen through a fake bridge and checks what the user sees as well as which
 * channel calls were made. Most cases render through documentsScreen, which supplies default
 * answers that a case can override. Cases about reading usually plug in heldReads, so each
 * "documents.read" stays pending until the case answers it and the state between two reads can be
 * inspected. Bridge calls are recorded in order, which lets a case prove that a password, digest
 * or release was sent once, twice or not at all.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ApiContext, type CallResult } from "../../app/api.js";
import { FakeBridge, ok, refused, type FakeAnswer } from "../../testing/fake-bridge.js";
import { DocumentsScreen } from "./DocumentsScreen.js";
import type { DeviceView, DocumentEntry, FiguresView } from "./model.js";

/**
 * The file name follows from the id, so doc("a") is listed as a.csv. The defaults make a readable
 * document not yet used, which is what "Read all" counts; overrides are spread last and win.
 */
const doc = (id: string, over: Partial<DocumentEntry> = {}): DocumentEntry => ({
  id,
  fileName: `${id}.csv`,
  kind: "bank_statement",
  name: "Commercial Bank",
  addedAt: "2026-01-01",
  state: "added",
  ...over,
});

const figures = (over: Partial<FiguresView> = {}): FiguresView => ({
  usedFor: "Bank interest",
  candidates: [],
  ...over,
});

/**
 * A successful read by default: status "read" gives the row its ok mark. The id has to be that of
 * the document being read, so callers usually build the view from the call's own argument.
 */
const view = (documentId: string, over: Partial<DeviceView> = {}): DeviceView => ({
  documentId,
  status: "read",
  reasons: [],
  layout: { id: "cb", bank: "Commercial Bank" },
  figures: figures(),
  ...over,
});

/**
 * The screen treats online AI as ready only when it is enabled, available and has a non-null
 * keySavedAt. This answer fails two of the three, and AI_ON meets them all.
 */
const AI_OFF = ok({ enabled: false, available: true, keySavedAt: null });
const AI_ON = ok({ enabled: true, available: true, keySavedAt: "2026-01-01" });

/** "documents.read" answers that wait until the test lets each one go. */
function heldReads() {
  // Unanswered calls, oldest first. The screen reads one document at a time, so normally there is
  // at most one here.
  const waiting: { readonly args: { documentId: string }; readonly answer: (result: CallResult) => void }[] =
    [];
  // The promise's resolve function is stored instead of called, so the screen keeps waiting until
  // next() picks the call up.
  const answer: FakeAnswer = (args) =>
    new Promise<CallResult>((resolve) => {
      waiting.push({ args: args as { documentId: string }, answer: resolve });
    });
  // Answers the oldest pending read and returns its arguments. A function result receives the
  // document id, so one expression such as ok(view(id)) fits whichever document the queue has
  // reached.
  const next = async (result: CallResult | ((documentId: string) => CallResult)) => {
    // The following read is requested only after the screen has handled the previous answer, so
    // the call may not have arrived yet when next() is entered.
    await waitFor(() => {
      expect(waiting.length).toBeGreaterThan(0);
    });
    const call = waiting.shift()!;
    // Resolving inside act, with one more microtask turn, lets the screen's continuation and its
    // state updates run before the case looks at the page.
    await act(async () => {
      call.answer(typeof result === "function" ? result(call.args.documentId) : result);
      await Promise.resolve();
    });
    return call.args;
  };
  return { answer, next, waiting };
}

/**
 * Renders the screen for one return. Pass the list as a function when it must change during the
 * case: it is evaluated again on each "documents.list" call, so a refresh sees the new value. An
 * empty nic makes the screen offer no NIC as a password.
 */
function documentsScreen(
  list: DocumentEntry[] | (() => DocumentEntry[]),
  answers: Record<string, FakeAnswer> = {},
  nic = "",
) {
  // There is no default for "documents.read", so a case that reads must give its own answer. The
  // answers are spread last and replace a default of the same channel.
  const bridge = new FakeBridge({
    "documents.list": () => ok(typeof list === "function" ? list() : list),
    "ai.settings.get": AI_OFF,
    "returns.load": ok({ input: { identity: { nic } } }),
    "documents.release": ok(null),
    "documents.stop": ok(null),
    ...answers,
  });
  const utils = render(
    <ApiContext.Provider value={bridge}>
      <DocumentsScreen returnId="r1" ya="2025/2026" onSettings={() => undefined} onNext={() => undefined} />
    </ApiContext.Provider>,
  );
  return { bridge, ...utils };
}

/**
 * The bar is rendered only while a queue runs, so null means the run is over. The list refresh
 * that follows may still be under way at that moment.
 */
const bar = () => screen.queryByRole<HTMLProgressElement>("progressbar", { name: "Reading documents" });
/**
 * Finds the row by the exact file name. getByText throws when the text is absent or appears twice,
 * so use it while no open view repeats the name.
 */
const item = (fileName: string) => screen.getByText(fileName).closest("li")!;
const readCalls = (bridge: FakeBridge) => bridge.calls.filter((call) => call.channel === "documents.read");

describe("DocumentsScreen list", () => {
  // The button needs more than one document that is readable and still "added". Rows three and
  // four list two documents each, but the receipt is not readable and the used one is done, which
  // leaves one candidate and no button.
  it.each([
    [[doc("a")], "1 document", false],
    [[doc("a"), doc("b"), doc("c")], "3 documents", true],
    [[doc("a"), doc("b", { kind: "installment_receipt" })], "2 documents", false],
    [[doc("a"), doc("b", { state: "used" })], "2 documents", false],
  ])("heading and Read all for %#", async (list, heading, readAll) => {
    documentsScreen(list);
    // Waiting for the heading also waits for the load, because until then it says "Loading…".
    expect(await screen.findByRole("heading", { name: heading })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Read all/ }) !== null).toBe(readAll);
  });
});

describe("DocumentsScreen online AI note", () => {
  // The note shows unless all three settings are met, and its button also needs available to be
  // true. Row two therefore has the note without the button, and row three shows that enabling
  // without a saved key is not enough.
  it.each([
    [{ enabled: false, available: true, keySavedAt: null }, true, true],
    [{ enabled: false, available: false, keySavedAt: null }, true, false],
    [{ enabled: true, available: true, keySavedAt: null }, true, true],
    [{ enabled: true, available: true, keySavedAt: "2026-01-01" }, false, false],
  ])("%j shows the note: %s, Open Settings: %s", async (settings, note, button) => {
    documentsScreen([doc("a")], { "ai.settings.get": ok(settings) });
    // The list and the AI settings are stored together, so once this heading is up the settings
    // have arrived too and the absence of the note means something.
    await screen.findByRole("heading", { name: "1 document" });
    expect(screen.queryByText(/^Online AI is off/) !== null).toBe(note);
    expect(screen.queryByRole("button", { name: "Open Settings" }) !== null).toBe(button);
  });

  it("keeps the list and shows the refusal when the list can't be loaded", async () => {
    // Only the list is refused while the settings still answer. Neither is stored, since the
    // screen waits for both as one request.
    documentsScreen([], { "documents.list": refused("internal", "The store is busy.") });
    expect((await screen.findByRole("alert")).textContent).toBe("The store is busy.");
    // A failed load leaves the documents at null, which is different from an empty list: the
    // heading must not claim that there are no documents.
    expect(screen.getByRole("heading", { name: "Loading…" })).toBeTruthy();
  });
});

describe("DocumentsScreen read queue", () => {
  it("counts progress per document, marks a cancelled password and reads the rest", async () => {
    const reads = heldReads();
    const { bridge } = documentsScreen([doc("a"), doc("b"), doc("c")], { "documents.read": reads.answer });
    await userEvent.click(await screen.findByRole("button", { name: "Read all 3 on this computer" }));
    await reads.next((id) => ok(view(id)));
    // With a read, b being read and c queued, one is done and two are left: value 1, max 3, shown
    // as 33%.
    await waitFor(() => {
      expect([bar()?.value, bar()?.max]).toEqual([1, 3]);
    });
    expect(screen.getByText("33%")).toBeTruthy();
    // The queue now waits on the question. c is not requested until b is answered or cancelled.
    await reads.next(refused("password_required", "This PDF needs its password."));
    const dialog = await screen.findByRole("dialog", { name: "b.csv is protected with a password" });
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // A cancelled document counts neither as done nor as left. Only a is done and c is being read,
    // so the maximum drops from 3 to 2.
    await waitFor(() => {
      expect([bar()?.value, bar()?.max]).toEqual([1, 2]);
    });
    await reads.next((id) => ok(view(id)));
    await waitFor(() => {
      expect(bar()).toBeNull();
    });
    // The cancelled row keeps its own text and mark after the run, while the rows around it are
    // read normally.
    expect(within(item("b.csv")).getByText(/Not read \(password needed\)/)).toBeTruthy();
    expect(item("a.csv").querySelector(".s")?.className).toBe("s ok");
    expect(item("b.csv").querySelector(".s")?.textContent).toBe("×");
    // b appears once: cancelling leaves its password loop without another request, and the order
    // of calls is the order of the list.
    expect(readCalls(bridge).map((call) => call.args)).toEqual([
      { documentId: "a" },
      { documentId: "b" },
      { documentId: "c" },
    ]);
  });

  // Guards against progress that is only painted at the end. Each round looks at the page while
  // the next read is still unanswered.
  it("in a queue of 20, the bar and the entry's mark move before the next read answers", async () => {
    const reads = heldReads();
    const list = Array.from({ length: 20 }, (_, i) => doc(`d${String(i).padStart(2, "0")}`));
    documentsScreen(list, { "documents.read": reads.answer });
    await userEvent.click(await screen.findByRole("button", { name: "Read all 20 on this computer" }));
    // Stops at 19 because the twentieth answer ends the run and removes the bar, which is checked
    // after the loop.
    for (let k = 1; k < 20; k += 1) {
      await reads.next((id) => ok(view(id)));
      // After k answers there are k done, one being read and 19 - k queued, so the maximum stays
      // at 20. For k = 5 that is 5 + 1 + 14.
      await waitFor(() => {
        expect([bar()?.value, bar()?.max]).toEqual([k, 20]);
      });
      // The document just answered is at k - 1, since k counts from one and the list from zero.
      expect(item(list[k - 1].fileName).querySelector(".s")?.className).toBe("s ok");
      expect(screen.getByRole("button", { name: "Stop reading" })).toBeTruthy();
    }
    await reads.next((id) => ok(view(id)));
    await waitFor(() => {
      expect(bar()).toBeNull();
    });
  });

  it("reports a failed read by name and goes on with the next", async () => {
    const reads = heldReads();
    const { bridge } = documentsScreen([doc("a"), doc("b")], { "documents.read": reads.answer });
    await userEvent.click(await screen.findByRole("button", { name: "Read all 2 on this computer" }));
    // The code "internal" is not a password code, so no question opens and the queue moves
    // straight on to b.
    await reads.next(refused("internal", "boom"));
    await reads.next((id) => ok(view(id)));
    await waitFor(() => {
      expect(bar()).toBeNull();
    });
    // The notice is cleared when a run starts, not when a later document succeeds, so the failure
    // of a is still on the page after b was read.
    expect(screen.getByText("boom")).toBeTruthy();
    expect(readCalls(bridge)).toHaveLength(2);
  });

  it("Stop during a password question closes it, marks the document and ends the queue", async () => {
    const reads = heldReads();
    const { bridge } = documentsScreen([doc("a"), doc("b")], { "documents.read": reads.answer });
    await userEvent.click(await screen.findByRole("button", { name: "Read all 2 on this computer" }));
    await reads.next(refused("password_required", "needs password"));
    await screen.findByRole("dialog");
    // Stop answers the open question with null, just as Cancel does. That frees the waiting loop,
    // which marks a and then sees the stop flag before it would request b.
    await userEvent.click(screen.getByRole("button", { name: "Stop reading" }));
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    await waitFor(() => {
      expect(bar()).toBeNull();
    });
    expect(within(item("a.csv")).getByText(/Not read \(password needed\)/)).toBeTruthy();
    // One call proves that b was never requested, and the channel check below proves that the host
    // was told to stop as well.
    expect(readCalls(bridge)).toHaveLength(1);
    expect(bridge.channels()).toContain("documents.stop");
  });

  it("opens a single read, not one stopped, and not one whose view was closed meanwhile", async () => {
    const reads = heldReads();
    const { bridge } = documentsScreen([doc("a"), doc("b")], { "documents.read": reads.answer });
    await userEvent.click(await screen.findByRole("button", { name: "Read on this computer: a.csv" }));
    // A stopped read still returns a view, which is cached for the row's mark. It is not counted
    // as a finished read, so the screen must not open it.
    await reads.next((id) =>
      ok(view(id, { problem: { code: "stopped", message: "Stopped." }, status: "couldnt_read" })),
    );
    await waitFor(() => {
      expect(bar()).toBeNull();
    });
    expect(screen.queryByRole("heading", { name: "a.csv", level: 2 })).toBeNull();
    // The row now has a cached entry, so its button is called "Read again" and the file name has
    // moved from its name to its description.
    await userEvent.click(screen.getByRole("button", { name: "Read again", description: "a.csv" }));
    await reads.next((id) => ok(view(id)));
    expect(await screen.findByRole("heading", { name: "a.csv", level: 2 })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Read on this computer: b.csv" }));
    await reads.next((id) => ok(view(id)));
    expect(await screen.findByRole("heading", { name: "b.csv", level: 2 })).toBeTruthy();
    // Opening b releases a, the document open before it. b is still open here, so there is exactly
    // one release.
    expect(
      bridge.calls.filter((call) => call.channel === "documents.release").map((call) => call.args),
    ).toEqual([{ documentId: "a" }]);
    // Closing during a one-document read keeps the view closed. Read once, its button is named by the
    // words it shows and told apart by the file.
    await userEvent.click(screen.getByRole("button", { name: "Read again", description: "a.csv" }));
    // The click has to come after the read has started, because starting a run clears the
    // remembered close. The read of a is still held, so its answer arrives with the view already
    // closed.
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    await reads.next((id) => ok(view(id)));
    await waitFor(() => {
      expect(bar()).toBeNull();
    });
    expect(screen.queryByRole("heading", { name: "a.csv", level: 2 })).toBeNull();
  });
});

describe("PDF password through the screen", () => {
  it("comes back empty after a wrong password with the host's text, and focus returns to the read button", async () => {
    const reads = heldReads();
    const { bridge } = documentsScreen([doc("a")], { "documents.read": reads.answer });
    // Kept as an element, not looked up again later, because its accessible name changes once the
    // document has a cache entry.
    const start = await screen.findByRole("button", { name: "Read on this computer: a.csv" });
    await userEvent.click(start);
    await reads.next(refused("password_required", "needs"));
    const field = await screen.findByLabelText<HTMLInputElement>("PDF password");
    // The default nic is an empty string, which the screen treats as no NIC: it shows this
    // sentence and leaves the NIC button out.
    expect(screen.getByText("This return has no NIC saved, so type the password.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Use the NIC/ })).toBeNull();
    await userEvent.type(field, "secret{Enter}");
    // The second refusal has the code "wrong_password", and only that code carries its message
    // into the reopened dialog. The first question opens without an error.
    await reads.next(refused("wrong_password", "That password didn't open the PDF."));
    await waitFor(() => {
      expect(screen.getByRole("alert").textContent).toBe("That password didn't open the PDF.");
    });
    // Looked up afresh, since the dialog is taken down while the second read is pending. The new
    // one starts with an empty field that has the focus.
    const again = screen.getByLabelText<HTMLInputElement>("PDF password");
    expect(again.value).toBe("");
    expect(document.activeElement).toBe(again);
    await userEvent.keyboard("{Escape}");
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    // After Escape the row reads "Read again", yet React has kept the same button element, so
    // focus can return to it.
    expect(document.activeElement).toBe(start);
    // Index 1 is the retry. The first call carried the document id alone.
    expect(readCalls(bridge)[1].args).toEqual({ documentId: "a", password: "secret" });
    // Once the dialog is gone, neither text nor an attribute on the page may hold the typed
    // password.
    expect(document.body.innerHTML).not.toContain("secret");
  });

  it("with a NIC re-reads with the profile's NIC", async () => {
    const reads = heldReads();
    const { bridge } = documentsScreen([doc("a")], { "documents.read": reads.answer }, "199012345678");
    await userEvent.click(await screen.findByRole("button", { name: "Read on this computer: a.csv" }));
    await reads.next(refused("password_required", "needs"));
    await userEvent.click(
      await screen.findByRole("button", { name: "Use the NIC from this profile as the password" }),
    );
    await reads.next((id) => ok(view(id)));
    // The retry carries a flag and not the number: the screen only remembers that a NIC exists and
    // leaves it to the host to fill it in.
    expect(readCalls(bridge)[1].args).toEqual({ documentId: "a", useProfileNic: true });
  });
});

describe("DocumentsScreen removal", () => {
  // The number of figures in the plan decides both the label of the button and the closing notice.
  // Two figures give the longer wording with the count 2, none gives the plain one.
  it.each([
    [
      {
        figures: [
          { label: "Interest", amount: "1.00" },
          { label: "WHT", amount: "0.05" },
        ],
        kept: 0,
      },
      "Remove the file and these figures",
      "stmt.csv was removed, with the 2 figures it added.",
    ],
    [{ figures: [], kept: 0 }, "Remove", "stmt.csv was removed from this profile."],
  ])("plan %# gives its notice", async (plan, button, text) => {
    // The removal empties this variable, so the refresh after it returns a list without the file.
    let list = [doc("stmt")];
    documentsScreen(() => list, {
      "documents.removePlan": ok(plan),
      "documents.remove": () => {
        list = [];
        return ok(null);
      },
    });
    await userEvent.click(await screen.findByRole("button", { name: "Remove stmt.csv" }));
    const group = await screen.findByRole("group", { name: "Remove this file?" });
    // The label depends on the plan, which is fetched after the question opens, so the button has
    // to be awaited.
    await userEvent.click(await within(group).findByRole("button", { name: button }));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it("closes the open document's view without a release call", async () => {
    let list = [doc("stmt")];
    const { bridge } = documentsScreen(() => list, {
      "documents.read": (args) => ok(view((args as { documentId: string }).documentId)),
      "documents.removePlan": ok({ figures: [], kept: 0 }),
      "documents.remove": () => {
        list = [];
        return ok(null);
      },
    });
    await userEvent.click(await screen.findByRole("button", { name: "Read on this computer: stmt.csv" }));
    // Reading a single document opens its view on its own, which sets up the open document that
    // the removal must close.
    await screen.findByRole("heading", { name: "stmt.csv", level: 2 });
    await userEvent.click(screen.getByRole("button", { name: "Remove stmt.csv" }));
    await userEvent.click(
      await within(screen.getByRole("group", { name: "Remove this file?" })).findByRole("button", {
        name: "Remove",
      }),
    );
    await screen.findByText("stmt.csv was removed from this profile.");
    expect(screen.queryByRole("heading", { name: "stmt.csv", level: 2 })).toBeNull();
    // The screen drops the open id directly on removal. Closing through the usual path would ask
    // the host to release a document that it has already removed.
    expect(bridge.channels()).not.toContain("documents.release");
  });
});

describe("Online AI through the screen", () => {
  // The payload has leading spaces and an empty line, so comparing textContent exactly would
  // reveal trimming or reflowing. The hidden list covers a count of one, a count above one, a
  // count of zero and a kind without a label of its own.
  const preview = {
    payload: "  Gross remuneration 95,500\n\n  APIT 4,000",
    payloadSha256: "ab".repeat(32),
    hidden: [
      { kind: "NIC", count: 1 },
      { kind: "ACCOUNT", count: 2 },
      { kind: "PHONE", count: 0 },
      { kind: "FOO", count: 1 },
    ],
    provider: "Example AI",
    model: "reader-1",
    termsUrl: "https://example.com/terms",
  };
  // The empty name makes the row show its general employer text in place of a name.
  const t10 = doc("t10", { kind: "apit_certificate", name: "", fileName: "t10.pdf" });

  it("shows exactly what is sent, sends the preview's own digest, and a refusal keeps the dialog and tick", async () => {
    // Counts the attempts so that the first send is refused and the second accepted, with the
    // dialog open in between.
    let sends = 0;
    const { bridge } = documentsScreen([t10], {
      "ai.settings.get": AI_ON,
      "ai.prepare": ok(preview),
      "ai.send": () => {
        sends += 1;
        return sends === 1
          ? refused(
              "consent_mismatch",
              "What would be sent changed since you saw it. Check it again; nothing was sent.",
              {
                msg: { key: "errors.consentMismatch" },
              },
            )
          : ok(figures());
      },
    });
    await userEvent.click(await screen.findByRole("button", { name: "Read with online AI…" }));
    const dialog = await screen.findByRole("dialog", { name: "Send this document to online AI?" });
    // Focus starts on the button that declines, so pressing Enter straight away sends nothing.
    expect(document.activeElement).toBe(within(dialog).getByRole("button", { name: "Don't send" }));
    expect(within(dialog).getByLabelText("Text that will be sent").textContent).toBe(preview.payload);
    // PHONE has the count 0 and is left out, while FOO has no known label and is shown under its
    // raw kind.
    expect(within(dialog).getByText("NIC (1), account number (2), FOO (1)")).toBeTruthy();
    expect(within(dialog).getByText("Example AI · reader-1")).toBeTruthy();
    const send = within(dialog).getByRole<HTMLButtonElement>("button", { name: "Send this document" });
    expect(send.disabled).toBe(true);
    await userEvent.click(within(dialog).getByRole("checkbox"));
    await userEvent.click(send);
    expect(
      await within(dialog).findByText(
        "What would be sent changed since you saw it. Check it again; nothing was sent.",
      ),
    ).toBeTruthy();
    // A refused send leaves the preview in place, so the dialog stays mounted and the tick
    // survives. The second click needs no new consent.
    expect(within(dialog).getByRole<HTMLInputElement>("checkbox").checked).toBe(true);
    await userEvent.click(send);
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    // Both attempts carry the digest from the preview. The screen neither computes one itself nor
    // prepares the document again in between.
    expect(bridge.calls.filter((call) => call.channel === "ai.send").map((call) => call.args)).toEqual([
      { documentId: "t10", payloadSha256: preview.payloadSha256 },
      { documentId: "t10", payloadSha256: preview.payloadSha256 },
    ]);
  });

  it("says nothing was added after rejecting a figure of a used T10", async () => {
    // Builds one figure of the AI answer. A null decision is one the user still has to make.
    const candidate = (id: string, label: string, decision: "accept" | null) => ({
      id,
      line: 1,
      snippet: label,
      highlight: { start: 0, end: 0 },
      amountText: "4,000.00",
      amount: "4,000.00",
      label,
      decision,
      usable: true,
      blockedBy: [],
    });
    // The list turns to "used" before the send answers, so the refresh that follows the send
    // already sees the document as used because of its accepted figure.
    let list = [t10];
    documentsScreen(() => list, {
      "ai.settings.get": AI_ON,
      "ai.prepare": ok(preview),
      "ai.send": () => {
        list = [{ ...t10, state: "used" }];
        return ok(
          figures({
            usedFor: "Employment: ACME",
            candidates: [
              candidate("t10:ai:0", "Gross remuneration", "accept"),
              candidate("t10:ai:1", "APIT deducted", null),
            ],
          }),
        );
      },
      "confirm.decide": ok(figures({ candidates: [] })),
    });
    await userEvent.click(await screen.findByRole("button", { name: "Read with online AI…" }));
    await userEvent.click(await screen.findByRole("checkbox"));
    await userEvent.click(screen.getByRole("button", { name: "Send this document" }));
    // Picks the figure that is still undecided. The other one was accepted in the answer itself.
    await userEvent.click(await screen.findByRole("button", { name: "APIT deducted" }));
    expect(screen.getByRole("button", { name: "Use as APIT deducted" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Don't use" }));
    await waitFor(() => {
      expect(screen.getByText("No figures were found in this document")).toBeTruthy();
    });
    // The document is still "used" after the refusal, so its state alone would bring up the
    // "added" notice. The action has to be looked at too.
    expect(screen.queryByText(/Added to your return/)).toBeNull();
  });
});
