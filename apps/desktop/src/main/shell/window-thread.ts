// The window's own thread: it loads playwright and drives the window, while the host's thread loads the
// services. The host's thread started chromium and holds its pipe, and it alone answers the page's calls.
import { parentPort, workerData } from "node:worker_threads";
import { compileWithCache, playwrightRoot } from "./code-cache.js";
import { RelayedTransport } from "./relayed-transport.js";
import type { FromThread, ThreadStart, ToThread } from "./thread-messages.js";

const ignore = () => undefined;

/** An error as it can cross to the host: the host writes its stack when the start fails. */
const crossable = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

/**
 * Typing the message here lets the compiler check each one posted to the host. A value that can't
 * be cloned makes the returned function throw, which the call path relies on.
 */
function postTo(port: NonNullable<typeof parentPort>) {
  return (message: FromThread) => {
    port.postMessage(message);
  };
}

/**
 * Sets the message listener before its first await. Attaching talks to chromium through that
 * listener, so awaiting the shell any earlier would leave the attach without its replies.
 */
async function driveWindow(port: NonNullable<typeof parentPort>, codeCacheDir: string): Promise<void> {
  const post = postTo(port);
  const relay = new RelayedTransport(post);
  const { window } = relay;
  // Calls and leave questions draw from one counter, so a call with id 1 may be followed by a
  // question with id 2.
  let nextId = 0;
  const calls = new Map<number, { resolve: (result: unknown) => void; reject: (error: Error) => void }>();
  const leaves = new Map<number, (leave: boolean) => void>();
  let closing: Promise<void> | undefined;

  // Chromium is already coming up; playwright loads from the code the build compiled.
  compileWithCache(playwrightRoot(), codeCacheDir);
  // The one promise that commands, closing and the final report all wait on.
  const shellLoad = import("./shell.js").then(
    async ({ ChromiumShell, attachWindow }) => new ChromiumShell(await attachWindow(window)),
  );
  // Lets the attach settle before ending anything, so a close that comes during the start still
  // finds the shell it has to close.
  const closeDown = async () => {
    const shell = await shellLoad.catch(() => undefined);
    if (shell === undefined) {
      // With no shell to close the context, the pipe is ended directly.
      window.transport.close();
      await window.exited;
    } else {
      await shell.close();
    }
    // Posted before the port closes, since nothing can be posted afterwards; the host ends the
    // thread when it hears this.
    post({ type: "closed" });
    port.close();
  };

  port.on("message", (message: ToThread) => {
    // Pipe traffic is passed on at once and never waits for the shell, because the shell itself is
    // waiting for this traffic.
    if (message.type === "cdp") {
      relay.received(message.message);
      return;
    }
    if (message.type === "cdp-closed") {
      relay.closed();
      return;
    }
    if (message.type === "close") {
      // Repeated close messages share the first shutdown, so closed is posted once.
      closing ??= closeDown();
      return;
    }
    if (message.type === "answer") {
      const call = calls.get(message.id);
      // Removed before it settles, so an id is answered at most once and an unknown id does
      // nothing.
      calls.delete(message.id);
      if (message.failed) call?.reject(new Error("The host couldn't answer the call."));
      else call?.resolve(message.result);
      return;
    }
    if (message.type === "left") {
      leaves.get(message.id)?.(message.leave);
      leaves.delete(message.id);
      return;
    }
    // Commands wait for the shell and then run in the order they came. If the load failed they are
    // dropped here, and the catch at the end reports the failure.
    void shellLoad.then((shell) => {
      if (message.type === "open") {
        shell
          .openWindow({
            rendererDir: message.rendererDir,
            bridgeScript: message.bridgeScript,
            call: (frameUrl, values) =>
              new Promise((resolve, reject) => {
                const id = (nextId += 1);
                calls.set(id, { resolve, reject });
                let address = "";
                // Only the text can cross, so the address is read now; if reading throws, the call
                // still goes to the host.
                try {
                  address = frameUrl();
                } catch {
                  address = "";
                }
                // The entry in calls is kept when the first post throws, so the answer to the
                // second post, under the same id, still settles the page's call.
                try {
                  post({ type: "call", id, frameUrl: address, values });
                } catch {
                  // Values that can't cross to the host reach it as no call at all, which it refuses.
                  post({ type: "call", id, frameUrl: address, values: [] });
                }
              }),
            openExternal: (address) => {
              // Carries no id and completes at once, as the host sends nothing back for a link.
              post({ type: "openExternal", address });
              return Promise.resolve();
            },
            askToLeave: () =>
              new Promise((resolve) => {
                const id = (nextId += 1);
                leaves.set(id, resolve);
                post({ type: "askToLeave", id });
              }),
          })
          .then(
            () => {
              post({ type: "opened" });
            },
            (error: unknown) => {
              // The host already has its shell by now, so this rejects the pending openWindow
              // there and not the attach.
              post({ type: "failed", error: crossable(error) });
            },
          );
      } else if (message.type === "reload") {
        shell.reload().then(
          () => {
            // The id goes back unchanged, so with reloads 1 and 2 under way each reply settles its
            // own waiter.
            post({ type: "reloaded", id: message.id });
          },
          (error: unknown) => {
            post({ type: "reloaded", id: message.id, error: crossable(error) });
          },
        );
      } else {
        shell.emit(message.event, message.payload);
      }
    }, ignore);
  });

  try {
    const shell = await shellLoad;
    // Registered before attached is posted: the host makes its shell on attached and would drop an
    // allClosed that came sooner.
    shell.onAllClosed(() => {
      post({ type: "allClosed" });
    });
    post({ type: "attached" });
  } catch (error) {
    post({ type: "failed", error: crossable(error) });
  }
}

const port = parentPort;
if (port === null) throw new Error("The window's thread runs only as a worker.");
// A failed load is posted as a message and doesn't reject this await, so the thread stays up to
// handle a later close.
await driveWindow(port, (workerData as ThreadStart).codeCacheDir);
