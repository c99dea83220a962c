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
