import { describe, expect, it } from "vitest";
import { keyFromSeed, makeKey, utf8 } from "../../test/fixture.js";
import {
  PRODUCTION_PUBLIC_KEYS,
  keyIdOf,
  pin,
  productionKeys,
  verifyWithAny,
  type PinnedKey,
} from "./keys.js";

const hex = (text: string) => Uint8Array.from(Buffer.from(text, "hex"));

// RFC 8032, section 7.1, tests 1 to 3.
const RFC8032 = [
  {
    public: "d75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a",
    message: "",
    signature:
      "e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b",
  },
  {
    public: "3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c",
    message: "72",
    signature:
      "92a009a9f0d4cab8720e820b5f642540a2b27b5416503f8fb3762223ebdb69da085ac1e43e15996e458f3613d0f11d8c387b2eaeb4302aeeb00d291612bb0c00",
  },
  {
    public: "fc51cd8e6218a1a38da47ed00230f0580816ed13ba3303ac5deb911548908025",
    message: "af82",
    signature:
      "6291d657deec24024827e69c3abe01a30ce548a284743a445e3680d7db5ac3ac18ff9b538d16f290ae67f760984dc6594a7c15e9716ed28dc027beceea1ec40a",
  },
];

describe("verifyWithAny", () => {
  it.each(RFC8032)("verifies the RFC 8032 vector with public key $public", (vector) => {
    const key = pin(vector.public);
    expect(verifyWithAny(hex(vector.message), hex(vector.signature), [key])).toBe(key);
    const flipped = hex(vector.signature);
    flipped[0] = flipped[0] ^ 1;
    expect(verifyWithAny(hex(vector.message), flipped, [key])).toBeNull();
    expect(verifyWithAny(utf8("other"), hex(vector.signature), [key])).toBeNull();
  });

  it("gives the first key in list order that verifies, trying past keys that fail or throw", () => {
    const signer = makeKey();
    const other = makeKey();
    const message = utf8("list");
    const signature = signer.sign(message);
    const broken = { keyId: "00000000", publicKey: new Uint8Array(31) } as PinnedKey;
    const twin = pin(Buffer.from(signer.pinned.publicKey).toString("hex"));
    expect(verifyWithAny(message, signature, [other.pinned, broken, signer.pinned, twin])).toBe(
      signer.pinned,
    );
    expect(verifyWithAny(message, signature, [])).toBeNull();
  });

  it.each([0, 63, 65])("refuses a signature of %i bytes without trying any key", (length) => {
    const signer = makeKey();
    const message = utf8("list");
    const signature = new Uint8Array(length);
    signature.set(signer.sign(message).subarray(0, Math.min(length, 64)));
    expect(verifyWithAny(message, signature, [signer.pinned])).toBeNull();
  });
});

describe("pin", () => {
  it("makes a frozen key whose id is the start of the SHA-256 of its bytes", () => {
    const key = keyFromSeed("9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60").pinned;
    expect(Buffer.from(key.publicKey).toString("hex")).toBe(RFC8032[0].public);
    expect(key.keyId).toMatch(/^[0-9a-f]{8}$/);
    expect(key.keyId).toBe(keyIdOf(key.publicKey));
    expect(Object.isFrozen(key)).toBe(true);
  });

  it.each([
    ["upper case", RFC8032[0].public.toUpperCase()],
    ["63 digits", RFC8032[0].public.slice(1)],
    ["65 digits", `${RFC8032[0].public}0`],
    ["a line break", `${RFC8032[0].public}\n`],
    ["not hex", "g".repeat(64)],
  ])("throws on %s", (_case, text) => {
    expect(() => pin(text)).toThrow("A pinned key must be 64 lowercase hex characters.");
  });
});

describe("productionKeys", () => {
  it("trusts no release key until a publisher exists", () => {
    expect(PRODUCTION_PUBLIC_KEYS).toEqual([]);
    expect(productionKeys()).toEqual([]);
  });
});
