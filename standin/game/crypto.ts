// Encryption of the live-video credentials the game server hands out (AES-128, ECB, no padding
// scheme): the text is filled up to whole blocks with a pad character that the app strips.
import { ecb } from "@noble/ciphers/aes.js";

/** The key the app is built with (the same setting, the same default). */
export const STANDIN_AES_KEY = process.env.QUILLET_AES_KEY || "QuilletStandIn16";

/** What the app strips from the app id (and then white space) and from the app sign. */
export const APP_ID_PAD = "\u0006";
export const APP_SIGN_PAD = "\u0001";

function keyBytes(): Uint8Array {
  const key = new TextEncoder().encode(STANDIN_AES_KEY);
  if (key.length !== 16) throw new Error("QUILLET_AES_KEY must be 16 bytes");
  return key;
}

/** Base64 of the text padded with `pad` (one ASCII character) to a multiple of 16 bytes. */
export function aesEncrypt(text: string, pad: string = APP_SIGN_PAD): string {
  if (pad.length !== 1 || pad.charCodeAt(0) > 0x7f) throw new Error("pad must be one ASCII character");
  const bytes = new TextEncoder().encode(text);
  if (bytes.length === 0) return "";
  const padded = new Uint8Array(Math.ceil(bytes.length / 16) * 16).fill(pad.charCodeAt(0));
  padded.set(bytes);
  return Buffer.from(ecb(keyBytes(), { disablePadding: true }).encrypt(padded)).toString("base64");
}

/** The padded plain text back (for tests of the stand-in itself). */
export function aesDecryptPadded(base64: string): string {
  const bytes = new Uint8Array(Buffer.from(base64, "base64"));
  if (bytes.length === 0) return "";
  return new TextDecoder().decode(ecb(keyBytes(), { disablePadding: true }).decrypt(bytes));
}
