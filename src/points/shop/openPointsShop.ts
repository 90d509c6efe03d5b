// Opening the points shop: every opener (the points tab, the points bar, the rooms, the
// place-order page) goes through here. The panel's code loads when first opened.
import { createElement } from "react";
import { appNavigator } from "../../common/nav/navigator";
import type { ResumedPayment } from "../web/redirectState";

export interface OpenPointsShopOptions {
  /** A checkout that left the app by a full-page redirect, to pick up inside the shop. */
  resume?: ResumedPayment;
  /** Mode 1: the points the room needs; its banner goes once the balance reaches them. */
  neededPoints?: number;
}

let opening = false;

/**
 * Opens the points shop as a dialog on the root navigator; resolves when it closes.
 * Mode absent: no banner; 1: a room short of points; any other: first recharge for free shipping.
 */
export async function openPointsShop(mode?: number, opts: OpenPointsShopOptions = {}): Promise<void> {
  // A second tap while the panel's code loads opens nothing more.
  if (opening) return;
  opening = true;
  let panel: typeof import("./PointsShopPanel");
  try {
    panel = await import("./PointsShopPanel");
  } finally {
    opening = false;
  }
  await appNavigator.showDialog(
    () =>
      createElement(panel.PointsShopPanel, { mode, resume: opts.resume, neededPoints: opts.neededPoints }),
    {
      barrierDismissible: true,
    },
  );
}
