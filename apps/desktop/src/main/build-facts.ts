/** Facts fixed when the application is built. */
export const APP_VERSION = "0.5.0";
export const BUILD_DATE = "2026-12-02";
export const DEV_BUILD = false;

// The tree build puts the source revision here; unbuilt code has none.
declare const __RVM_BUILD_COMMIT__: string | undefined;

/** The first 12 hexadecimal digits of the source revision, or none when the build couldn't tell. */
export const BUILD_COMMIT =
  typeof __RVM_BUILD_COMMIT__ === "string" && __RVM_BUILD_COMMIT__ !== "" ? __RVM_BUILD_COMMIT__ : undefined;
