import type { SafeStorage } from "../src/node/keys.js";

/** A stand-in for one computer's keystore; another computer's (another `computer`) cannot unwrap its keys. */
export function computerSafe(computer = "this"): SafeStorage {
  const prefix = `${computer}:`;
  return {
    isEncryptionAvailable: () => true,
    getSelectedStorageBackend: () => "gnome_libsecret",
    encryptString: (text) => Buffer.from(prefix + Buffer.from(text).toString("base64")),
    decryptString: (bytes) => {
      const text = bytes.toString();
      if (!text.startsWith(prefix)) throw new Error("not this computer's key");
      return Buffer.from(text.slice(prefix.length), "base64").toString();
    },
  };
}
