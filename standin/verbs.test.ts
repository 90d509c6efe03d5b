// @vitest-environment node
import { describe, expect, it } from "vitest";
import { verbNames } from "./core";
import "./modules";

// The live-video module keeps its own name until its owner renames it with the rest.
const NOT_YET_RENAMED = new Set(["videoLog"]);

describe("the control verbs", () => {
  it("are all named domain-action in lower-case words joined by hyphens", () => {
    const names = verbNames().filter((n) => !NOT_YET_RENAMED.has(n));
    expect(names.length).toBeGreaterThan(30);
    expect(names.filter((n) => !/^[a-z]+(-[a-z]+)*$/.test(n))).toEqual([]);
  });

  it("start with the domain they stage, so related verbs sort together", () => {
    const domains = new Set(verbNames().map((n) => n.split(/-|(?=[A-Z])/)[0]));
    expect([...domains].sort()).toEqual(
      ["account", "audio", "claw", "game", "orders", "play", "points", "pusher", "shop", "video"].sort(),
    );
  });
});
