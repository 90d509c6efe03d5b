// @vitest-environment node
import { describe, expect, it } from "vitest";
import { verbNames } from "./core";
import "./modules";
import { standInServersForTests } from "./testing";
import { BUILT_IN_VERB_LINES, VERB_LINES, verbListing } from "./verbLines";

// Checks the registered verbs three ways: their names, their lines in the listing, and the listing
// as served over HTTP. The bare import of ./modules matters, because the names come from what has
// been registered. The first two groups need no server; the last starts its own pair.
describe("the control verbs", () => {
  it("are all named domain-action in lower-case words joined by hyphens", () => {
    const names = verbNames();
    expect(names.length).toBeGreaterThan(30);
    expect(names.filter((n) => !/^[a-z]+(-[a-z]+)*$/.test(n))).toEqual([]);
  });

  it("start with the domain they stage, so related verbs sort together", () => {
    // Splitting at a capital as well as a hyphen means clawStage would still count under claw,
    // leaving the spelling to the test above.
    const domains = new Set(verbNames().map((n) => n.split(/-|(?=[A-Z])/)[0]));
    expect([...domains].sort()).toEqual(
      [
        "account",
        "app",
        "audio",
        "claw",
        "game",
        "orders",
        "pictures",
        "play",
        "points",
        "pusher",
        "shop",
        "video",
      ].sort(),
    );
  });
});

describe("the list of verbs", () => {
  it("gives every verb one line, and no line to a verb that is gone", () => {
    const listing = verbListing();
    const unexplained = Object.entries(listing).filter(
      ([, line]) => line.trim() === "" || line.includes("\n"),
    );
    expect(unexplained).toEqual([]);
    expect(Object.keys(VERB_LINES).filter((n) => !verbNames().includes(n))).toEqual([]);
    expect(Object.keys(listing)).toEqual(expect.arrayContaining([...verbNames(), "reset", "scenarios"]));
  });
});

describe("GET /__standin/", () => {
  const servers = standInServersForTests();

  it.each(["/__standin/", "/__standin/verbs"])("at %s lists the verbs with their lines", async (path) => {
    const res = await fetch(`${servers.originA}${path}`);
    expect(res.status).toBe(200);
    const { verbs } = (await res.json()) as { verbs: Record<string, string> };
    expect(verbs["claw-stage"]).toMatch(/results/);
    expect(verbs.reset).toMatch(/scenario/);
    // The exact sum also fails when a domain verb takes a built-in name, since the two would share
    // one key.
    expect(Object.keys(verbs)).toHaveLength(verbNames().length + Object.keys(BUILT_IN_VERB_LINES).length);
  });
});
