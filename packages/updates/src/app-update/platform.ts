/** The platforms an installer is published for. */
export const APP_PLATFORMS = [
  "win-x64",
  "mac-arm64",
  "mac-x64",
  "linux-x64-appimage",
  "linux-x64-deb",
] as const;

export type AppPlatform = (typeof APP_PLATFORMS)[number];

/** The platform name of this computer, or none when no installer is ever published for it. */
export function platformOf(os: string, arch: string, appImage: boolean): AppPlatform | null {
  if (os === "win32" && arch === "x64") return "win-x64";
  if (os === "darwin" && arch === "arm64") return "mac-arm64";
  if (os === "darwin" && arch === "x64") return "mac-x64";
  if (os === "linux" && arch === "x64") return appImage ? "linux-x64-appimage" : "linux-x64-deb";
  return null;
}
