/** The client's own refusal: a code the services turn into a keyed error, and for a changed certificate its fingerprint. */
export class Failure extends Error {
  override readonly name = "Failure";
  readonly code: string;
  readonly fingerprint: string | undefined;

  constructor(code: string, fingerprint?: string) {
    super(code);
    this.code = code;
    this.fingerprint = fingerprint;
  }
}
