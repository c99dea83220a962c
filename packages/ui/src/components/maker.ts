/** The maker's two web addresses, shown under the product name. */
export const MAKER_LINKS: readonly string[] = Object.freeze([
  "https://mirradane.lk",
  "https://github.com/mirradane",
]);

export const SUPPORT_ADDRESS = "support@mirradane.lk";

/** The maker's logo, served beside the screens; the window's icon too. */
export const LOGO_ADDRESS = "logo.svg";
