// The stand-in's named starting states. Every reset names one; each domain module seeds its
// own records for it. A name that is not listed here fails to compile in tests and is refused
// by the control API.
export const SCENARIOS = {
  full: "The whole catalogue; alice with orders in every state, three prizes and one address.",
  "shop-only": "As full, but the first goods costs the same as its claw game: the app runs as a shop only.",
  "empty-shop": "No categories and no goods.",
  "empty-orders": "As full, but alice has no orders, prizes or addresses.",
  "no-address": "As full, but alice has no delivery address.",
  "busy-orders": "As full, with alice's order counters above 99 (shown as 99+).",
  records: "As full, with two pages of alice's claw games (13) and three coin-pusher games.",
  "points-history": "As full, with 1,200 points and twenty points movements (a page of 15 and one of 5).",
  rich: "As full, with 5,000 points.",
} as const satisfies Record<string, string>;

export type ScenarioName = keyof typeof SCENARIOS;

export const DEFAULT_SCENARIO: ScenarioName = "full";

export function isScenarioName(name: unknown): name is ScenarioName {
  return typeof name === "string" && Object.hasOwn(SCENARIOS, name);
}
