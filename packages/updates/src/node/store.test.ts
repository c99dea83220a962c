import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { tempDir } from "../../test/fixture.js";
import { NODE_FILE_OPS, ReleaseStore, ReleaseStoreError, type StoreFileOps } from "./store.js";

function storeWith(ops: StoreFileOps = NODE_FILE_OPS) {
  const root = join(tempDir(), "config");
  return { root, store: new ReleaseStore(root, ops) };
}

function stage(store: ReleaseStore, marker: string): string {
  const dir = store.newStagingDir();
  mkdirSync(dir);
  writeFileSync(join(dir, "marker"), marker);
  return dir;
}

const pointerText = (root: string) => readFileSync(join(root, "current.json"), "utf8");
const releases = (root: string) => readdirSync(join(root, "releases")).sort();
const markerOf = (store: ReleaseStore, n: number) => readFileSync(join(store.dirOf(n), "marker"), "utf8");

describe("ReleaseStore install and restore", () => {
  it("creates its folders and has no pointer before the first install", () => {
    const { root, store } = storeWith();
    expect(readdirSync(root).sort()).toEqual(["releases", "staging"]);
    expect(store.installed()).toBeNull();
  });

  it("installs, keeps one release back, and writes the pointer in its exact form", () => {
    const { root, store } = storeWith();
    expect(store.install(stage(store, "one"), 1)).toEqual({ release: 1, previous: null });
    expect(pointerText(root)).toBe('{"release":1,"previous":null}');
    store.install(stage(store, "two"), 2);
    expect(store.install(stage(store, "three"), 3)).toEqual({ release: 3, previous: 2 });
    expect(pointerText(root)).toBe('{"release":3,"previous":2}');
    expect(releases(root)).toEqual(["2", "3"]);
    expect(readdirSync(join(root, "staging"))).toEqual([]);
    expect(readdirSync(root).sort()).toEqual(["current.json", "releases", "staging"]);
  });

  it("restores the previous release once, deleting the newer one", () => {
    const { root, store } = storeWith();
    store.install(stage(store, "two"), 2);
    store.install(stage(store, "three"), 3);
    expect(() => store.restore(1)).toThrow(new ReleaseStoreError("no_previous"));
    expect(store.restore(2)).toEqual({ release: 2, previous: null });
    expect(pointerText(root)).toBe('{"release":2,"previous":null}');
    expect(releases(root)).toEqual(["2"]);
    expect(() => store.restore(2)).toThrow(new ReleaseStoreError("no_previous"));
  });

  it("refuses to restore a kept release whose folder is gone", () => {
    const { root, store } = storeWith();
    writeFileSync(join(root, "current.json"), '{"release":3,"previous":2}');
    expect(() => store.restore(2)).toThrow(new ReleaseStoreError("missing_release"));
    expect(pointerText(root)).toBe('{"release":3,"previous":2}');
  });

  it("replaces a folder left by an earlier install and removes strays", () => {
    const { root, store } = storeWith();
    store.install(stage(store, "one"), 1);
    mkdirSync(store.dirOf(2));
    writeFileSync(join(store.dirOf(2), "marker"), "old");
    mkdirSync(join(root, "releases", "notes"));
    store.install(stage(store, "two"), 2);
    expect(markerOf(store, 2)).toBe("two");
    expect(releases(root)).toEqual(["1", "2"]);
  });

  it("reinstalls the release in use without making it its own previous release", () => {
    // Installing release 2 again over {release 2, previous 1} wrote {release 2, previous 2} and lost release 1.
    const { root, store } = storeWith();
    store.install(stage(store, "one"), 1);
    store.install(stage(store, "two"), 2);
    expect(store.install(stage(store, "two again"), 2)).toEqual({ release: 2, previous: 1 });
    expect(markerOf(store, 2)).toBe("two again");
    expect(releases(root)).toEqual(["1", "2"]);
    expect(store.restore(1)).toEqual({ release: 1, previous: null });
  });

  it("clears staging", () => {
    const { root, store } = storeWith();
    stage(store, "a");
    stage(store, "b");
    store.clearStaging();
    expect(readdirSync(join(root, "staging"))).toEqual([]);
  });
});

describe("ReleaseStore pointer", () => {
  it.each([
    ["not JSON", "{release"],
    ["release 0", '{"release":0,"previous":null}'],
    ["release as text", '{"release":"2","previous":null}'],
    ["a fractional release", '{"release":2.5,"previous":null}'],
    ["previous 0", '{"release":2,"previous":0}'],
    ["no previous", '{"release":2}'],
    ["a list", "[2,1]"],
    ["null", "null"],
  ])("reports %s as corrupt and installs nothing over it", (_case, text) => {
    const { root, store } = storeWith();
    writeFileSync(join(root, "current.json"), text);
    expect(() => store.installed()).toThrow(new ReleaseStoreError("corrupt_pointer"));
    const staging = stage(store, "two");
    expect(() => store.install(staging, 2)).toThrow(new ReleaseStoreError("corrupt_pointer"));
    expect(pointerText(root)).toBe(text);
    expect(existsSync(staging)).toBe(true);
    expect(releases(root)).toEqual([]);
  });
});

describe("ReleaseStore when the pointer cannot be switched", () => {
  const failingPointerRename: StoreFileOps = {
    ...NODE_FILE_OPS,
    rename: (from, to) => {
      if (to.endsWith("current.json")) throw new Error("crash before the pointer moved");
      NODE_FILE_OPS.rename(from, to);
    },
  };

  it("keeps the previous release in use and leaves nothing half-written", () => {
    const { root } = storeWith();
    const sound = new ReleaseStore(root);
    sound.install(stage(sound, "two"), 2);
    const store = new ReleaseStore(root, failingPointerRename);
    expect(() => store.install(stage(store, "three"), 3)).toThrow("crash before the pointer moved");
    expect(pointerText(root)).toBe('{"release":2,"previous":null}');
    expect(store.installed()).toEqual({ release: 2, previous: null });
    expect(releases(root)).toEqual(["2"]);
    expect(markerOf(store, 2)).toBe("two");
    expect(readdirSync(root).sort()).toEqual(["current.json", "releases", "staging"]);
  });

  // Before, a release folder that couldn't be removed after the switch failed an install that had taken effect.
  it.each<[string, (store: ReleaseStore) => unknown, unknown]>([
    ["an install", (store) => store.install(stage(store, "four"), 4), { release: 4, previous: 3 }],
    ["a restore", (store) => store.restore(2), { release: 2, previous: null }],
  ])("completes %s whose old folders can't be removed yet", (_case, act, pointer) => {
    const { root } = storeWith();
    const sound = new ReleaseStore(root);
    sound.install(stage(sound, "two"), 2);
    sound.install(stage(sound, "three"), 3);
    const locked = new ReleaseStore(root, {
      ...NODE_FILE_OPS,
      remove: (path) => {
        if (path.startsWith(join(root, "releases")) && existsSync(path)) throw new Error("busy");
        NODE_FILE_OPS.remove(path);
      },
    });
    expect(act(locked)).toEqual(pointer);
    expect(sound.installed()).toEqual(pointer);
    sound.install(stage(sound, "five"), 5);
    expect(releases(root)).toEqual([String((pointer as { release: number }).release), "5"]);
  });

  it("leaves the pointer as it was when a restore cannot switch it", () => {
    const { root } = storeWith();
    const sound = new ReleaseStore(root);
    sound.install(stage(sound, "two"), 2);
    sound.install(stage(sound, "three"), 3);
    const store = new ReleaseStore(root, failingPointerRename);
    expect(() => store.restore(2)).toThrow("crash before the pointer moved");
    expect(pointerText(root)).toBe('{"release":3,"previous":2}');
    expect(releases(root)).toEqual(["2", "3"]);
    expect(readdirSync(root).sort()).toEqual(["current.json", "releases", "staging"]);
  });
});
