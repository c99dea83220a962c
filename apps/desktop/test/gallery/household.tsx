/*
 * Supplies pictures of the household server screen, in its pairing states, and of the panels for
 * members, account and devices. The two groups get their data by different routes: the server
 * screen through scripted bridge answers, the panels through a WebSessionContext whose calls are
 * plain functions. States that a person reaches by typing or clicking are reached by small
 * components that wait for the control to appear and then operate it.
 */
import { useEffect } from "react";
import type { ReactNode } from "react";
import {
  AccountPasswordPanel,
  HouseholdMembersPanel,
  HouseholdServerScreen,
  PairedDevicesPanel,
  WebSessionContext,
  useT,
} from "@ravelmoor/ui";
import type { CallResult, WebSession } from "@ravelmoor/ui";
import type { GalleryScreen } from "./screens.js";

const answer = (data: unknown): CallResult => ({ ok: true, data });
const ORIGIN = "https://taxserver.local:8443";
const FINGERPRINT =
  "3F:A9:0C:77:1B:E2:54:D8:9A:60:C1:2E:B7:48:F5:03:6D:9E:21:AC:58:0B:E4:73:C6:1F:8D:32:A7:5B:E0:94";
const CHANGED =
  "B1:07:E6:4C:92:3D:F8:15:6A:C0:2B:79:D4:E3:58:A6:0F:91:7C:28:B5:4E:D3:60:1A:8F:C7:35:E2:9B:04:6D";
const UNPAIRED = answer({ available: true, paired: false });
const PAIRED = answer({ available: true, paired: true, address: ORIGIN, memberName: "Amara Perera" });
/**
 * One return is confirmed and one isn't, so the list is drawn with both kinds of row.
 */
const RETURNS = answer([
  { profileId: "p1", returnId: "r1", profileName: "Amara", ya: "2025/2026", confirmed: true },
  { profileId: "p2", returnId: "r2", profileName: "Nimal", ya: "2025/2026", confirmed: false },
]);

// Types the address and asks the server, as a person does; the check's answer shows the fingerprint.
function Checked() {
  // The input may not exist when the effect runs, so the page is polled every 20 ms until it does.
  // The selectors need a main element around the screen, which Page gives.
  useEffect(() => {
    const timer = setInterval(() => {
      const input = document.querySelector<HTMLInputElement>("main input");
      if (input === null) return;
      clearInterval(timer);
      // React keeps track of an input's value through a property on the element itself. Assigning
      // input.value would update that record too, and the event below would then look like no
      // change and be dropped; the prototype's setter goes around it.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(input, ORIGIN);
      // It has to bubble, because React listens at the root and not on the input.
      input.dispatchEvent(new Event("input", { bubbles: true }));
      // The click waits for a later task so that React can first render with the typed address;
      // clicked at once, the button could still act on the old value.
      setTimeout(() => {
        document.querySelector<HTMLButtonElement>("main .btn-primary")?.click();
      }, 0);
    }, 20);
    return () => {
      clearInterval(timer);
    };
  }, []);
  return <HouseholdServerScreen />;
}

// Opens the first confirmed return for filling, as a person does from the list.
function Filling() {
  useEffect(() => {
    const timer = setInterval(() => {
      // Limited to the table, so that a primary button elsewhere on the page isn't pressed
      // instead.
      const fill = document.querySelector<HTMLButtonElement>("main table .btn-primary");
      if (fill === null) return;
      // Stopped before the click, so the button is pressed once even if it is still there 20 ms
      // later.
      clearInterval(timer);
      fill.click();
    }, 20);
    return () => {
      clearInterval(timer);
    };
  }, []);
  return <HouseholdServerScreen />;
}

function Page(props: { readonly children: ReactNode }) {
  const { t } = useT();
  return (
    <main className="frame-main">
      <h1>{t("nav.settings")}</h1>
      {props.children}
    </main>
  );
}

/**
 * Returns a function to be called as the session's request; each call gives a new promise for the
 * same data.
 */
const web = (data: unknown) => () => Promise.resolve({ ok: true, data });

/**
 * The role changes only who is signed in. The members and devices are the same for both roles, and
 * the profile "p2" given to the second member is the id of an entry in PROFILES.
 */
function session(role: "owner" | "member"): WebSession {
  const members = [
    { id: "m_owner", displayName: "Amara Perera", username: "amara", role: "owner", profiles: [] },
    { id: "m_nimal", displayName: "Nimal Perera", username: "nimal", role: "member", profiles: ["p2"] },
  ];
  const devices = [
    {
      id: "d1",
      label: "Study laptop",
      memberName: "Nimal Perera",
      createdAt: "2026-01-09T20:00:00Z",
      lastUsed: null,
    },
    {
      id: "d2",
      label: "Desktop app",
      memberName: "Amara Perera",
      createdAt: "2026-01-08T08:00:00Z",
      lastUsed: "2026-01-09T10:15:00Z",
    },
  ];
  return {
    member: { role, displayName: role === "owner" ? "Amara Perera" : "Nimal Perera" },
    web: { auth: web(null), members: web(members), devices: web(devices) },
    // Does nothing, so the session stays as built whatever a panel does.
    refresh: () => undefined,
  };
}

const PROFILES = [
  { id: "p1", name: "Amara", active: true },
  { id: "p2", name: "Nimal", active: false },
];

/**
 * The provider stands outside Page, so everything drawn in the page can read the session.
 */
function Web(props: { readonly role: "owner" | "member"; readonly children: ReactNode }) {
  return (
    <WebSessionContext.Provider value={session(props.role)}>
      <Page>{props.children}</Page>
    </WebSessionContext.Provider>
  );
}

/**
 * The names are spelled out in the type, so an entry that is missing or misspelled fails the type
 * check.
 */
export const HOUSEHOLD_SCREENS: Readonly<
  Record<
    | "household-not-paired"
    | "household-checked"
    | "household-paired"
    | "household-changed"
    | "household-filling"
    | "web-members"
    | "web-account"
    | "web-devices",
    GalleryScreen
  >
> = {
  "household-not-paired": {
    answers: { "household.status": UNPAIRED },
    render: () => (
      <Page>
        <HouseholdServerScreen />
      </Page>
    ),
  },
  "household-checked": {
    answers: {
      "household.status": UNPAIRED,
      "household.connect": answer({ address: ORIGIN, fingerprint: FINGERPRINT }),
    },
    render: () => (
      <Page>
        <Checked />
      </Page>
    ),
  },
  "household-paired": {
    answers: { "household.status": PAIRED, "household.returns": RETURNS },
    render: () => (
      <Page>
        <HouseholdServerScreen />
      </Page>
    ),
  },
  "household-changed": {
    answers: {
      "household.status": PAIRED,
      "household.returns": {
        ok: false,
        error: {
          code: "certificate_changed",
          message: `The server's certificate changed. Its fingerprint is now ${CHANGED}.`,
          msg: { key: "errors.household.certificateChanged", params: { fingerprint: CHANGED } },
        },
      },
    },
    // The server is still paired, but listing its returns fails. The new fingerprint is given both
    // in the plain message and as a parameter of the message key, from the one constant, so the
    // two can't disagree.
    render: () => (
      <Page>
        <HouseholdServerScreen />
      </Page>
    ),
  },
  "household-filling": {
    answers: {
      "household.status": PAIRED,
      "household.returns": RETURNS,
      "app.info": answer({ mode: "desktop", autofill: "mock" }),
      "household.preflight": answer({
        ready: false,
        failures: [
          {
            gate: "page",
            reason: "The IIT2 page isn't open.",
            fix: "It opens when the fill starts.",
            refs: [],
          },
        ],
      }),
    },
    // The scripted preflight fails on the "page" gate, so this shows a fill that has been opened
    // but isn't ready to start.
    render: () => (
      <Page>
        <Filling />
      </Page>
    ),
  },
  "web-members": {
    answers: {},
    render: () => (
      <Web role="owner">
        <HouseholdMembersPanel profiles={PROFILES} />
      </Web>
    ),
  },
  "web-account": {
    answers: {},
    render: () => (
      <Web role="member">
        <AccountPasswordPanel />
      </Web>
    ),
  },
  "web-devices": {
    answers: {},
    render: () => (
      <Web role="owner">
        <PairedDevicesPanel />
      </Web>
    ),
  },
};
