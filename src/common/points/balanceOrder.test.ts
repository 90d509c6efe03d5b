/*
 * Runs the reply check over a table of requests and current states, with no storage or shared
 * counter involved. A row is applied only when both users match, undefined matching undefined, and
 * the stamp is strictly greater: 4 against 4 is refused.
 */
import { describe, expect, it } from "vitest";
import { shouldApplyBalanceReply } from "./balanceOrder";

describe("which balance reply is applied", () => {
  it.each([
    // asked for, its stamp, signed in now, last applied stamp, applied?
    ["the same user, newer than the last", "alice", 5, "alice", 4, true],
    ["the same user, older than the last applied", "alice", 3, "alice", 4, false],
    ["the same user, the very reply applied last", "alice", 4, "alice", 4, false],
    ["asked for another user than is signed in now", "alice", 5, "bob", 0, false],
    ["asked while signed in, signed out since", "alice", 5, undefined, 0, false],
    ["asked while signed out, someone signed in since", undefined, 5, "bob", 0, false],
    ["asked and answered while signed out", undefined, 5, undefined, 0, true],
  ] as const)("%s", (_n, askedFor, stamp, user, lastApplied, applied) => {
    expect(shouldApplyBalanceReply({ user: askedFor, stamp }, { user, lastApplied })).toBe(applied);
  });
});
