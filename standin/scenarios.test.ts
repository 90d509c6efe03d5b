// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { resetStandIn } from "../e2e/standin";
import { resetAll, scenario } from "./core";
import "./modules";
import { DEFAULT_SCENARIO, isScenarioName, SCENARIOS, type ScenarioName } from "./scenarios";
import { standInServersForTests } from "./testing";

const servers = standInServersForTests();
/**
 * Resets go through the control API, so its default and its refusal are tested too. The body is
 * unknown to let tests send names of the wrong type.
 */
const reset = (body: unknown) =>
  fetch(`${servers.originA}/__standin/reset`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

describe("the scenario list", () => {
  it.each(Object.keys(SCENARIOS) as ScenarioName[])("resets every domain to %s", async (name) => {
    const res = await reset({ scenario: name });
    expect(res.status).toBe(200);
    expect(scenario()).toBe(name);
  });

  it("resets to the default scenario when none is named", async () => {
    // Starting from another scenario proves that the reset changed it.
    resetAll("rich");
    expect((await reset({})).status).toBe(200);
    expect(scenario()).toBe(DEFAULT_SCENARIO);
  });

  // An empty string is a name that was given, so it gets no default. "toString" exists on every
  // object by inheritance and must not pass as a listed name.
  it.each([["ful"], ["Full"], [""], [7], ["toString"]])(
    "refuses the scenario %j and keeps the current one",
    async (name) => {
      resetAll("records");
      const res = await reset({ scenario: name });
      expect(res.status).toBe(400);
      expect(((await res.json()) as { scenarios: object }).scenarios).toEqual(SCENARIOS);
      expect(scenario()).toBe("records");
      expect(isScenarioName(name)).toBe(false);
    },
  );

  it("gives every scenario a line that says what it seeds", () => {
    for (const line of Object.values(SCENARIOS)) expect(line).toMatch(/^[A-Z].{10,}\.$/);
  });

  // The compiler does the real checking: an expect-error line with no error beneath it is itself
  // an error. Vitest does not check types, so the run alone proves only the last line.
  it("lets a misspelt scenario name fail to compile, in the stand-in and in the end-to-end helpers", () => {
    // @ts-expect-error "ful" is no scenario
    const inStandIn: Parameters<typeof resetAll>[0] = "ful";
    // @ts-expect-error "no-adress" is no scenario
    const inHelpers: Parameters<typeof resetStandIn>[1] = "no-adress";
    expect([isScenarioName(inStandIn), isScenarioName(inHelpers)]).toEqual([false, false]);
  });
});
