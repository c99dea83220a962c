/** The largest field-map file read, in bytes. */
export const FIELDMAP_MAX_BYTES = 262144;
