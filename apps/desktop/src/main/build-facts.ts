/** Facts fixed when the application is built. */
export const APP_VERSION = "0.5.0";
