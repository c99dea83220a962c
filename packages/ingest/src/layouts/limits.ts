/** The most a layout file may hold, the same cap as a release file of layouts. */
export const LAYOUT_MAX_BYTES = 16384;
