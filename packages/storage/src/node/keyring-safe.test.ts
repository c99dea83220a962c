import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const child = fileURLToPath(new URL("../../test/keyring-child.ts", import.meta.url));

function installed(command: string): boolean {
  return spawnSync("sh", ["-c", `command -v ${command}`]).status === 0;
}

// Only Linux can be given a throw-away keyring; elsewhere these runs would reach the person's own.
const onLinux = process.platform === "linux";
const haveKeyring = onLinux && installed("dbus-run-session") && installed("gnome-keyring-daemon");
// CI installs both, so there a missing one fails the run instead of skipping the test.
const keyringRequired = process.env.CI === "true";

const repository = fileURLToPath(new URL("../../../../", import.meta.url));

/** Runs the child, under a throw-away D-Bus session and keyring when asked; nothing outlives it. */
function runChild(env: NodeJS.ProcessEnv, withKeyring: boolean): Record<string, unknown> {
  const home = mkdtempSync(join(tmpdir(), "rvm-home-"));
  try {
    const node = `${JSON.stringify(process.execPath)} --import tsx ${JSON.stringify(child)}`;
    const args = withKeyring
      ? [
          "dbus-run-session",
          "--",
          "sh",
          "-c",
          `printf pw | gnome-keyring-daemon --unlock --components=secrets >/dev/null; ${node}`,
        ]
      : ["sh", "-c", node];
    const out = execFileSync(args[0], args.slice(1), {
      cwd: repository,
      env: { PATH: process.env.PATH, HOME: home, XDG_DATA_HOME: join(home, "data"), ...env },
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    });
    return JSON.parse(out) as Record<string, unknown>;
  } finally {
    rmSync(home, { recursive: true, force: true });
  }
}

const raceChild = fileURLToPath(new URL("../../test/keyring-race-child.ts", import.meta.url));

/** Runs a shell script under one throw-away D-Bus session and keyring; `$CHILD` runs the race child. */
function inKeyring(script: string): string {
  const home = mkdtempSync(join(tmpdir(), "rvm-home-"));
  try {
    return execFileSync(
      "dbus-run-session",
      [
        "--",
        "sh",
        "-c",
        `printf pw | gnome-keyring-daemon --unlock --components=secrets >/dev/null; ${script}`,
      ],
      {
        cwd: repository,
        env: {
          PATH: process.env.PATH,
          HOME: home,
          XDG_DATA_HOME: join(home, "data"),
          XDG_RUNTIME_DIR: home,
          CHILD: `${process.execPath} --import tsx ${raceChild}`,
          WORK: home,
        },
        encoding: "utf8",
        stdio: ["ignore", "pipe", "ignore"],
      },
    );
  } finally {
    rmSync(home, { recursive: true, force: true });
  }
}

describe.skipIf(!haveKeyring)("keyringSafe never replaces a wrapping key (needs a Secret Service)", () => {
  it("gives two processes starting at once on an empty keystore one wrapping key that both use", () => {
    // Before, both found no key and each stored its own: the first one's wrapped keys were lost.
    const rounds = [1, 2, 3, 4];
    const script = rounds
      .map(
        (n) =>
          `AT=$(($(date +%s%3N) + 2500)); ` +
          `$CHILD wrap race${n} $AT $WORK/${n}a & $CHILD wrap race${n} $AT $WORK/${n}b & wait; ` +
          `$CHILD unwrap race${n} $WORK/${n}a $WORK/${n}b; echo`,
      )
      .join("; ");
    // A first call sets the keyring up and holds others back; later calls race freely.
    const lines = inKeyring(`$CHILD stored warm-up >/dev/null; ${script}`).trim().split("\n");
    expect(lines.map((line) => JSON.parse(line) as unknown)).toEqual(rounds.map(() => [true, true]));
  }, 60_000);

  it("refuses as no_key, in two processes at once, a stored wrapping key it can't read, and keeps it", () => {
    // Before, a stored value that was not 64 hex digits was replaced without a word.
    const out = inKeyring(
      "$CHILD spoil spoilt NOT-A-KEY; " +
        "$CHILD refuse spoilt > $WORK/one & $CHILD refuse spoilt > $WORK/two & wait; " +
        "cat $WORK/one; echo; cat $WORK/two; echo; $CHILD stored spoilt",
    );
    expect(
      out
        .trim()
        .split("\n")
        .map((line) => JSON.parse(line) as unknown),
    ).toEqual([{ create: "no_key", get: null }, { create: "no_key", get: null }, "NOT-A-KEY"]);
  }, 60_000);
});

describe("keyringSafe", () => {
  it.skipIf(!haveKeyring && !keyringRequired)(
    "wraps and unwraps a key through a real Secret Service (skipped without dbus-run-session and gnome-keyring-daemon, outside CI)",
    () => {
      const report = runChild({}, true);
      expect(report).toEqual({
        available: true,
        backend: "secret_service",
        roundTrip: true,
        files: ["install.key"],
      });
    },
  );

  it.skipIf(!onLinux)(
    "reports the plain-text backend when no Secret Service answers, so keys are refused",
    () => {
      const report = runChild({ DBUS_SESSION_BUS_ADDRESS: "unix:path=/nonexistent/bus" }, false);
      expect(report).toEqual({
        available: false,
        backend: "basic_text",
        refusal: "keystore_unavailable",
        files: [],
      });
    },
  );
});
