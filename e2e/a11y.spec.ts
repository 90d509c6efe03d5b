// Accessibility of the main screens, measured with axe-core: nothing serious or critical, except
// white text on the brand colour, a contrast the design keeps on purpose.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "./fixtures";
import { seedSignedIn } from "./helpers";
import { resetStandIn, seedPreferences, standInVerb } from "./standin";

type AxeResults = Awaited<ReturnType<AxeBuilder["analyze"]>>;
type Violation = AxeResults["violations"][number];
type AxeNode = Violation["nodes"][number];

const BRAND = "#ff4c00";
const WHITE = "#ffffff";

/**
 * White and the brand colour, as text on background either way round: the one contrast the
 * design fixes (its bars and buttons, and the brand-coloured prices and selection on white).
 */
function isBrandContrast(node: AxeNode): boolean {
  return node.any.some((check) => {
    if (check.id !== "color-contrast") return false;
    const d = (check.data ?? {}) as { fgColor?: string; bgColor?: string };
    const pair = [d.fgColor?.toLowerCase(), d.bgColor?.toLowerCase()].sort().join(" ");
    return pair === [WHITE, BRAND].sort().join(" ");
  });
}

/** The serious and critical findings, less the accepted contrast, as "rule: element" lines. */
function seriousFindings(results: AxeResults): string[] {
  const out: string[] = [];
  for (const v of results.violations) {
    if (v.impact !== "serious" && v.impact !== "critical") continue;
    for (const node of v.nodes) {
      if (v.id === "color-contrast" && isBrandContrast(node)) continue;
      out.push(`${v.id}: ${node.target.join(" ")} (${node.failureSummary?.split("\n")[1]?.trim() ?? ""})`);
    }
  }
  return out;
}

/** Waits until no picture on the shown page is still loading, so axe sees the final screen. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.route-page:not([hidden]) .network-image[data-state="loading"]')).toHaveCount(0);
  // Fades and entry animations end before colours are measured.
  await page.waitForTimeout(700);
}

async function audit(page: Page): Promise<string[]> {
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  return seriousFindings(results);
}

const tab = (page: Page, name: string | RegExp) =>
  page.getByRole("tablist").getByRole("tab", { name, exact: typeof name === "string" });

test.beforeEach(async ({ request }) => {
  await resetStandIn(request, "full");
});

test.describe("axe finds nothing serious", () => {
  test("on the shop home", async ({ page }) => {
    await seedPreferences(page, { pushTipStore: true, "app.type": false });
    await page.goto("/");
    await expect(page.getByTestId("shop-home")).toBeVisible();
    await expect(page.locator(".goods-card").first()).toBeVisible();
    expect(await audit(page)).toEqual([]);
  });

  test("on the goods detail", async ({ page }) => {
    await seedPreferences(page, { pushTipStore: true, "app.type": false });
    await page.goto("/");
    await page.getByText("Pink Bunny Plush").filter({ visible: true }).first().click();
    await expect(page.getByTestId("goods-detail")).toBeVisible();
    expect(await audit(page)).toEqual([]);
  });

  test("on the sign-in page", async ({ page }) => {
    await page.goto("/");
    await tab(page, "Me").click();
    await expect(page.locator('.route-page[data-route="/userLoginOrReg"]')).toBeVisible();
    expect(await audit(page)).toEqual([]);
  });

  test("on the me page", async ({ page }) => {
    await seedSignedIn(page, 120);
    await page.goto("/");
    await tab(page, "Me").click();
    await expect(page.getByRole("button", { name: "FAQ" })).toBeVisible();
    expect(await audit(page)).toEqual([]);
  });

  test("in the claw room", async ({ page, request }) => {
    await standInVerb(request, "points-set-balance", { balance: 500 });
    await seedSignedIn(page, 500, { clawTipStore: true, clawPlayTipStore: true });
    await page.goto("/");
    await page.getByText("Pink Bunny Plush").filter({ visible: true }).first().click();
    await page.getByText("Get it via Claw Machine").click();
    await expect(page.getByTestId("claw-room")).toBeVisible();
    await expect(page.getByTestId("claw-entry-cover")).toHaveCount(0);
    expect(await audit(page)).toEqual([]);
  });

  test("in the points shop", async ({ page }) => {
    await seedSignedIn(page, 120);
    await page.goto("/");
    await tab(page, /pts$/).click();
    await expect(page.getByRole("dialog", { name: "Points Shop" })).toBeVisible();
    expect(await audit(page)).toEqual([]);
  });
});

/** Whether a tap this far from the control's centre, straight out in each direction, lands on it. */
async function touchAreaReaches(control: ReturnType<Page["locator"]>, reach: number): Promise<string[]> {
  return control.evaluate((el, r) => {
    const b = el.getBoundingClientRect();
    const cx = b.left + b.width / 2;
    const cy = b.top + b.height / 2;
    const misses: string[] = [];
    for (const [dx, dy, side] of [
      [-r, 0, "left"],
      [r, 0, "right"],
      [0, -r, "top"],
      [0, r, "bottom"],
    ] as const) {
      const hit = document.elementFromPoint(cx + dx, cy + dy);
      if (!hit || !el.contains(hit)) misses.push(`${side}: ${hit?.className ?? "nothing"}`);
    }
    return misses;
  }, reach);
}

test.describe("controls a finger uses take a 44 px touch", () => {
  // 21 px out from the centre: inside a 44 x 44 area, outside the smaller drawing.
  const REACH = 21;

  test("View more on the shop home", async ({ page }) => {
    await seedPreferences(page, { pushTipStore: true, "app.type": false });
    await page.goto("/");
    const more = page
      .getByTestId("shop-home")
      .getByRole("region", { name: "Plush Toys", exact: true })
      .getByRole("button", { name: "View more" });
    await more.scrollIntoViewIfNeeded();
    const drawn = await more.boundingBox();
    expect(drawn?.height ?? 0).toBeLessThan(44);
    expect(await touchAreaReaches(more, REACH)).toEqual([]);
    // A tap at the edge of that area opens the category.
    const box = await more.boundingBox();
    if (!box) throw new Error("no View more");
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2 + REACH);
    await expect(page.locator('.route-page[data-route="/homeCategoryGoods"]')).toBeVisible();
  });

  test("the quantity stepper of the place-order page", async ({ page }) => {
    await seedSignedIn(page, 120, { pushTipStore: true });
    await page.goto("/");
    await page
      .getByTestId("shop-home")
      .getByRole("region", { name: "Plush Toys", exact: true })
      .getByRole("button", { name: "Pink Bunny Plush" })
      .click();
    await page
      .getByTestId("goods-detail")
      .getByRole("button", { name: /Buy Now/ })
      .click();
    const line = page.getByTestId("goods-line");
    for (const name of ["Fewer", "More"]) {
      const button = line.getByRole("button", { name });
      await expect(button).toBeVisible();
      expect(await touchAreaReaches(button, REACH), name).toEqual([]);
    }
    const more = await line.getByRole("button", { name: "More" }).boundingBox();
    if (!more) throw new Error("no More");
    await page.touchscreen.tap(more.x + more.width / 2, more.y + more.height / 2 - REACH);
    await expect(line.getByTestId("quantity")).toHaveText("2");
  });
});
