const RAW_BYTES = 64;
const TEXT_LENGTH = 88;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** A signature file's 64 bytes, raw or as 88 Base64 characters; anything else gives an empty signature. */
export function decodeSignature(bytes: Uint8Array): Uint8Array {
  if (bytes.length === RAW_BYTES) return Uint8Array.from(bytes);
  const text = new TextDecoder("utf-8").decode(bytes).trim();
  if (text.length !== TEXT_LENGTH || !BASE64.test(text)) return new Uint8Array(0);
  return Uint8Array.from(Buffer.from(text, "base64"));
}
