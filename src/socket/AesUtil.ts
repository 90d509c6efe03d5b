// Decryption of the credentials the game server sends encrypted (AES-128, ECB, no padding).
import { ecb } from "@noble/ciphers/aes.js";
import { settings } from "../app/settings";

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

let keyBytes: Uint8Array | undefined;

function key(): Uint8Array {
  if (!keyBytes) {
    const bytes = new TextEncoder().encode(settings.aesKey);
    if (bytes.length !== 16) throw new Error("the AES key must be 16 bytes");
    keyBytes = bytes;
  }
  return keyBytes;
}

function decodeBase64(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new Error("aesDecrypt: not base64 text");
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/**
 * Base64 text in, the decrypted UTF-8 text out (malformed bytes become U+FFFD). Padding the
 * server added stays at the end; callers strip the characters their fields use.
 * Throws on text that is not base64 or not a whole number of 16-byte blocks.
 */
export function aesDecrypt(text: string): string {
  const bytes = decodeBase64(text);
  if (bytes.length % 16 !== 0) throw new Error("aesDecrypt: length is not a multiple of 16");
  if (bytes.length === 0) return "";
  const plain = ecb(key(), { disablePadding: true }).decrypt(bytes);
  return new TextDecoder("utf-8", { fatal: false, ignoreBOM: true }).decode(plain);
}
