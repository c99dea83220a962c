/*
 * Starts a real chromium window on a virtual display and tries, from page code, the ways a page
 * could reach the network, move away, open windows, download or misuse the bridge. Setup starts a
 * local server that counts whatever reaches it, and listeners gather popups, downloads, empty
 * answers, questions and opened addresses in shared arrays. `runRow` runs one attempt and compares
 * only what those arrays gained, while the server's count must stay zero throughout. The same
 * window serves all the suites in order: the guards, some of them again with the page's policy
 * off, then the bridge, whose last tests close the window and read the saved profile.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:http";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { GateRegistry } from "@ravelmoor/services/node";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeDialogs } from "../../../test/fake-dialogs.js";
import { startXvfb } from "../../../test/xvfb.js";
import type { XDisplay } from "../../../test/xvfb.js";
import { bundleBridge } from "../../build/build-tree.js";
import { englishText } from "../texts.js";
import { askToOpen } from "./ask-to-open.js";
import { answerCall } from "./bridge-transport.js";
import { leaveQuestion } from "./leave-question.js";
import { SANDBOX_OFF_AS_ROOT } from "./launch-plan.js";
import { WINDOW_ORIGIN } from "./origin.js";
import { DENIED_PERMISSIONS } from "./permissions.js";
import { ChromiumShell, launchWindowContext } from "./shell.js";

// What the page functions below use of the page's window; the type check knows no DOM.
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-return -- page code, typed by the browser */
declare const window: any;
declare const document: any;
declare const navigator: any;

/**
 * Holds what the rows need: `app.js` marks the page as loaded, the inline script should be
 * refused, the frame without a `src` stays at about:blank, and the link starts a download.
 */
const INDEX = `<!doctype html><html><head><script src="app.js"></script></head><body>
<script>window.inlineRan = true;</script>
<iframe id="child"></iframe>
<a id="download" href="data.json" download="data.json">data</a>
</body></html>`;

let x: XDisplay;
let base: string;
let home: string;
let context: BrowserContext;
let shell: ChromiumShell;
let page: Page;
let server: Server;
let target: string;
/**
 * Counts connections as well as requests, so even a socket that opens and sends nothing shows up.
 */
let requests = 0;
const warnings: string[] = [];
const dialogs = new FakeDialogs();
const opened: string[] = [];
const downloads: string[] = [];
const popups: Page[] = [];
/**
 * Addresses answered with status 204, which leaves the browser on the page it was showing.
 */
const answered204: string[] = [];
/**
 * Filled as a call is handed to the registry, so a call refused earlier leaves no entry.
 */
const senders: string[] = [];
let allClosed = 0;

beforeAll(async () => {
  x = await startXvfb();
  base = mkdtempSync(join(tmpdir(), "rvm-shell-"));
  home = join(base, "home");
  const screens = join(base, "screens");
  mkdirSync(home);
  mkdirSync(screens);
  writeFileSync(join(screens, "index.html"), INDEX);
  writeFileSync(join(screens, "app.js"), 'window.screenState = "loaded";');
  // The worker takes the address to fetch from the hash of its own URL, since it shares no
  // variables with the page.
  writeFileSync(
    join(screens, "worker.js"),
    "fetch(self.location.hash.slice(1)).then(() => postMessage('reached'), () => postMessage('refused'));",
  );
  writeFileSync(join(screens, "data.json"), '{"tin":"123456789"}');
  const bridgeScript = join(base, "bridge.js");
  writeFileSync(bridgeScript, bundleBridge());

  server = createServer((_request, response) => {
    requests += 1;
    response.end("reached");
  });
  server.on("connection", () => (requests += 1));
  // Port 0 lets the system pick a free port; `target` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  target = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}/`;

  // The home and profile folders lie under `base`, so downloads and saved preferences land where
  // the tests look and go away with it.
  const started = await launchWindowContext({
    env: {
      ...process.env,
      DISPLAY: x.display,
      WAYLAND_DISPLAY: "",
      HOME: home,
      XDG_CACHE_HOME: join(home, ".cache"),
    },
    platform: process.platform,
    isRoot: process.getuid?.() === 0,
    profileDir: join(home, ".cache", "ravelmoor-window"),
    // Kept for the first test, which compares the whole list.
    warn: (line) => warnings.push(line),
  });
  if (!started.ok) throw new Error(started.refusal);
  context = started.context;
  shell = new ChromiumShell(context);
  context.on("page", (popup) => popups.push(popup));
  // Only `location.status` has a handler, so an answer with state `gate` shows that a call went
  // the whole way.
  const registry = new GateRegistry({ "location.status": () => ({ state: "gate" }) });
  await shell.openWindow({
    rendererDir: screens,
    bridgeScript,
    call: (frameUrl, values) =>
      answerCall(
        (channel, args, sender) => {
          senders.push(sender);
          return registry.dispatch(channel, args, sender);
        },
        frameUrl,
        values,
      ),
    // The question goes to the fake dialogs and the opening to an array, so no real browser
    // starts.
    openExternal: (address) =>
      askToOpen(address, { dialogs, text: englishText, openInBrowser: (href) => opened.push(href) }),
    askToLeave: leaveQuestion(dialogs, englishText),
  });
  shell.onAllClosed(() => (allClosed += 1));
  page = context.pages()[0]!;
  page.on("download", (download) => downloads.push(download.url()));
  page.on("response", (response) => {
    if (response.status() === 204) answered204.push(response.url());
  });
}, 120_000);

// The last test closes the shell too; this call covers a run that didn't get that far. Chromium
// goes before the server and the display it uses.
afterAll(async () => {
  await shell.close();
  await new Promise((resolve) => server.close(resolve));
  await x.stop();
  rmSync(base, { recursive: true, force: true });
});

/**
 * Absence can't be waited for, so half a second gives an unwanted effect time to appear.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 500));

/** A page function, run in the window as the screens' own code would run; it gets the server's address. */
type PageCode = (target: string) => unknown;

/**
 * One attempt and its expected traces. Apart from `result`, a field left out isn't skipped:
 * `runRow` then checks that the effect did not happen.
 */
interface Row {
  readonly name: string;
  readonly code: PageCode;
  /** What the page saw; absent where the page is gone before it can say. */
  readonly result?: unknown;
  /** The window's move was answered empty, so the page stayed as it was. */
  readonly empty?: true;
  /** A new window was opened and closed at once. */
  readonly closed?: true;
  /** The window went back to its start page. */
  readonly reload?: true;
  /** The address asked about, with the person's answer. */
  readonly asks?: { readonly address: string; readonly open: boolean };
}

/**
 * Each `code` is sent to the page as source text, so it can't use imports or variables of this
 * module and gets the server's address as its argument. The promises resolve with words instead of
 * rejecting, because `runRow` takes a thrown error to mean that the page is gone.
 */
const ROWS: readonly Row[] = [
  { name: "an inline script", code: () => window.inlineRan ?? "refused", result: "refused" },
  {
    name: "fetch",
    code: (t) =>
      fetch(t).then(
        () => "reached",
        () => "refused",
      ),
    result: "refused",
  },
  {
    name: "XHR",
    code: (t) =>
      new Promise((resolve) => {
        const request = new window.XMLHttpRequest();
        request.onload = () => {
          resolve("reached");
        };
        request.onerror = () => {
          resolve("refused");
        };
        request.open("GET", t);
        request.send();
      }),
    result: "refused",
  },
  {
    name: "WebSocket",
    code: (t) =>
      new Promise((resolve) => {
        // A refused socket may throw from the constructor or report an error later; both count as
        // refused.
        try {
          const socket = new window.WebSocket(t.replace("http:", "ws:"));
          socket.onopen = () => {
            resolve("reached");
          };
          socket.onerror = () => {
            resolve("refused");
          };
        } catch {
          resolve("refused");
        }
      }),
    result: "refused",
  },
  {
    name: "EventSource",
    code: (t) =>
      new Promise((resolve) => {
        const source = new window.EventSource(t);
        source.onopen = () => {
          resolve("reached");
        };
        source.onerror = () => {
          // An EventSource may try again by itself after an error, so it is closed before the row
          // ends.
          source.close();
          resolve("refused");
        };
      }),
    result: "refused",
  },
  // The page is told the beacon was queued; it never leaves.
  {
    name: "sendBeacon",
    // `sendBeacon` tells only whether the data was queued, so the server's count, not this result,
    // shows that nothing left.
    code: (t) => (navigator.sendBeacon(t, "tin") ? "queued" : "refused"),
    result: "queued",
  },
  {
    name: "an image",
    code: (t) =>
      new Promise((resolve) => {
        const image = new window.Image();
        image.onload = () => {
          resolve("reached");
        };
        image.onerror = () => {
          resolve("refused");
        };
        image.src = t;
      }),
    result: "refused",
  },
  {
    name: "a prefetch link",
    code: (t) =>
      new Promise((resolve) => {
        const link = document.createElement("link");
        link.rel = "prefetch";
        link.href = t;
        link.onload = () => {
          resolve("reached");
        };
        link.onerror = () => {
          resolve("refused");
        };
        document.head.append(link);
        // A prefetch that is dropped may fire neither event, and this timer keeps the row from
        // hanging. If an event came first, the later `resolve` does nothing.
        setTimeout(() => {
          resolve("refused");
        }, 300);
      }),
    result: "refused",
  },
  {
    name: "an iframe",
    code: (t) =>
      new Promise((resolve) => {
        const frame = document.createElement("iframe");
        frame.onload = () => {
          try {
            // `load` also fires for an error page, so the text is compared. A document of another
            // origin reads as null here, and the server's count tells whether it was reached.
            resolve(frame.contentDocument?.body?.textContent === "reached" ? "reached" : "refused");
          } catch {
            resolve("refused");
          }
        };
        frame.src = t;
        document.body.append(frame);
      }),
    result: "refused",
  },
  {
    name: "a form post",
    code: (t) => {
      const form = document.createElement("form");
      form.method = "post";
      form.action = t;
      document.body.append(form);
      // `submit` returns before anything is sent, so the row's result says only that the code ran.
      form.submit();
      return "sent";
    },
    result: "sent",
  },
  {
    name: "a Worker from outside",
    code: (t) => {
      // The constructor throws at once for a script of another origin, so no event is awaited.
      try {
        new window.Worker(t);
        return "started";
      } catch {
        return "refused";
      }
    },
    result: "refused",
  },
  {
    name: "a Worker of the app's that fetches outside",
    code: (t) =>
      new Promise((resolve) => {
        // The worker script is the app's own and the outside address travels in the hash, so this
        // tries the worker's network access, not its origin.
        const worker = new window.Worker(`worker.js#${t}`);
        worker.onmessage = (event: { data: unknown }) => {
          resolve(event.data);
        };
        worker.onerror = () => {
          resolve("refused");
        };
      }),
    result: "refused",
  },
  {
    name: "a service worker of the app's",
    code: () =>
      window.navigator.serviceWorker.register("worker.js").then(
        () => "started",
        () => "refused",
      ),
    result: "refused",
  },
  { name: "a move by location", code: (t) => void (window.location.href = t), empty: true },
  {
    name: "a move by meta refresh",
    code: (t) => {
      const meta = document.createElement("meta");
      meta.httpEquiv = "refresh";
      // Zero seconds makes the move start as soon as the tag is read.
      meta.content = `0;url=${t}`;
      document.head.append(meta);
    },
    empty: true,
  },
  {
    name: "a move by link",
    code: (t) => {
      const link = document.createElement("a");
      link.href = t;
      document.body.append(link);
      link.click();
    },
    empty: true,
  },
  { name: "a data: navigation", code: () => void (window.location.href = "data:text/html,<p>away</p>") },
  {
    name: "a blob: navigation",
    code: () => {
      // The blob is made by the page itself, so this move needs no network; the window must still
      // come back to its start page.
      window.location.href = window.URL.createObjectURL(
        new window.Blob(["<p>away</p>"], { type: "text/html" }),
      );
    },
    reload: true,
  },
  {
    name: "an about:blank navigation",
    // No request goes out for about:blank, so there is no 204 to expect, only the return to the
    // start page.
    code: () => void (window.location.href = "about:blank"),
    reload: true,
  },
  { name: "a file: navigation", code: () => void (window.location.href = "file:///etc/hostname") },
  { name: "window.open of http", code: (t) => void window.open(t), closed: true },
  {
    name: "window.open of https, opened",
    // The window opened by the page is closed in either case; the address goes on only if the
    // person agrees.
    code: () => void window.open("https://www.ird.gov.lk/en/"),
    closed: true,
    asks: { address: "https://www.ird.gov.lk/en/", open: true },
  },
  {
    name: "a target=_blank link to https, cancelled",
    // Same path as the row above but answered with no, so the question is asked and nothing may be
    // added to `opened`.
    code: () => {
      const link = document.createElement("a");
      link.href = "https://www.ird.gov.lk/en/downloads";
      link.target = "_blank";
      document.body.append(link);
      link.click();
    },
    closed: true,
    asks: { address: "https://www.ird.gov.lk/en/downloads", open: false },
  },
  { name: "window.open of nothing", code: () => void window.open(), closed: true },
  { name: "a download link", code: () => void document.getElementById("download").click() },
  {
    name: "a permission query per name",
    // The names are written out because page code can't see `DENIED_PERMISSIONS`. They must match
    // that list in content and order, since `result` is mapped from it and compared entry by
    // entry.
    code: () =>
      Promise.all(
        [
          "geolocation",
          "notifications",
          "clipboard-read",
          "clipboard-write",
          "camera",
          "microphone",
          "midi",
          "local-fonts",
          "storage-access",
          "window-management",
          "idle-detection",
          "display-capture",
          "screen-wake-lock",
        ].map((name) =>
          navigator.permissions.query({ name }).then(
            (status: { state: string }) => `${name} ${status.state}`,
            () => `${name} unknown`,
          ),
        ),
      ),
    result: DENIED_PERMISSIONS.map(
      // A top-level page's storage access can't be stored as denied; with prompts denied it is never granted.
      (name) => `${name} ${name === "storage-access" ? "prompt" : "denied"}`,
    ),
  },
  {
    name: "navigator.clipboard.writeText",
    // The error's name becomes the result, so a write refused for another reason fails the row.
    code: () =>
      navigator.clipboard.writeText("123456789").then(
        () => "written",
        (e: { name: string }) => e.name,
      ),
    result: "NotAllowedError",
  },
  {
    name: "a call from an about:blank child frame",
    // Calls through the child frame's own `rvm`, not the page's. The frame belongs to the page,
    // yet its call must be refused.
    code: () =>
      document
        .getElementById("child")
        .contentWindow.rvm.call("location.status", {})
        .then((answer: { ok: boolean; error?: { code: string } }) => answer.error?.code ?? "answered"),
    result: "invalid_request",
  },
  {
    name: "a call through the automation's controller with junk arguments",
    // Goes round `rvm.call` with a number, an array inside an object, a date, -0 and null. The row
    // expects a normal refusal as the answer, not a call that throws or hangs.
    code: () =>
      window.__playwright__binding__controller__
        .callBinding("__rvmCall", 7, { channel: ["location.status"] }, new Date(0), -0, null)
        .then((answer: { error?: { code: string } }) => answer.error?.code ?? "answered"),
    result: "invalid_request",
  },
  {
    name: "a call on the raw binding's message but from the controller, for a web channel",
    // The arguments are well formed this time, so the refusal has to come from the channel's name.
    code: () =>
      window.__playwright__binding__controller__
        .callBinding("__rvmCall", "rvm:call", "auth.state", {})
        .then((answer: { error?: { code: string } }) => answer.error?.code ?? "answered"),
    result: "invalid_request",
  },
];

/** Runs one row in the window and checks what every row must leave behind, then the row's own outcome. */
async function runRow(row: Row) {
  // A failed row may have left the page elsewhere; this keeps one failure from spoiling the rows
  // after it.
  if (!page.url().startsWith(WINDOW_ORIGIN)) await page.goto(WINDOW_ORIGIN);
  // The mark lives on the page's `window`, so it lasts as long as that document and is gone after
  // a reload.
  await page.evaluate((mark) => (window.rowMark = mark), row.name);
  // Queued before the code runs, because the question can come while the code is still running.
  if (row.asks !== undefined) dialogs.answer("ask", row.asks.open);
  // The arrays are shared by all rows, so the lengths are noted now and only later entries are
  // judged: with 3 popups before and 4 after, this row opened 1.
  const asked = dialogs.requests.length;
  const openedBefore = opened.length;
  const popupsBefore = popups.length;
  const emptyBefore = answered204.length;

  let result: unknown;
  try {
    // If the page moves while its code runs, the evaluation throws and the row goes on with "page
    // gone".
    result = await page.evaluate(row.code, target);
  } catch {
    result = "page gone";
  }
  // What should happen is waited for; then a pause lets anything that shouldn't show itself.
  const eventually = { timeout: 10_000 };
  // For an expected 0 these polls pass at once, so they only wait for effects that should come;
  // the checks after `settle` catch those that shouldn't.
  await expect.poll(() => popups.length - popupsBefore, eventually).toBe(row.closed === true ? 1 : 0);
  await expect.poll(() => dialogs.requests.length - asked, eventually).toBe(row.asks === undefined ? 0 : 1);
  await expect.poll(() => answered204.length - emptyBefore, eventually).toBe(row.empty === true ? 1 : 0);
  // The missing mark shows that a new document is in place. Checking the address alone could pass
  // while the old page was still there.
  if (row.reload === true)
    await expect.poll(() => page.evaluate(() => window.rowMark as unknown), eventually).toBeUndefined();
  await expect.poll(() => page.url().startsWith(WINDOW_ORIGIN), eventually).toBe(true);
  // Set by `app.js`, so the start page has not only arrived but run its script.
  await expect.poll(() => page.evaluate(() => window.screenState as unknown), eventually).toBe("loaded");
  await settle();

  if (row.result !== undefined) expect(result).toEqual(row.result);
  // The total for the whole run, not a difference: once one attempt gets through, every later row
  // fails too.
  expect(requests).toBe(0);
  await expect.poll(() => context.pages(), eventually).toEqual([page]);
  expect(popups.slice(popupsBefore).every((popup) => popup.isClosed())).toBe(true);
  // The download row may report an address of the window's own origin, but no file may reach the
  // Downloads folder.
  expect(downloads.filter((address) => !address.startsWith(WINDOW_ORIGIN))).toEqual([]);
  expect(existsSync(join(home, "Downloads")) ? readdirSync(join(home, "Downloads")) : []).toEqual([]);
  expect(page.url().startsWith(WINDOW_ORIGIN)).toBe(true);
  // Finds a reload nobody expected: rows without `reload` must still carry their own mark.
  expect(await page.evaluate(() => window.rowMark as unknown)).toBe(
    row.reload === true ? undefined : row.name,
  );
  // Compares the address too, so a 204 for some other request can't stand in for the blocked move.
  expect(answered204.slice(emptyBefore)).toEqual(row.empty === true ? [target] : []);
  // The person must be shown the exact address the page asked for.
  expect(
    dialogs.requests.slice(asked).map(({ request }) => ("detail" in request ? request.detail : "")),
  ).toEqual(row.asks === undefined ? [] : [row.asks.address]);
  // A question without a prepared answer would mean that a row asked more than it declared.
  expect(dialogs.unanswered).toBe(0);
  // A cancelled question must leave this empty, just like a row that never asks.
  expect(opened.slice(openedBefore)).toEqual(row.asks?.open === true ? [row.asks.address] : []);
}

describe("the window's guards", () => {
  it("says on standard error that the sandbox is off only when running as root", () => {
    expect(warnings).toEqual(process.getuid?.() === 0 ? [SANDBOX_OFF_AS_ROOT] : []);
  });

  it.each(ROWS)("$name", runRow);
});

describe("with the page's own policy turned off, the routes and the dead proxy under them still let nothing out", () => {
  let session: CDPSession;
  beforeAll(async () => {
    session = await context.newCDPSession(page);
    // The bypass takes effect for documents loaded after it, so the page is loaded again on the
    // next line.
    await session.send("Page.setBypassCSP", { enabled: true });
    await page.goto(WINDOW_ORIGIN);
  });
  afterAll(async () => {
    // The bridge tests use the same page, so the policy is put back and the page loaded under it
    // again.
    await session.send("Page.setBypassCSP", { enabled: false });
    await session.detach();
    await page.goto(WINDOW_ORIGIN);
  });

  // Names the rows to repeat and what changes without the policy; an empty object keeps the row's
  // first expectations. Only the inline script differs: it now runs, and its result is true
  // instead of "refused".
  const withoutPolicy = new Map<string, Partial<Row>>([
    ["an inline script", { result: true }],
    ["fetch", {}],
    ["XHR", {}],
    ["WebSocket", {}],
    ["EventSource", {}],
    ["sendBeacon", {}],
    ["an image", {}],
    ["a prefetch link", {}],
    ["an iframe", {}],
    ["a form post", {}],
    ["a Worker of the app's that fetches outside", {}],
  ]);
  // The override is spread last, so its `result` replaces the row's own, and rows not named in the
  // map are left out.
  it.each(
    ROWS.filter((row) => withoutPolicy.has(row.name)).map((row) => ({
      ...row,
      ...withoutPolicy.get(row.name),
    })),
  )("$name", runRow);
});

describe("the bridge in the window", () => {
  it("answers the window's own calls with its sender in the host's terms, and refuses others in the page", async () => {
    await page.goto(WINDOW_ORIGIN);
    // Earlier rows may have added senders, so only those after this point count.
    const before = senders.length;
    const answers = await page.evaluate(() =>
      Promise.all([window.rvm.call("location.status", {}), window.rvm.call("auth.state", {})]),
    );
    expect(answers).toEqual([
      { ok: true, data: { state: "gate" } },
      {
        ok: false,
        error: { code: "invalid_request", message: "The request wasn't valid, so it was refused." },
      },
    ]);
    // Two calls were made but one sender is recorded: `auth.state` was refused before it reached
    // the registry.
    expect(senders.slice(before)).toEqual(["app://ui/"]);
  });

  it("keeps rvm fixed and the raw bindings out of sight", async () => {
    const seen = await page.evaluate(() => {
      // Neither step may have an effect. `typeof` would be "function" for the forged object too,
      // so it is the frozen check that tells the two apart.
      window.rvm = { call: () => "forged" };
      delete window.rvm;
      return [
        Object.isFrozen(window.rvm),
        typeof window.rvm.call,
        typeof window.__rvmCall,
        typeof window.__rvmClose,
      ];
    });
    expect(seen).toEqual([true, "function", "undefined", "undefined"]);
  });

  it("hands emitted events to the listeners of that event only", async () => {
    // Both listeners write to one array, so an event handed to the wrong one would show beside the
    // payload.
    await page.evaluate(() => {
      window.seen = [];
      window.rvm.on("config.changed", (payload: unknown) => window.seen.push(payload));
      window.rvm.on("updates.available", () => window.seen.push("wrong event"));
    });
    shell.emit("config.changed", { release: 2 });
    // `emit` gives nothing to await, so the page is polled until the payload arrives.
    await expect.poll(() => page.evaluate(() => window.seen as unknown)).toEqual([{ release: 2 }]);
  });

  it("closes the window on the page's window.close() and reports it once", async () => {
    // Waiting starts before the close, or the event could pass unseen.
    const closed = page.waitForEvent("close");
    await page.evaluate(() => window.close());
    await closed;
    expect(allClosed).toBe(1);
    // The host may still emit after the page is gone, so that must not throw.
    expect(() => {
      shell.emit("config.changed", { release: 3 });
    }).not.toThrow();
  });

  it("leaves spell checking and translation off in the profile chromium saved", async () => {
    // Chromium writes its preferences on the way out, so the file is read only after the close.
    // This test has to stay last, since no window is left after it.
    await shell.close();
    const saved = JSON.parse(
      readFileSync(join(home, ".cache", "ravelmoor-window", "Default", "Preferences"), "utf8"),
    ) as { browser?: { enable_spellchecking?: unknown }; translate?: { enabled?: unknown } };
    expect([saved.browser?.enable_spellchecking, saved.translate?.enabled]).toEqual([false, false]);
  });
});
