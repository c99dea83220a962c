import type { LaunchEnvironment } from "./launch-plan.js";

/** What the window's thread starts chromium with: plain values, as they cross threads. */
export interface ThreadLaunch {
  readonly env: LaunchEnvironment["env"];
  readonly platform: NodeJS.Platform;
  readonly isRoot: boolean;
  readonly profileDir: string;
}

/** From the host to the window's thread. */
export type ToThread =
  | { readonly type: "open"; readonly rendererDir: string; readonly bridgeScript: string }
  | { readonly type: "reload"; readonly id: number }
  | { readonly type: "emit"; readonly event: string; readonly payload: unknown }
  | { readonly type: "answer"; readonly id: number; readonly result: unknown; readonly failed: boolean }
  | { readonly type: "left"; readonly id: number; readonly leave: boolean }
  | { readonly type: "close" };

/** From the window's thread to the host. */
export type FromThread =
  | { readonly type: "attached" }
  | { readonly type: "refused"; readonly refusal: string }
  | { readonly type: "failed"; readonly error: unknown }
  | { readonly type: "opened" }
  | { readonly type: "reloaded"; readonly id: number; readonly error?: unknown }
  | {
      readonly type: "call";
      readonly id: number;
      readonly frameUrl: string;
      readonly values: readonly unknown[];
    }
  | { readonly type: "openExternal"; readonly address: string }
  | { readonly type: "askToLeave"; readonly id: number }
  | { readonly type: "allClosed" }
  | { readonly type: "closed" };
