// Opens the claw room for a goods item, wrapped in its guide tour; signed out, the sign-in page.
import { createElement } from "react";
import { appEventBus } from "../../common/bus/AppEventBus";
import { GuideTour } from "../../common/guide";
import { appNavigator } from "../../common/nav/navigator";
import { isSignedOut } from "../../common/prefs/signIn";
import type { ClawRoomGoods } from "./ClawRoomController";

export const SIGN_IN_ROUTE = "/userLoginOrReg";

/** Resolves when the room (or the sign-in page) closes. */
export async function openClawRoom(goods: ClawRoomGoods): Promise<void> {
  if (isSignedOut()) {
    await appNavigator.pushNamed(SIGN_IN_ROUTE);
    return;
  }
  // The room's code loads when first needed, so the main page stays small.
  const { ClawRoomPage } = await import("./ClawRoomPage");
  await appNavigator.pushPage(() => createElement(GuideTour, null, createElement(ClawRoomPage, { goods })));
}

// Read-only counters for the benchmark's leak check of room visits.
if (typeof window !== "undefined") {
  (window as unknown as { __quilletBus?: { handlerCount(): number } }).__quilletBus ??= {
    handlerCount: () => appEventBus.handlerCount(),
  };
}
