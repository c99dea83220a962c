/*
 * These tests drive the household server screen through a fake bridge: pairing, disconnecting,
 * listing returns, and a server certificate that changes. household() renders the screen with
 * canned answers, and checkServer() takes the form as far as the code field. Where an answer has
 * to change during a test, the fake reads a local variable on each call, so the same channel can
 * reply differently after an action. The recorded calls show what was sent and in which order.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import axe from "axe-core";
import { CATALOGUES } from "@ravelmoor/i18n";
import { describe, expect, it, vi } from "vitest";
import type { CallResult } from "../../app/api.js";
import { ApiContext } from "../../app/api.js";
import { I18nContext } from "../../i18n/translator.js";
import { FakeBridge, ok, refused, type FakeAnswer } from "../../testing/fake-bridge.js";
import { HouseholdServerScreen } from "./HouseholdServerScreen.js";

/**
 * Both fingerprints have the same form, 32 pairs joined by colons, but share no long run of text,
 * so finding one on the page can't be mistaken for the other.
 */
const OLD = Array.from({ length: 32 }, () => "AB").join(":");
/**
 * Index 10 gives "0A" and index 31 gives "1F", so the pairs run from 00 to 1F; the padding keeps
 * the first sixteen two digits wide.
 */
const NEW = Array.from({ length: 32 }, (_, index) => index.toString(16).toUpperCase().padStart(2, "0")).join(
  ":",
);
const ORIGIN = "https://taxserver.local:8443";
const PAIRED = { available: true, paired: true, address: ORIGIN, memberName: "Amara" };
const UNPAIRED = { available: true, paired: false };
/**
 * One return is confirmed and the other isn't, so a single list covers a row with a fill button
 * and a row without.
 */
const RETURNS = [
  { profileId: "p1", returnId: "r1", profileName: "Amara", ya: "2025/2026", confirmed: true },
  { profileId: "p2", returnId: "r2", profileName: "Nimal", ya: "2025/2026", confirmed: false },
];

/**
 * The new fingerprint stands in the plain message and again as a parameter of the keyed one. A
 * refusal with the same code but no fingerprint is tested further down and is shown as an ordinary
 * error.
 */
const changedCertificate: CallResult = {
  ok: false,
  error: {
    code: "certificate_changed",
    message: `The server's certificate changed. Its fingerprint is now ${NEW}.`,
    msg: { key: "errors.household.certificateChanged", params: { fingerprint: NEW } },
  },
};

/**
 * The default status is unpaired, so a test that doesn't override it starts at the pairing form.
 * The given answers are spread last and win over the defaults.
 */
function household(answers: Record<string, FakeAnswer>, language: "en" | "si" = "en", onBack?: () => void) {
  const bridge = new FakeBridge({
    "household.status": ok(UNPAIRED),
    // What the desktop answers when a return is opened for filling.
    "app.info": ok({ mode: "desktop", autofill: "not_available_yet" }),
    "household.preflight": ok({ ready: true, failures: [] }),
    ...answers,
  });
  // The real catalogue of the chosen language is used, so the texts asserted below are those a
  // user would read; changing or reloading the language does nothing here.
  const state = {
    language,
    catalogue: CATALOGUES[language],
    languages: [],
    setLanguage: () => Promise.resolve(),
    reload: () => Promise.resolve(),
  };
  const shown = render(
    <ApiContext.Provider value={bridge}>
      <I18nContext.Provider value={state}>
        <HouseholdServerScreen onBack={onBack} />
      </I18nContext.Provider>
    </ApiContext.Provider>,
  );
  return { bridge, container: shown.container };
}

/**
 * The code field exists only after the connect answer has arrived, so waiting for it also waits
 * for the check. The labels are English, which is why the test in two languages doesn't use this
 * helper.
 */
async function checkServer(address = ORIGIN) {
  await userEvent.type(await screen.findByLabelText("Server address"), address);
  await userEvent.click(screen.getByRole("button", { name: "Check the server" }));
  return screen.findByLabelText<HTMLInputElement>("Pairing code");
}

/**
 * The answer to a successful check, with the old fingerprint.
 */
const connect = ok({ address: ORIGIN, fingerprint: OLD });

describe("HouseholdPairing", () => {
  it.each([
    ["abcd efgh", "ABCD EFGH"],
    [" abcd-efgh ", "ABCD-EFGH"],
    ["ABCD1234", "ABCD1234"],
    ["abcdefg", null],
    ["ab-cd-efgh", null],
    ["abcd  efgh", null],
  ])("code %j is sent as %j", async (typed, sent) => {
    const { bridge } = household({ "household.connect": connect, "household.pair": ok(null) });
    const code = await checkServer();
    await userEvent.type(code, typed);
    // The field shows capitals at once but keeps the spaces at either end; those go only when the
    // code is sent.
    expect(code.value).toBe(typed.toUpperCase());
    const pair = screen.getByRole<HTMLButtonElement>("button", { name: "The fingerprint matches: pair" });
    // A null in the table means the code must be refused: seven characters, a dash in the wrong
    // place with a second one, or two spaces in the middle.
    expect(pair.disabled).toBe(sent === null);
    // Enter is tried for refused codes too, so a disabled button isn't the only thing tested: no
    // request may go out by the keyboard either.
    await userEvent.type(code, "{Enter}");
    const calls = bridge.calls.filter((call) => call.channel === "household.pair");
    // Comparing the whole list also proves that an accepted code is sent exactly once.
    expect(calls.map((call) => (call.args as { code: string }).code)).toEqual(sent === null ? [] : [sent]);
  });

  it.each([
    ["en", "Desktop app"],
    ["si", CATALOGUES.si.messages["household.defaultLabel"]],
  ] as const)("pairs a blank name for this computer as the default label (%s)", async (language, label) => {
    const { bridge } = household({ "household.connect": connect, "household.pair": ok(null) }, language);
    // Looked up by role without a name, so the same steps work in Sinhala. A lookup for one
    // element fails if several match, so this also shows that the form starts with a single field
    // and a single button.
    await userEvent.type(await screen.findByRole("textbox"), ORIGIN);
    await userEvent.click(screen.getByRole("button"));
    // After the check there are three fields in page order: address, code, and the name for this
    // computer.
    const [, code, name] = await screen.findAllByRole<HTMLInputElement>("textbox");
    expect(name.value).toBe(label);
    await userEvent.clear(name);
    // Spaces alone count as blank, so the default label in the current language must be sent in
    // their place.
    await userEvent.type(name, "   ");
    await userEvent.type(code, "abcd-1234{Enter}");
    await waitFor(() => {
      expect(bridge.channels()).toContain("household.pair");
    });
    // The whole argument is compared: the address and fingerprint from the check, the code in
    // capitals, and the default label.
    expect(bridge.calls.find((call) => call.channel === "household.pair")?.args).toEqual({
      address: ORIGIN,
      fingerprint: OLD,
      code: "ABCD-1234",
      label,
    });
  });

  it("shows the fingerprint only from the answer, and drops it and the code when the address is edited", async () => {
    // Holds the resolver of the latest connect request, so the test decides when the server
    // answers. A second check replaces it, which is why the same call can be used again below.
    let answer: (result: CallResult) => void = () => undefined;
    const { bridge } = household({
      "household.connect": () =>
        new Promise<CallResult>((resolve) => {
          answer = resolve;
        }),
    });
    // One character short of the real address, so that typing the 3 later both counts as an edit
    // and completes it.
    await userEvent.type(await screen.findByLabelText("Server address"), "https://taxserver.local:844");
    const check = screen.getByRole<HTMLButtonElement>("button", { name: "Check the server" });
    await userEvent.click(check);
    expect(check.disabled).toBe(true);
    expect(check.getAttribute("aria-busy")).toBe("true");
    // While the request is open there is no fingerprint to show, since the form takes it from the
    // answer alone.
    expect(screen.queryByText(OLD)).toBeNull();
    // An edit while the check runs makes its answer stale.
    await userEvent.type(screen.getByLabelText("Server address"), "3");
    answer(connect);
    await waitFor(() => {
      // The button becoming usable again means the stale answer has been handled, so the missing
      // fingerprint on the next check isn't merely one that hasn't arrived yet.
      expect(check.disabled).toBe(false);
    });
    expect(screen.queryByText(OLD)).toBeNull();

    await userEvent.click(check);
    // Nothing was edited since this second click, so the same answer is now accepted.
    answer(connect);
    const code = await screen.findByLabelText<HTMLInputElement>("Pairing code");
    expect(screen.getByText(OLD).tagName).toBe("CODE");
    await userEvent.type(code, "abcd");
    // A single added character is enough to take away the fingerprint and the code field together.
    await userEvent.type(screen.getByLabelText("Server address"), "/");
    expect(screen.queryByText(OLD)).toBeNull();
    expect(screen.queryByLabelText("Pairing code")).toBeNull();
    // Two clicks made two requests, each with the address as it stood at that moment; editing
    // sends nothing by itself.
    expect(
      bridge.calls.filter((call) => call.channel === "household.connect").map((call) => call.args),
    ).toEqual([{ address: "https://taxserver.local:844" }, { address: ORIGIN }]);
  });

  it("shows a refused pairing's text and keeps the form", async () => {
    household({
      "household.connect": connect,
      "household.pair": refused("wrong_code", "That pairing code is wrong.", {
        msg: { key: "household.somethingWentWrong" },
      }),
    });
    const code = await checkServer();
    await userEvent.type(code, "abcd-efgh{Enter}");
    // The refusal's message key takes precedence over its plain text about the wrong code.
    expect((await screen.findByRole("alert")).textContent).toBe("Something went wrong. Nothing was changed.");
    // The same field is still there with its text, so the user can correct it without another
    // check of the server.
    expect(code.value).toBe("ABCD-EFGH");
  });

  it("disconnects without asking and reloads", async () => {
    // The fake disconnect flips this, so the status read after it answers unpaired and the form
    // comes back.
    let paired = true;
    const { bridge } = household({
      "household.status": () => ok(paired ? PAIRED : UNPAIRED),
      "household.returns": ok(RETURNS),
      "household.disconnect": () => {
        paired = false;
        return ok(null);
      },
    });
    expect(await screen.findByText(`Paired with ${ORIGIN}`)).toBeTruthy();
    expect(screen.getByText("As Amara. You can fill RAMIS from your returns on that server.")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Disconnect" }));
    expect(await screen.findByLabelText("Server address")).toBeTruthy();
    expect(screen.queryByRole("table")).toBeNull();
    // The exact order matters: the status is read again after disconnecting, and the returns
    // aren't asked for once the answer says unpaired.
    expect(bridge.channels()).toEqual([
      "household.status",
      "household.returns",
      "household.disconnect",
      "household.status",
    ]);
  });
});

describe("HouseholdServerScreen", () => {
  it("lists the returns: a fill button only for a confirmed one", async () => {
    const { container } = household({ "household.status": ok(PAIRED), "household.returns": ok(RETURNS) });
    const table = await screen.findByRole("table");
    // The first row holds the column headings and is skipped.
    const [, amara, nimal] = within(table).getAllByRole("row");
    expect(within(amara).getByText("Confirmed").className).toBe("badge ok");
    expect(within(nimal).getByText("Not confirmed").className).toBe("badge warn");
    // An unconfirmed return has no button at all, not a disabled one; a note says what to do
    // first.
    expect(within(nimal).queryByRole("button")).toBeNull();
    expect(within(nimal).getByText("Confirm the results on the server first")).toBeTruthy();
    // Run while the list is on show, so this covers the list and not the fill view opened next.
    // Colour contrast is left out.
    const result = await axe.run(container, { rules: { "color-contrast": { enabled: false } } });
    expect(result.violations.map((violation) => violation.id)).toEqual([]);

    await userEvent.click(within(amara).getByRole("button", { name: "Check and fill Amara, 2025/2026" }));
    expect(screen.getByRole("heading", { name: "Fill from the server: Amara, 2025/2026" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Back to the server's returns" }));
    expect(await screen.findByRole("table")).toBeTruthy();
  });

  it("holds back the returns while a changed certificate is pending, until the new fingerprint is confirmed", async () => {
    // Set by the fake confirmation, so the returns are refused until then and listed afterwards.
    let confirmed = false;
    const { bridge } = household({
      "household.status": ok(PAIRED),
      "household.returns": () => (confirmed ? ok(RETURNS) : changedCertificate),
      "household.confirmFingerprint": () => {
        confirmed = true;
        return ok(null);
      },
    });
    const card = (await screen.findByText("The server's certificate changed")).closest(".alert");
    expect(card?.className).toBe("alert danger");
    expect(within(card as HTMLElement).getByText(NEW).tagName).toBe("CODE");
    expect(screen.queryByRole("table")).toBeNull();
    // The pending certificate has its own notice, so the general error mustn't appear beside it.
    expect(screen.queryByText(/Something went wrong/)).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Check and confirm the new fingerprint" }));
    expect(await screen.findByRole("table")).toBeTruthy();
    expect(screen.queryByText("The server's certificate changed")).toBeNull();
    // What is sent must be the fingerprint that was on show, not the one from the earlier pairing.
    expect(bridge.calls.find((call) => call.channel === "household.confirmFingerprint")?.args).toEqual({
      fingerprint: NEW,
    });
  });

  it("hides a list shown before when the certificate changes on a reload", async () => {
    // The fake reads this variable on each call, so assigning to it later changes the next answer
    // without rendering again.
    let returnsAnswer = ok(RETURNS);
    household({ "household.status": ok(PAIRED), "household.returns": () => returnsAnswer });
    await userEvent.click(await screen.findByRole("button", { name: "Check and fill Amara, 2025/2026" }));
    // Changed while the fill view is open. Going back asks for the returns again and meets the
    // refusal, though a list was loaded before.
    returnsAnswer = changedCertificate;
    await userEvent.click(screen.getByRole("button", { name: "Back to the server's returns" }));
    expect(await screen.findByText("The server's certificate changed")).toBeTruthy();
    expect(screen.getByText(NEW)).toBeTruthy();
    // The earlier list mustn't stay on the page beside the warning.
    expect(screen.queryByRole("table")).toBeNull();
  });

  it.each([
    [
      "a keyed refusal",
      refused("unreachable", "The server can't be reached.", { msg: { key: "household.noReturns" } }),
      "There are no returns you can use on the server yet.",
    ],
    [
      "a refusal without a key",
      refused("unreachable", "The server can't be reached."),
      "The server can't be reached.",
    ],
    [
      "a failure that is no refusal",
      () => Promise.reject(new Error("socket")),
      "Something went wrong. Nothing was changed.",
    ],
    ["a changed certificate without a fingerprint", refused("certificate_changed", "Changed."), "Changed."],
  ])("shows %s while loading as an error", async (_name, answer, text) => {
    household({ "household.status": ok(PAIRED), "household.returns": answer });
    // The four cases differ in where the text comes from: the refusal's key, its plain message,
    // the general fallback, or the message of a certificate refusal that names no fingerprint.
    expect((await screen.findByText(text)).closest(".alert")?.className).toBe("alert danger");
    expect(screen.queryByRole("table")).toBeNull();
  });

  it("without a household client shows only the desktop note and Back", async () => {
    // Passed in so that the Back button has something to call; the other tests render the screen
    // without it.
    const onBack = vi.fn();
    const { bridge } = household({ "household.status": ok({ available: false }) }, "en", onBack);
    expect((await screen.findByRole("status")).textContent).toBe(
      "Filling from the household server works in the desktop app.",
    );
    expect(screen.queryByRole("textbox")).toBeNull();
    // Comparing all the buttons proves that neither the pairing form nor a fill button is offered
    // here.
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["Back"]);
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(onBack).toHaveBeenCalledOnce();
    // With no client available, the screen stops after the status and never asks for returns.
    expect(bridge.channels()).toEqual(["household.status"]);
  });
});
