// Sizes the argument schemas enforce; the services use the same values for their own checks.

export const TEXT_MAX = 200;
export const NAME_MAX = 80;
/** The return input allows 20 business activities, indexed from 0. */
export const BUSINESS_MAX = 20;
export const PDF_PASSWORD_MAX = 128;
export const BACKUP_PASSWORD_MIN = 12;
export const BACKUP_PASSWORD_MAX = 128;
export const REASON_MAX = 500;
export const MODEL_MAX = 64;
export const RELEASE_MAX = 1_000_000;
/** Installment reminder lead time, in days. */
export const REMINDER_DAYS = Object.freeze({ min: 1, max: 30, default: 7 });
export const ADDRESS_MAX = 300;
export const DEVICE_LABEL_MAX = 60;
/** Household passwords and passphrases: the shortest a new one may be, the longest any may be. */
export const SECRET_MIN = 12;
export const SECRET_MAX = 128;
