/** The host's two raw bindings in the page: a call, and asking the window to close. */
export const CALL_BINDING = "__rvmCall";
export const CLOSE_BINDING = "__rvmClose";
