/** One call's handler: arguments already checked against the channel's schema, a plain-data result. */
export type Handler = (args: Readonly<Record<string, unknown>>) => unknown;

export type HandlerTable = Readonly<Record<string, Handler>>;
