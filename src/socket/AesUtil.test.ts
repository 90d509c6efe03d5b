/*
 * Checks aesDecrypt in both directions. Fixed ciphertexts pin the key and cipher mode, while
 * blocks encrypted on the spot with settings.aesKey reach byte patterns that need exact control.
 * The failing inputs show that bad text throws rather than returning a partial result.
 */
import { ecb } from "@noble/ciphers/aes.js";
import { describe, expect, it } from "vitest";
import { settings } from "../app/settings";
import { aesDecrypt } from "./AesUtil";

// Encrypts raw blocks under the build's key, the way the game server does.
function encryptBlocks(bytes: Uint8Array): string {
  const key = new TextEncoder().encode(settings.aesKey);
  // Padding is off, so the input must be whole 16-byte blocks.
  return Buffer.from(ecb(key, { disablePadding: true }).encrypt(bytes)).toString("base64");
}

describe("aesDecrypt", () => {
  it.each([
    ["the empty text", "", ""],
    // The stand-in's encryption of the app id "1000001" padded with U+0006 (checked with openssl).
    ["one block with its pad characters", "EIsleZ6HhUutLieAMZsxDA==", `1000001${"\u0006".repeat(9)}`],
    ["one block without padding", "i1VbYAoaXIYYV44yrP6euA==", "0123456789abcdef"],
    [
      "two blocks",
      "FGbcQ4s+nE5GLJI8eaw9NrfzZ0/iQbfaKRAoe50UIBY=",
      `(byte)0x01,(byte)0xab${"\u0001".repeat(11)}`,
    ],
  ])("decrypts %s", (_name, cipherText, plain) => {
    expect(aesDecrypt(cipherText)).toBe(plain);
  });

  it("turns bytes that are not UTF-8 into U+FFFD instead of failing", () => {
    const block = new Uint8Array(16).fill(0x41);
    block[0] = 0xff;
    // The next byte is 0x41, so only 0xc3 is replaced and the "A" survives: 1 + 4 + 1 + 10
    // characters.
    block[5] = 0xc3; // a lead byte without its continuation
    expect(aesDecrypt(encryptBlocks(block))).toBe(`\uFFFD${"A".repeat(4)}\uFFFD${"A".repeat(10)}`);
  });

  it("keeps a leading byte-order mark, returning the text unchanged", () => {
    const block = new Uint8Array(16).fill(0x20);
    // A decoder that strips the mark would return 0x20 first.
    block.set([0xef, 0xbb, 0xbf], 0);
    expect(aesDecrypt(encryptBlocks(block)).charCodeAt(0)).toBe(0xfeff);
  });

  it.each([
    ["text outside the base64 alphabet", "not base64!"],
    ["base64 of 15 bytes", Buffer.alloc(15).toString("base64")],
    ["base64 of 17 bytes", Buffer.alloc(17).toString("base64")],
    ["base64 without its padding", "EIsleZ6HhUutLieAMZsxDA"],
  ])("fails on %s", (_name, text) => {
    // The 15- and 17-byte inputs are valid base64 and fail the block-length check; the other two
    // fail the alphabet and padding pattern.
    expect(() => aesDecrypt(text)).toThrow();
  });
});
