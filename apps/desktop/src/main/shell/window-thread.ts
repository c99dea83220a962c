// The window's own thread: it starts chromium, loads playwright and drives the window, while the host's
// thread loads the services. Only the host's thread answers the page's calls.
import { parentPort, workerData } from "node:worker_threads";
import type { FromThread, ThreadLaunch, ToThread } from "./thread-messages.js";
import { spawnWindow, type WindowProcess } from "./window-process.js";

const ignore = () => undefined;

/** An error as it can cross to the host: the host writes its stack when the start fails. */
const crossable = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

function postTo(port: NonNullable<typeof parentPort>) {
  return (message: FromThread) => {
    port.postMessage(message);
  };
}

async function driveWindow(port: NonNullable<typeof parentPort>, window: WindowProcess): Promise<void> {
  const post = postTo(port);
  let nextId = 0;
  const calls = new Map<number, { resolve: (result: unknown) => void; reject: (error: Error) => void }>();
  const leaves = new Map<number, (leave: boolean) => void>();
  let closing: Promise<void> | undefined;

  // Chromium is already coming up; playwright loads only now.
  const shellLoad = import("./shell.js").then(({ attachShell }) => attachShell(window));
  const closeDown = async () => {
    const shell = await shellLoad.then(
      (started) => (started.ok ? started.shell : undefined),
      () => undefined,
    );
    if (shell === undefined) {
      window.transport.close();
      await window.exited;
    } else {
      await shell.close();
    }
    post({ type: "closed" });
    port.close();
  };

  port.on("message", (message: ToThread) => {
    if (message.type === "close") {
      closing ??= closeDown();
      return;
    }
    if (message.type === "answer") {
      const call = calls.get(message.id);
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
    void shellLoad.then((started) => {
      if (!started.ok) return;
      const { shell } = started;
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
                try {
                  address = frameUrl();
                } catch {
                  address = "";
                }
                try {
                  post({ type: "call", id, frameUrl: address, values });
                } catch {
                  // Values that can't cross to the host reach it as no call at all, which it refuses.
                  post({ type: "call", id, frameUrl: address, values: [] });
                }
              }),
            openExternal: (address) => {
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
              post({ type: "failed", error: crossable(error) });
            },
          );
      } else if (message.type === "reload") {
        shell.reload().then(
          () => {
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
    const started = await shellLoad;
    if (!started.ok) {
      post({ type: "refused", refusal: started.refusal });
      return;
    }
    started.shell.onAllClosed(() => {
      post({ type: "allClosed" });
    });
    post({ type: "attached" });
  } catch (error) {
    post({ type: "failed", error: crossable(error) });
  }
}

const port = parentPort;
if (port === null) throw new Error("The window's thread runs only as a worker.");
const spawned = spawnWindow(workerData as ThreadLaunch);
if (spawned.ok) await driveWindow(port, spawned.window);
else postTo(port)({ type: "refused", refusal: spawned.refusal });
