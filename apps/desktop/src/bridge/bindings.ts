/** Page to host, answered. */
export const CALL_MESSAGE = "rvm:call";
/** Host to page, with an event name and its payload. */
export const EVENT_MESSAGE = "rvm:event";

/** The host's two raw bindings in the page: a call, and asking the window to close. */
export const CALL_BINDING = "__rvmCall";
export const CLOSE_BINDING = "__rvmClose";
