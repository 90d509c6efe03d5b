// What the shop specs share: install preferences, request logs, screenshots and opening goods.
import { expect, type Page, type TestInfo } from "@playwright/test";
import { standInLog } from "./standin";

export const HOME_GOODS = "/m/n/goods/home-goods-list";

export const CATEGORY_LIST = "/m/n/goods/category-list";

export const GOODS_LIST = "/m/n/goods/goods-list";

export const SEARCH = "/m/n/goods/search";

export const GOODS_DETAIL = "/m/n/goods/goods-detail";

export const CATEGORY_IDS = [11, 12, 13, 14, 15];

// A returning install: the main page's own tip is used up, shop-only mode as given.
export function installPrefs(shopOnly: boolean): Record<string, unknown> {
  return { pushTipStore: true, "app.type": shopOnly };
}

export async function requestsOf(request: Parameters<typeof standInLog>[0], ...paths: string[]) {
  const log = await standInLog(request);
  return log.requests.filter((r) => paths.includes(r.path));
}

/** Screenshots wait until the pictures on screen have arrived and faded in. */
export async function snap(page: Page, info: TestInfo, name: string): Promise<void> {
  await expect(page.locator('.route-page:not([hidden]) .network-image[data-state="loading"]')).toHaveCount(0);
  await page.waitForTimeout(700);
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await info.attach(name, { path, contentType: "image/png" });
}

export const homeSection = (page: Page, name: string) =>
  page.getByTestId("shop-home").getByRole("region", { name, exact: true });

export async function openFirstGoods(page: Page): Promise<void> {
  await page.goto("/");
  await homeSection(page, "Plush Toys").getByRole("button", { name: "Pink Bunny Plush" }).click();
  await expect(page.getByTestId("goods-detail")).toBeVisible();
}

/** A one-finger drag straight down, dispatched as touch events. */
export async function touchDrag(page: Page, x: number, y: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (py: number) => [{ x, y: py, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(y) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(y + (dy * i) / 10) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}
