import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { ReleaseManifest } from "../types.js";
import { dirsOf, type ConfigDirs } from "./dirs.js";
import { pin, productionKeys, type PinnedKey } from "./keys.js";
import { checkSnapshot } from "./snapshot.js";
import { ReleaseStore, type ReleasePointer } from "./store.js";

export type ConfigInUse =
  | {
      readonly ok: true;
      readonly dirs: ConfigDirs;
      readonly release: number;
      readonly source: "bundled" | "downloaded";
      readonly manifest: ReleaseManifest;
    }
  | { readonly ok: false; readonly reason: "damaged" };

export interface LocatorOptions {
  /** The shipped configuration root, in the loaders' layout. */
  readonly shippedRoot: string;
  /** The folder of the shipped "manifest.json" and "manifest.sig". */
  readonly shippedManifestDir: string;
  /** The keys the shipped manifest must verify under: the build key. */
  readonly shippedKeys: readonly PinnedKey[];
  /** The keys installed releases must verify under. */
  readonly releaseKeys: readonly PinnedKey[];
  readonly store: ReleaseStore;
}

/** The file beside the shipped manifest that holds the build key's public half as 64 hex digits. */
export const BUILD_KEY_FILE = "build-key.pub";

const DAMAGED: ConfigInUse = Object.freeze({ ok: false, reason: "damaged" });

/** Chooses the configuration in use: the verified shipped one, or a newer installed release that verifies. */
export class ConfigLocator {
  readonly store: ReleaseStore;
  readonly releaseKeys: readonly PinnedKey[];
  readonly #options: LocatorOptions;
  #current: ConfigInUse = DAMAGED;
  #bundled: ReleaseManifest | null = null;
  #fellBack = false;

  constructor(options: LocatorOptions) {
    this.#options = options;
    this.store = options.store;
    this.releaseKeys = Object.freeze([...options.releaseKeys]);
  }

  /** The shipped manifest when it passed its last check. */
  get bundled(): ReleaseManifest | null {
    return this.#bundled;
  }

  /** True when the last refresh found a corrupt pointer or passed over an installed release. */
  get fellBack(): boolean {
    return this.#fellBack;
  }

  current(): ConfigInUse {
    return this.#current;
  }

  /** The release in use, which an offer must exceed; none while damaged. */
  installedRelease(): number | null {
    return this.#current.ok ? this.#current.release : null;
  }

  refresh(): ConfigInUse {
    const { shippedRoot, shippedManifestDir, shippedKeys } = this.#options;
    const shipped = checkSnapshot(
      shippedRoot,
      join(shippedManifestDir, "manifest.json"),
      join(shippedManifestDir, "manifest.sig"),
      shippedKeys,
    );
    this.#bundled = shipped.ok ? shipped.manifest : null;
    if (!shipped.ok) {
      this.#current = DAMAGED;
      return this.#current;
    }
    this.#fellBack = false;
    const installed = this.#readPointer();
    if (installed !== null && installed.release > shipped.manifest.release) {
      const dir = this.store.dirOf(installed.release);
      const release = checkSnapshot(
        dir,
        join(dir, "manifest.json"),
        join(dir, "manifest.sig"),
        this.releaseKeys,
      );
      if (release.ok && release.manifest.release === installed.release) {
        this.#current = Object.freeze({
          ok: true,
          dirs: dirsOf(dir),
          release: installed.release,
          source: "downloaded",
          manifest: release.manifest,
        });
        return this.#current;
      }
      this.#fellBack = true;
    }
    this.#current = Object.freeze({
      ok: true,
      dirs: dirsOf(shippedRoot),
      release: shipped.manifest.release,
      source: "bundled",
      manifest: shipped.manifest,
    });
    return this.#current;
  }

  #readPointer(): ReleasePointer | null {
    try {
      return this.store.installed();
    } catch {
      this.#fellBack = true;
      return null;
    }
  }
}

/** The build key beside the shipped manifest; a missing or malformed one trusts nothing. */
export function readBuildKey(manifestDir: string): readonly PinnedKey[] {
  try {
    return Object.freeze([pin(readFileSync(join(manifestDir, BUILD_KEY_FILE), "utf8").trim())]);
  } catch {
    return Object.freeze([]);
  }
}

/** The locator over a data folder's release store and the configuration shipped in the resources folder. */
export function makeConfigLocator(
  dataDir: string,
  resourcesDir: string,
  screensDir: string,
  extraReleaseKey?: PinnedKey,
): ConfigLocator {
  const store = new ReleaseStore(join(dataDir, "config"));
  store.clearStaging();
  const shippedManifestDir = join(dirname(screensDir), "release");
  const locator = new ConfigLocator({
    shippedRoot: join(resourcesDir, "config"),
    shippedManifestDir,
    shippedKeys: readBuildKey(shippedManifestDir),
    releaseKeys: [...productionKeys(), ...(extraReleaseKey === undefined ? [] : [extraReleaseKey])],
    store,
  });
  locator.refresh();
  return locator;
}
