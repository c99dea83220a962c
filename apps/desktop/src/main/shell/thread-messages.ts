/** What the window's thread is started with. */
export interface ThreadStart {
  /** Playwright's code as the build compiled it. */
  readonly codeCacheDir: string;
}

/** From the host to the window's thread. */
export type ToThread =
  | { readonly type: "open"; readonly rendererDir: string; readonly bridgeScript: string }
  | { readonly type: "reload"; readonly id: number }
  | { readonly type: "emit"; readonly event: string; readonly payload: unknown }
  | { readonly type: "answer"; readonly id: number; readonly result: unknown; readonly failed: boolean }
  | { readonly type: "left"; readonly id: number; readonly leave: boolean }
  | { readonly type: "close" }
  | { readonly type: "cdp"; readonly message: object }
  | { readonly type: "cdp-closed" };

/** From the window's thread to the host. */
export type FromThread =
  | { readonly type: "attached" }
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
  | { readonly type: "closed" }
  | { readonly type: "cdp"; readonly message: object }
  | { readonly type: "cdp-close" };
