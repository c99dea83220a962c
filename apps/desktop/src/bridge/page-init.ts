// The init script the window runs in every frame before the page's own code: the bridge over the
// host's raw bindings, as the page global `rvm`.
import { CALL_BINDING, CLOSE_BINDING } from "./bindings.js";
import { createBridge } from "./bridge.js";
import type { BridgeIpc, IpcListener } from "./bridge.js";

// What this script uses of the page's window; the type check knows no DOM.
interface PageEvent {
  readonly detail?: unknown;
}
type PageListener = (event: PageEvent) => void;
interface PageWindow {
  [binding: string]: unknown;
  addEventListener(type: string, listener: PageListener): void;
  removeEventListener(type: string, listener: PageListener): void;
}

const page = globalThis as unknown as PageWindow;
const rawCall = page[CALL_BINDING];
const rawClose = page[CLOSE_BINDING];
// Tidiness only: page code can still reach the bindings through the automation's own globals, so the
// host checks every call as untrusted.
Reflect.deleteProperty(page, CALL_BINDING);
Reflect.deleteProperty(page, CLOSE_BINDING);

const relays = new Map<IpcListener, PageListener>();

function isEventDetail(detail: unknown): detail is { event: unknown; payload: unknown } {
  return typeof detail === "object" && detail !== null && "event" in detail;
}

const ipc: BridgeIpc = {
  invoke: (message, channel, args) =>
    typeof rawCall === "function"
      ? Promise.resolve((rawCall as (...values: unknown[]) => unknown)(message, channel, args))
      : Promise.reject(new Error("no host")),
  on(message, listener) {
    const relay: PageListener = (event) => {
      if (isEventDetail(event.detail)) listener(undefined, event.detail.event, event.detail.payload);
    };
    relays.set(listener, relay);
    page.addEventListener(message, relay);
  },
  removeListener(message, listener) {
    const relay = relays.get(listener);
    if (relay === undefined) return;
    relays.delete(listener);
    page.removeEventListener(message, relay);
  },
};

const fixed = (value: unknown) => ({ value, writable: false, configurable: false, enumerable: false });
Object.defineProperty(page, "rvm", fixed(createBridge(ipc)));
// Chromium ignores a page's own close(); the host closes the window when asked.
Object.defineProperty(
  page,
  "close",
  fixed(() => {
    if (typeof rawClose === "function") (rawClose as () => unknown)();
  }),
);
