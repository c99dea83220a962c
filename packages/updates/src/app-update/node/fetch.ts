import type { PinnedKey } from "../../node/keys.js";
import { guardedGet, type FeedClientOptions } from "../../node/guarded-get.js";
import { decodeSignature } from "../../node/signature.js";
import { appBaseUrl } from "../base-url.js";
import type { AppCheckPlatform, AppManifestOutcome } from "../types.js";
import { APP_MANIFEST_MAX_BYTES, checkAppManifest } from "./manifest.js";

const SIGNATURE_MAX_BYTES = 128;

export interface FetchAppUpdateOptions {
  /** The update address of the configuration in use. */
  readonly feedUrl: string;
  /** Sent in the User-Agent. */
  readonly appVersion: string;
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
  readonly keys: readonly PinnedKey[];
  readonly installed: string;
  readonly now: string;
  readonly platform: AppCheckPlatform;
}

/** Fetches "latest.json" and its signature from the application folder and checks them; feed faults throw `FeedError`. */
export async function fetchAppUpdate(options: FetchAppUpdateOptions): Promise<AppManifestOutcome> {
  const client: FeedClientOptions = {
    baseUrl: appBaseUrl(options.feedUrl),
    appVersion: options.appVersion,
    fetch: options.fetch,
    timeoutMs: options.timeoutMs,
  };
  const manifest = await guardedGet(client, "latest.json", APP_MANIFEST_MAX_BYTES);
  const signature = decodeSignature(await guardedGet(client, "latest.json.sig", SIGNATURE_MAX_BYTES));
  return checkAppManifest(manifest, signature, {
    keys: options.keys,
    installed: options.installed,
    now: options.now,
    platform: options.platform,
  });
}
