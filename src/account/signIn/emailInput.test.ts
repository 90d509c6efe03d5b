/*
 * Pins down, by tables of examples, which addresses isValidEmail accepts and which characters
 * filterCodeInput keeps.
 */
import { describe, expect, it } from "vitest";
import { filterCodeInput, isValidEmail } from "./emailInput";

describe("the e-mail address check", () => {
  // Quoted names and bracketed IP addresses pass; a bare host, a one-letter ending or surrounding
  // space does not.
  it.each([
    ["alice@example.com", true],
    ["first.last@mail.example.co", true],
    ['"odd name"@example.com', true],
    ["user@[192.168.0.1]", true],
    ["user@localhost", false],
    ["a@b@example.com", false],
    ["", false],
    ["alice@example.c", false],
    ["alice@exa_mple.com", false],
    ["al ice@example.com", false],
    [" alice@example.com", false],
    ["alice.@example.com", false],
    ["alice@example.com\nbob@example.com", false],
    ["Alice@Example.COM", true],
  ])("judges %j valid: %s", (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe("the code field", () => {
  // Only ASCII digits count, so full-width ones vanish, and a sixth digit is cut.
  it.each([
    ["12345", "12345"],
    ["123456", "12345"],
    ["12ab34", "1234"],
    ["abcde", ""],
    [" 9 8 7 ", "987"],
    ["１２３", ""],
  ])("keeps %j as %j", (typed, kept) => {
    expect(filterCodeInput(typed)).toBe(kept);
  });
});
