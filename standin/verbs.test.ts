// @vitest-environment node
import { describe, expect, it } from "vitest";
import { verbNames } from "./core";
import "./modules";

describe("the control verbs", () => {
  it("are all named domain-action in lower-case words joined by hyphens", () => {
    const names = verbNames();
    expect(names.length).toBeGreaterThan(30);
    expect(names.filter((n) => !/^[a-z]+(-[a-z]+)*$/.test(n))).toEqual([]);
  });

  it("start with the domain they stage, so related verbs sort together", () => {
    const domains = new Set(verbNames().map((n) => n.split(/-|(?=[A-Z])/)[0]));
    expect([...domains].sort()).toEqual(
      [
        "account",
        "app",
        "audio",
        "claw",
        "game",
        "orders",
        "play",
        "points",
        "pusher",
        "shop",
        "video",
      ].sort(),
    );
  });
});
