/*
 * Checks which chromium planLaunch picks, when it refuses, and what it puts on the command line.
 * The environment, the platform, the root flag and the disk check are all passed in, so the
 * results don't depend on the machine running the tests.
 */
import { describe, expect, it } from "vitest";
import { CHROMIUM_NOT_FOUND, NO_DISPLAY, planLaunch } from "./launch-plan.js";
import type { LaunchEnvironment } from "./launch-plan.js";

/**
 * Builds a disk on which just the given paths are executable; with no paths, nothing is.
 */
const onDisk =
  (...paths: string[]) =>
  (path: string) =>
    paths.includes(path);

describe("planLaunch", () => {
  it.each<[string, LaunchEnvironment, string]>([
    [
      "RAVELMOOR_CHROMIUM before PATH",
      {
        env: { RAVELMOOR_CHROMIUM: "/opt/c/chrome", PATH: "/usr/bin", DISPLAY: ":0" },
        platform: "linux",
        isRoot: false,
        isExecutable: onDisk("/opt/c/chrome", "/usr/bin/chromium"),
      },
      "/opt/c/chrome",
    ],
    [
      "chromium on PATH",
      {
        env: { PATH: "/nowhere:/usr/bin", DISPLAY: ":0" },
        platform: "linux",
        isRoot: false,
        isExecutable: onDisk("/usr/bin/chromium"),
      },
      "/usr/bin/chromium",
    ],
    [
      "chromium-browser on PATH under Wayland",
      {
        env: { PATH: "/usr/bin", WAYLAND_DISPLAY: "wayland-0" },
        platform: "linux",
        isRoot: false,
        isExecutable: onDisk("/usr/bin/chromium-browser"),
      },
      "/usr/bin/chromium-browser",
    ],
    [
      "an empty setting counts as none",
      {
        env: { RAVELMOOR_CHROMIUM: "", PATH: "/usr/bin", DISPLAY: ":1" },
        platform: "linux",
        isRoot: false,
        isExecutable: onDisk("/usr/bin/chromium"),
      },
      "/usr/bin/chromium",
    ],
  ])("%s", (_case, at, executablePath) => {
    const plan = planLaunch(at);
    // A partial match, since the arguments are the same for these cases and are looked at
    // separately below.
    expect(plan).toMatchObject({ ok: true, executablePath, sandbox: true });
  });

  it.each<[string, LaunchEnvironment, string]>([
    [
      "a setting that names no program, even with chromium on PATH",
      {
        env: { RAVELMOOR_CHROMIUM: "/opt/none", PATH: "/usr/bin", DISPLAY: ":0" },
        platform: "linux",
        isRoot: false,
        isExecutable: onDisk("/usr/bin/chromium"),
      },
      CHROMIUM_NOT_FOUND,
    ],
    [
      "no chromium anywhere",
      { env: { PATH: "/usr/bin", DISPLAY: ":0" }, platform: "linux", isRoot: false, isExecutable: onDisk() },
      CHROMIUM_NOT_FOUND,
    ],
    [
      "no display on Linux",
      {
        env: { PATH: "/usr/bin", DISPLAY: "", WAYLAND_DISPLAY: "" },
        platform: "linux",
        isRoot: false,
        isExecutable: onDisk("/usr/bin/chromium"),
      },
      NO_DISPLAY,
    ],
  ])("refuses: %s", (_case, at, refusal) => {
    // A setting that names no program ends the search without falling back to PATH. Chromium is
    // looked for before the display, so the display case needs a chromium on disk to get as far as
    // NO_DISPLAY, and its empty variables count as unset.
    expect(planLaunch(at)).toEqual({ ok: false, refusal });
  });

  it("turns the sandbox off only for root, and never opens a debugging port or drops web security", () => {
    // isRoot is left out, so the two plans below differ in nothing else.
    const at = {
      env: { PATH: "/usr/bin", DISPLAY: ":0" },
      platform: "linux" as const,
      isExecutable: onDisk("/usr/bin/chromium"),
    };
    const user = planLaunch({ ...at, isRoot: false });
    const root = planLaunch({ ...at, isRoot: true });
    expect(user).toMatchObject({ ok: true, sandbox: true });
    expect(root).toMatchObject({ ok: true, sandbox: false });
    // Narrows the plan to its successful form for the compiler, which the expectations above don't
    // do; args exists on that form alone.
    if (!user.ok) throw new Error("no plan");
    // The arguments don't depend on isRoot, so one plan is enough. Filtering to an empty list
    // makes a failure print the offending switch.
    expect(user.args.filter((arg) => /remote-debugging|disable-web-security|no-sandbox/.test(arg))).toEqual(
      [],
    );
  });
});
