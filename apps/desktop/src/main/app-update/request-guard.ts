/** The request hooks of a network session, in the shape the platform's sessions give them. */
export interface GuardableSession {
  readonly webRequest: {
    onBeforeRequest(
      listener: (
        details: { readonly url: string },
        callback: (response: { cancel: boolean }) => void,
      ) => void,
    ): void;
    onBeforeSendHeaders(
      listener: (
        details: { readonly url: string; readonly requestHeaders: Readonly<Record<string, string>> },
        callback: (response: { requestHeaders: Record<string, string> }) => void,
      ) => void,
    ): void;
  };
}

const STRIPPED = new Set(["cookie", "authorization", "proxy-authorization"]);

/** True only for an HTTPS address on exactly this host (and port) that carries no credentials. */
export function allowUpdateRequest(address: string, host: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return (
    url.protocol === "https:" &&
    host !== "" &&
    url.host === host &&
    url.username === "" &&
    url.password === ""
  );
}

/** A copy of the headers without cookies or credentials. */
export function stripUpdateHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !STRIPPED.has(name.toLowerCase())));
}

/** Leashes a session to the update host: every other request is cancelled, and no credentials leave. */
export function guardSession(session: GuardableSession, host: string | (() => string)): void {
  // A host that cannot be told cancels the request.
  const hostNow = (): string => {
    if (typeof host === "string") return host;
    try {
      return host();
    } catch {
      return "";
    }
  };
  session.webRequest.onBeforeRequest((details, callback) => {
    callback({ cancel: !allowUpdateRequest(details.url, hostNow()) });
  });
  session.webRequest.onBeforeSendHeaders((details, callback) => {
    callback({ requestHeaders: stripUpdateHeaders(details.requestHeaders) });
  });
}
