/*
 * Checks the profile rules as a pure function and then the form around them, against a fake bridge
 * with scripted answers. The form cases share two helpers: one renders the form and returns the
 * bridge and the onDone spy, the other types into fields by label and submits. Assertions cover
 * the visible messages, the accessibility attributes and the exact calls, including a retry after
 * half of the work has succeeded.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ApiContext } from "../app/api.js";
import { FakeBridge, ok, refused, type FakeAnswer } from "../testing/fake-bridge.js";
import { validateProfile, type ProfileValues } from "./profile-checks.js";
import { ProfileForm } from "./ProfileForm.js";

/**
 * A valid starting point; the cases below replace single values in it, so the expected message
 * comes from that change.
 */
const VALUES: ProfileValues = {
  profileName: "Self",
  fullName: "Amara Perera",
  tin: "",
  nic: "",
  residency: "resident",
  seniorCitizen: false,
};

describe("validateProfile", () => {
  // The columns are the case name, the changed values, whether a profile is being created, and the
  // expected messages. The TIN with a space has ten characters, yet its message says 9: the space
  // isn't counted, but it still makes the value fail.
  it.each([
    ["a complete profile", {}, true, {}],
    [
      "a blank profile name when creating",
      { profileName: "  " },
      true,
      { profileName: { key: "profileForm.giveTheProfileAShort" } },
    ],
    ["no profile name when editing", { profileName: "" }, false, {}],
    [
      "8 digits",
      { tin: "12345678" },
      true,
      { tin: { key: "profileForm.aTinHas9Digits", params: { length: "8" } } },
    ],
    [
      "a space among 9 digits",
      { tin: "1234 56789" },
      true,
      { tin: { key: "profileForm.aTinHas9Digits", params: { length: "9" } } },
    ],
    ["a 9-digit TIN", { tin: "123456789" }, true, {}],
    ["an NIC of 9 digits and x", { nic: "123456789x" }, true, {}],
    ["a 12-digit NIC", { nic: "200012345678" }, true, {}],
    ["an NIC of 10 digits", { nic: "1234567890" }, true, { nic: { key: "profileForm.anNicHas9Digits" } }],
    [
      "a TIN without a full name",
      { tin: "123456789", fullName: " " },
      true,
      { fullName: { key: "profileForm.enterTheFullNameAs" } },
    ],
  ])("%s", (_case, change, creating, found) => {
    expect(validateProfile({ ...VALUES, ...change }, creating)).toEqual(found);
  });
});

/**
 * Renders the form without the editing prop, so these tests run in creating mode.
 */
function form(answers: Record<string, FakeAnswer>) {
  const bridge = new FakeBridge(answers);
  const onDone = vi.fn();
  render(
    <ApiContext.Provider value={bridge}>
      <ProfileForm onDone={onDone} />
    </ApiContext.Provider>,
  );
  return { bridge, onDone };
}

async function fill(fields: Record<string, string>) {
  // Typing adds to what a field already holds, which works here because each field starts empty.
  // The click then submits through the form's own handler.
  for (const [label, value] of Object.entries(fields))
    await userEvent.type(screen.getByRole("textbox", { name: label }), value);
  await userEvent.click(screen.getByRole("button", { name: "Create profile" }));
}

describe("ProfileForm", () => {
  it("creates a profile with a name only when no TIN is typed", async () => {
    const { bridge, onDone } = form({ "profiles.create": ok({ id: "p1", name: "Self", active: true }) });
    await fill({ "Profile name": "  Self " });
    await waitFor(() => {
      expect(onDone).toHaveBeenCalledOnce();
    });
    // The spaces around the name are trimmed, and with no TIN there is no second call to save an
    // identity.
    expect(bridge.calls).toEqual([{ channel: "profiles.create", args: { name: "Self" } }]);
  });

  it("marks every failing field for assistive technology and calls nothing", async () => {
    const { bridge } = form({});
    // Two typed values cause four messages: the TIN has 4 digits, the NIC lacks its final letter,
    // the profile name is blank, and a TIN demands a full name.
    await fill({ "TIN (Taxpayer Identification Number)": "1234", "NIC (optional)": "1234567890" });
    const tin = screen.getByRole("textbox", { name: "TIN (Taxpayer Identification Number)" });
    expect(tin.getAttribute("aria-invalid")).toBe("true");
    // Follows the ids in aria-describedby to their elements, which proves that both exist and that
    // the hint is read before the error.
    const described = (tin.getAttribute("aria-describedby") ?? "")
      .split(" ")
      .map((id) => document.getElementById(id)?.textContent);
    expect(described).toEqual([
      "9 digits. Leave blank if you don't have it yet; you'll need it before filing.",
      "A TIN has 9 digits. You entered 4.",
    ]);
    expect(screen.getByText('Give the profile a short name, for example "Self".')).toBeTruthy();
    expect(screen.getByText("Enter the full name as on the NIC.")).toBeTruthy();
    expect(screen.getByRole("textbox", { name: "Profile name" }).getAttribute("aria-invalid")).toBe("true");
    expect(bridge.calls).toEqual([]);
  });

  it("after a refused identity marks the fields, and the retry saves the identity without a second profile", async () => {
    // The answers are taken in turn: the first save is refused and the second succeeds. One of the
    // two refused paths matches no form field and must be passed over.
    const identity = [
      refused("invalid_request", "The TIN was refused.", { paths: ["/identity/tin", "/identity/unknown"] }),
      ok(null),
    ];
    const { bridge, onDone } = form({
      "profiles.create": ok({ id: "p1", name: "Self", active: true }),
      "profiles.identity.save": () => identity.shift() ?? ok(null),
    });
    await fill({
      "Profile name": "Self",
      "Full name": " Amara Perera ",
      "TIN (Taxpayer Identification Number)": "123456789",
      "NIC (optional)": "123456789v",
    });
    expect((await screen.findByRole("alert")).textContent).toBe("The TIN was refused.");
    // This query throws on a second match, so it also proves that just one field was marked.
    expect(screen.getByText("This doesn't look right; check it and try again.")).toBeTruthy();
    expect(screen.getByRole("textbox", { name: "Full name" }).getAttribute("aria-invalid")).toBe("false");
    expect(onDone).not.toHaveBeenCalled();
    // The button keeps its creating label after the failure, although the profile already exists
    // by now.
    await userEvent.click(screen.getByRole("button", { name: "Create profile" }));
    await waitFor(() => {
      expect(onDone).toHaveBeenCalledOnce();
    });
    // One creation and two saves: the retry resumes at the step that failed.
    expect(bridge.channels()).toEqual([
      "profiles.create",
      "profiles.identity.save",
      "profiles.identity.save",
    ]);
    // The entry at index 1 is the first save. The full name arrives trimmed, and the form's
    // camel-case senior flag is sent as senior_citizen.
    expect(bridge.calls[1].args).toEqual({
      identity: {
        tin: "123456789",
        name: "Amara Perera",
        residency: "resident",
        senior_citizen: false,
        nic: "123456789v",
      },
    });
  });

  // A plain Error has no message meant for the user, so its own text must not appear.
  it("shows the fallback alone for a failure that isn't a refusal", async () => {
    form({ "profiles.create": () => Promise.reject(new Error("socket closed")) });
    await fill({ "Profile name": "Self" });
    expect((await screen.findByRole("alert")).textContent).toBe("Something went wrong. Nothing was changed.");
  });
});
