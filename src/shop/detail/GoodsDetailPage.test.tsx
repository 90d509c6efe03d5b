/*
 * Renders the goods detail page beside a component that suspends, so that React discards the first
 * build and makes another, and checks that both builds share one controller. The claw tip is the
 * evidence: the first controller stores its flag as used up, so a second one would start with the
 * tip hidden.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { findController, resetControllers } from "../../common/controllers/registry";
import type { RouteEntry } from "../../common/nav/navigator";
import { appPreferences, PREF_APP_TYPE, PREF_CLAW_TIP } from "../../common/prefs/preferences";
import { GoodsDetailController } from "./GoodsDetailController";
import { GoodsDetailPage } from "./GoodsDetailPage";

afterEach(() => {
  cleanup();
  resetControllers();
});

const GOODS = { id: 7, goodsName: "Bunny", marketPrice: 1999, grabWawaPrice: 699, symbol: "$" };

function entryFor(args: unknown): RouteEntry {
  return {
    id: 31,
    kind: "page",
    path: "/goodsDetail",
    params: {},
    args,
    render: () => null,
    barrierDismissible: false,
    resolve: () => {},
  };
}

// Suspends its first build, so React throws away everything built beside it and builds again.
const gate = { ready: false, opened: Promise.resolve() };

function Gate() {
  if (!gate.ready) throw gate.opened;
  return null;
}

describe("GoodsDetailPage", () => {
  it("keeps one controller, and its tip, when its first build is thrown away", async () => {
    // The tip bubble is rendered only outside shop-only mode.
    appPreferences().set(PREF_APP_TYPE, false);
    appPreferences().remove(PREF_CLAW_TIP);
    // One entry has to serve both builds, because the page looks its controller up by the entry
    // object.
    const entry = entryFor(GOODS);
    gate.ready = false;
    gate.opened = new Promise<void>((r) =>
      setTimeout(() => {
        // Set before the promise resolves, so the retried build finds the gate open instead of
        // suspending again.
        gate.ready = true;
        r();
      }, 0),
    );
    await act(async () => {
      render(
        <Suspense fallback={<p>waiting</p>}>
          <GoodsDetailPage entry={entry} />
          <Gate />
        </Suspense>,
      );
    });
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(screen.getByRole("heading", { name: "Bunny" })).toBeTruthy();
    expect(screen.getByRole("note").textContent).toContain("Win the prize");
    expect(findController(GoodsDetailController)?.clawTipVisible).toBe(true);
  });
});
