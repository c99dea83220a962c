/**
 * The arguments, as channel and argument name joined by a dot, whose values are passwords, passphrases
 * or keys: never logged, audited or echoed.
 */
export const SECRET_ARGUMENTS: readonly string[] = Object.freeze([
  "ai.key.save.key",
  "ai.prepare.password",
  "documents.read.password",
  "data.backup.password",
  "data.inspect.password",
  "data.restore.password",
  "auth.setup.password",
  "auth.setup.passphrase",
  "auth.unlock.passphrase",
  "auth.signin.password",
  "auth.password.current",
  "auth.password.next",
  "members.add.password",
  "members.setPassword.password",
]);
