/*
 * Drives the three household panels through the rendered page, with a fake session in place of the
 * server. Each test gives a table of answers by area and operation, acts as a user would, then
 * checks the page and the log of calls. The log shows what was sent and in which order, including
 * the list reloads that a person wouldn't notice. Answers can be held back or changed during a
 * test, which makes the states between sending and answering visible.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import axe from "axe-core";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ProfileRow } from "../../app/profiles.js";
import { WebSessionContext, type WebCall, type WebSession } from "../../app/web-session.js";
import { AccountPasswordPanel } from "./AccountPasswordPanel.js";
import { HouseholdMembersPanel } from "./HouseholdMembersPanel.js";
import { PairedDevicesPanel } from "./PairedDevicesPanel.js";

/**
 * Answers by operation name. The function runs once for each call, so it can return something
 * different each time.
 */
type Operations = Record<string, (args: unknown) => unknown>;

/** A signed-in member whose server answers from a table and logs every operation. */
function fakeSession(
  role: "owner" | "member",
  tables: { auth?: Operations; members?: Operations; devices?: Operations },
) {
  // One log for all three areas, so calls keep their order across them.
  const log: { area: string; operation: string; args: unknown }[] = [];
  const area =
    (name: "auth" | "members" | "devices"): WebCall =>
    (operation, args) => {
      // Logged before the lookup, so a call without a prepared answer still leaves a trace.
      log.push({ area: name, operation, args });
      const answer = tables[name]?.[operation];
      // Thrown rather than answered as a refusal: a forgotten table entry must not look like the
      // server saying no.
      if (answer === undefined) throw new Error(`No answer for ${name} ${operation}`);
      // `Promise.resolve` follows a promise it is given, so a table function may return a pending
      // one to hold the answer back.
      return Promise.resolve(answer(args));
    };
  // `refresh` is a spy, as the session itself never changes here; tests can only count the calls.
  const session: WebSession = {
    member: { role, displayName: role === "owner" ? "Amara" : "Nimal" },
    web: { auth: area("auth"), members: area("members"), devices: area("devices") },
    refresh: vi.fn(),
  };
  return { session, log };
}

/**
 * The two answer shapes the panels have to tell apart: accepted with data, or refused with a
 * message.
 */
const ok = (data: unknown = null) => ({ ok: true, data });
const no = (message: string) => ({ ok: false, error: { message } });

/**
 * The third profile has no name, so it must not appear among the checkboxes.
 */
const PROFILES: ProfileRow[] = [
  { id: "p1", name: "Amara", active: true },
  { id: "p2", name: "Nimal", active: false },
  { id: "p3", name: null, problem: "key_missing", active: false },
];
const OWNER = {
  id: "m_owner0000000000000",
  displayName: "Amara",
  username: "amara",
  role: "owner",
  profiles: [],
};
/**
 * Starts with p2 shared and p1 not, so both checkbox states are on the page from the beginning.
 */
const NIMAL = {
  id: "m_nimal0000000000000",
  displayName: "Nimal",
  username: "nimal",
  role: "member",
  profiles: ["p2"],
};

/**
 * The panels read their session from this context; null stands for nobody being signed in.
 */
function show(session: WebSession | null, ui: ReactNode) {
  return render(<WebSessionContext.Provider value={session}>{ui}</WebSessionContext.Provider>);
}

describe("web panels without a session", () => {
  it.each([
    ["members", <HouseholdMembersPanel key="m" profiles={PROFILES} />],
    ["account", <AccountPasswordPanel key="a" />],
    ["devices", <PairedDevicesPanel key="d" />],
  ])("%s shows nothing", (_name, ui) => {
    expect(show(null, ui).container.innerHTML).toBe("");
  });
});

describe("HouseholdMembersPanel", () => {
  // Signs in as owner with a working list and add. `over` is spread last, so a test can replace
  // either or supply further operations.
  const members = (over: Operations = {}) =>
    fakeSession("owner", { members: { list: () => ok([OWNER, NIMAL]), add: () => ok(), ...over } });

  it.each([
    ["Nimal.P", "nimal.p", false],
    ["n", "n", true],
    [".nimal", ".nimal", true],
    ["nimal perera", "nimal perera", true],
  ])("sign-in name %j shows as %j, Add disabled: %s", async (typed, shown, disabled) => {
    const { session } = members();
    show(session, <HouseholdMembersPanel profiles={PROFILES} />);
    const form = screen.getByRole("form", { name: "Add someone" });
    // The name and the password are both acceptable, so the sign-in name alone decides whether Add
    // is disabled.
    await userEvent.type(within(form).getByLabelText("Name"), "Nimal");
    await userEvent.type(within(form).getByLabelText("Sign-in name"), typed);
    await userEvent.type(within(form).getByLabelText("First password"), "correct horse battery");
    expect(within(form).getByLabelText<HTMLInputElement>("Sign-in name").value).toBe(shown);
    expect(within(form).getByRole<HTMLButtonElement>("button", { name: "Add" }).disabled).toBe(disabled);
  });

  it("adds with the trimmed name, empties the password at once and the form on success", async () => {
    // Filled in when the panel calls `add`. Until the test calls it, the request stays pending and
    // the form can be checked in between.
    let answer: (value: unknown) => void = () => undefined;
    const { session, log } = members({
      add: () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    });
    show(session, <HouseholdMembersPanel profiles={PROFILES} />);
    const form = screen.getByRole("form", { name: "Add someone" });
    await userEvent.type(within(form).getByLabelText("Name"), "  Kumari ");
    await userEvent.type(within(form).getByLabelText("Sign-in name"), "kumari");
    // Eleven letters and one emoji make 12 code points, which just reaches the minimum.
    await userEvent.type(within(form).getByLabelText("First password"), "elevenchars😀");
    await userEvent.click(within(form).getByRole("button", { name: "Add" }));
    expect(within(form).getByLabelText<HTMLInputElement>("First password").value).toBe("");
    // Still untrimmed while the answer is pending: trimming applies to what is sent, not to the
    // field.
    expect(within(form).getByLabelText<HTMLInputElement>("Name").value).toBe("  Kumari ");
    // Lets the held request succeed; the notice and the emptied name follow from this.
    answer(ok());
    expect(await screen.findByText("Kumari can now sign in.")).toBeTruthy();
    expect(within(form).getByLabelText<HTMLInputElement>("Name").value).toBe("");
    // The name goes out without its spaces, while the password is sent exactly as typed.
    expect(log.find((entry) => entry.operation === "add")?.args).toEqual({
      displayName: "Kumari",
      username: "kumari",
      password: "elevenchars😀",
    });
  });

  it("puts back a refused share change after the reload", async () => {
    const { session, log } = members({ share: () => no("That profile can't be shared.") });
    show(session, <HouseholdMembersPanel profiles={PROFILES} />);
    const group = await screen.findByRole("group", { name: "Profiles shared with Nimal" });
    const boxes = within(group).getAllByRole<HTMLInputElement>("checkbox");
    // In the order of the profiles: p1 isn't shared, p2 is. The unnamed p3 has no box.
    expect(boxes.map((box) => box.checked)).toEqual([false, true]);
    await userEvent.click(boxes[0]);
    expect((await screen.findByRole("alert")).textContent).toBe("That profile can't be shared.");
    // The refusal is shown before the reload has finished, so the box may still be ticked at first
    // and the check has to wait.
    await waitFor(() => {
      expect(within(group).getAllByRole<HTMLInputElement>("checkbox")[0].checked).toBe(false);
    });
    // One list on mount and one after the refused change.
    expect(log.filter((entry) => entry.operation === "list")).toHaveLength(2);
    // `on` is true because the request carries the state the user asked for, not the one put back
    // later.
    expect(log.find((entry) => entry.operation === "share")?.args).toEqual({
      memberId: NIMAL.id,
      profileId: "p1",
      on: true,
    });
  });

  it("sets a new password: emptied at once, the form closed only on success", async () => {
    // Read each time `setPassword` is called, so changing it below makes the second try succeed.
    let refuse = true;
    const { session } = members({
      setPassword: () => (refuse ? no("Too common.") : ok()),
    });
    show(session, <HouseholdMembersPanel profiles={PROFILES} />);
    await userEvent.click(await screen.findByRole("button", { name: "New password…" }));
    const form = screen.getByRole("form", { name: "New password for Nimal" });
    const field = within(form).getByLabelText<HTMLInputElement>("New password");
    const set = within(form).getByRole<HTMLButtonElement>("button", { name: "Set password" });
    // Eleven characters, one short of the minimum; the emoji typed next adds one code point and
    // enables the button.
    await userEvent.type(field, "elevenchars");
    expect(set.disabled).toBe(true);
    await userEvent.type(field, "😀");
    expect(set.disabled).toBe(false);
    await userEvent.click(set);
    expect(field.value).toBe("");
    expect(await screen.findByText("Too common.")).toBeTruthy();
    // Compares the element itself, so a form that was closed and opened again would fail here.
    expect(screen.getByRole("form", { name: "New password for Nimal" })).toBe(form);
    refuse = false;
    // Typing into the same `field` works because the refusal left the form mounted.
    await userEvent.type(field, "a much longer one");
    await userEvent.click(set);
    expect(await screen.findByText("Nimal's password was changed. They're signed out.")).toBeTruthy();
    expect(screen.queryByRole("form", { name: "New password for Nimal" })).toBeNull();
  });

  it("asks before removing and locking; Keep has focus; locking refreshes whatever the answer", async () => {
    const { session, log } = members({ remove: () => ok(), lock: () => no("Already locked.") });
    show(session, <HouseholdMembersPanel profiles={PROFILES} />);
    // The button's label includes the member's name, which tells it apart from those in other
    // rows.
    await userEvent.click(await screen.findByRole("button", { name: "Remove Nimal" }));
    const ask = screen.getByRole("alertdialog", { name: "Remove Nimal?" });
    expect(document.activeElement).toBe(within(ask).getByRole("button", { name: "Keep" }));
    await userEvent.keyboard("{Escape}");
    // Escape counts as Keep: the mount's list is still the only call.
    expect(log.map((entry) => entry.operation)).toEqual(["list"]);
    await userEvent.click(screen.getByRole("button", { name: "Remove Nimal" }));
    // A string name has to match in full, so this finds the dialog's button and not the one in the
    // member's row.
    await userEvent.click(screen.getByRole("button", { name: "Remove" }));
    expect(await screen.findByText("Nimal was removed.")).toBeTruthy();

    await userEvent.click(screen.getByRole("button", { name: "Lock now…" }));
    await userEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Lock now" }));
    // The lock is refused in this test, yet the refresh must come, once. It follows the answer,
    // hence the wait.
    await waitFor(() => {
      expect(session.refresh).toHaveBeenCalledOnce();
    });
  });

  it("shows the owner's row without controls, only named profiles, and no accessibility faults", async () => {
    const { session } = members();
    const { container } = show(session, <HouseholdMembersPanel profiles={PROFILES} />);
    // The table's accessible name comes from its caption, and it appears only after the list has
    // loaded.
    const table = await screen.findByRole("table", {
      name: "Each person sees only the profiles you share with them.",
    });
    // The first row is the header and is skipped.
    const [, owner, member] = within(table).getAllByRole("row");
    // The cells' texts run together without spaces: display name, sign-in name, role, then what
    // the owner sees. Any button in the last cell would add its text and fail this.
    expect(owner.textContent).toBe("AmaraamaraOwnerEvery profile");
    // Two boxes for three profiles, as the unnamed one is left out.
    expect(within(member).getAllByRole("checkbox")).toHaveLength(2);
    const result = await axe.run(container, { rules: { "color-contrast": { enabled: false } } });
    // Reduced to rule ids, so a failure names the broken rules instead of printing whole result
    // objects.
    expect(result.violations.map((violation) => violation.id)).toEqual([]);
  });

  it("is not shown to a member", () => {
    // The server would answer the list here, so it is the role that keeps the panel hidden.
    const { session } = fakeSession("member", { members: { list: () => ok([]) } });
    expect(show(session, <HouseholdMembersPanel profiles={PROFILES} />).container.innerHTML).toBe("");
  });
});

describe("AccountPasswordPanel", () => {
  it("counts code points, empties both fields on submit, and shows the server's refusal", async () => {
    // Taken from the front by `shift`: the first change is refused, the second accepted. A third
    // would get undefined.
    const answers = [no("The current password is wrong."), ok()];
    const { session, log } = fakeSession("member", {
      auth: { password: () => answers.shift(), signout: () => ok() },
    });
    show(session, <AccountPasswordPanel />);
    const current = screen.getByLabelText<HTMLInputElement>("Current password");
    const next = screen.getByLabelText<HTMLInputElement>("New password");
    const change = screen.getByRole<HTMLButtonElement>("button", { name: "Change password" });
    await userEvent.type(current, "old secret");
    await userEvent.type(next, "elevenchars");
    expect(change.disabled).toBe(true);
    await userEvent.type(next, "😀");
    expect(change.disabled).toBe(false);
    await userEvent.click(change);
    // Checked before the answer's text, because both fields are emptied on sending and not on
    // success.
    expect([current.value, next.value]).toEqual(["", ""]);
    expect((await screen.findByRole("alert")).textContent).toBe("The current password is wrong.");
    // Both have to be typed again, since the refused try emptied them.
    await userEvent.type(current, "old secret");
    // Twelve plain characters counting the space, so exactly the minimum.
    await userEvent.type(next, "twelve chars");
    await userEvent.click(change);
    expect(await screen.findByText("Password changed. You're signed out everywhere else.")).toBeTruthy();
    // Both tries in order, each with the values typed for it, though the fields were emptied
    // before the call. Signing out comes later, so it isn't in the log yet.
    expect(log.map((entry) => entry.args)).toEqual([
      { current: "old secret", next: "elevenchars😀" },
      { current: "old secret", next: "twelve chars" },
    ]);

    await userEvent.click(screen.getByRole("button", { name: "Sign out" }));
    await waitFor(() => {
      expect(session.refresh).toHaveBeenCalledOnce();
    });
  });
});

describe("PairedDevicesPanel", () => {
  afterEach(() => {
    // Puts the time zone back, so a stubbed one can't reach the next test.
    vi.unstubAllEnvs();
  });

  // The first device was paired late in the UTC evening and never used; the second has been used.
  // Together they cover a date that moves to the next day and both forms of the last column.
  const DEVICES = [
    {
      id: "d1",
      label: "Study laptop",
      memberName: "Nimal",
      createdAt: "2026-01-09T20:00:00Z",
      lastUsed: null,
    },
    {
      id: "d2",
      label: "Desktop app",
      memberName: "Amara",
      createdAt: "2026-01-08T08:00:00Z",
      lastUsed: "2026-01-09T10:15:00Z",
    },
  ];

  // Only the owner gets the column that says whose device it is.
  it.each([
    ["owner", ["Device", "Whose", "Paired", "Last used", "Actions"]],
    ["member", ["Device", "Paired", "Last used", "Actions"]],
  ] as const)("shows the %s the columns %j, with local dates", async (role, columns) => {
    // Set before rendering, as the panel formats in local time. This zone is 5 hours 30 minutes
    // ahead of UTC.
    vi.stubEnv("TZ", "Asia/Colombo");
    const { session } = fakeSession(role, { devices: { list: () => ok(DEVICES) } });
    show(session, <PairedDevicesPanel />);
    const table = await screen.findByRole("table");
    expect(
      within(table)
        .getAllByRole("columnheader")
        .map((cell) => cell.textContent),
    ).toEqual(columns);
    const [, first, second] = within(table).getAllByRole("row");
    // 20:00 UTC on the 9th is 01:30 on the 10th here, so the local day differs from the stored
    // one. The text of the next cell follows directly.
    expect(first.textContent).toContain("2026-01-10Not yet");
    // 08:00 UTC stays on the same day, and 10:15 UTC becomes 15:45.
    expect(second.textContent).toContain("2026-01-082026-01-09 15:45");
  });

  it("makes a one-time code with this page's origin, and reloads when done", async () => {
    const { session, log } = fakeSession("member", {
      devices: { list: () => ok([]), pairCode: () => ok({ code: "ABCD-EFGH", fingerprint: "AB:CD" }) },
    });
    show(session, <PairedDevicesPanel />);
    expect(await screen.findByText("No desktop app is paired yet.")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Pair a desktop app" }));
    const card = await screen.findByRole("region", { name: "Pair a desktop app" });
    // The address shown is the page's own origin, while the code and fingerprint come from the
    // answer.
    expect(within(card).getByText(location.origin).tagName).toBe("CODE");
    expect(within(card).getByText("AB:CD").tagName).toBe("CODE");
    expect(within(card).getByText("ABCD-EFGH").tagName).toBe("STRONG");
    await userEvent.click(within(card).getByRole("button", { name: "Done" }));
    expect(screen.queryByRole("region", { name: "Pair a desktop app" })).toBeNull();
    await waitFor(() => {
      // The second list follows Done, so a newly paired device would appear without reloading the
      // page.
      expect(log.map((entry) => entry.operation)).toEqual(["list", "pairCode", "list"]);
    });
  });

  it("removes a desktop after asking, and shows a refusal as the server's text", async () => {
    const { session, log } = fakeSession("owner", {
      devices: { list: () => ok(DEVICES), revoke: () => no("That device is already gone.") },
    });
    show(session, <PairedDevicesPanel />);
    await userEvent.click(await screen.findByRole("button", { name: "Remove Study laptop" }));
    // Looked up inside the dialog, so it is the confirmation that gets clicked and not a row's
    // button.
    await userEvent.click(
      within(screen.getByRole("alertdialog", { name: "Remove Study laptop?" })).getByRole("button", {
        name: "Remove",
      }),
    );
    expect((await screen.findByRole("alert")).textContent).toBe("That device is already gone.");
    expect(log.find((entry) => entry.operation === "revoke")?.args).toEqual({ deviceId: "d1" });
    // The list is fetched again after a refusal as well.
    expect(log.filter((entry) => entry.operation === "list")).toHaveLength(2);
  });
});
