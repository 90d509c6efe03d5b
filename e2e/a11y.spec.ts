// Accessibility of the main screens, measured with axe-core: nothing serious or critical, except
// white text on the brand colour, a contrast the design keeps on purpose.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "./fixtures";
import { seedPusherPlayer, seedSignedIn } from "./helpers";
import { basePrefs, combo, editor, placeOrder, seedRecharged } from "./orderSteps";
import { HallPage } from "./pages/HallPage";
import { OrderListPage } from "./pages/OrderListPage";
import { PlayRecordsPage } from "./pages/PlayRecordsPage";
import { ShopHomePage } from "./pages/ShopHomePage";
import { resetStandIn, seedPreferences, standInVerb } from "./standin";

/**
 * All three types are derived from what analyze() returns, so they follow the installed axe
 * package without naming its own type package here.
 */
type AxeResults = Awaited<ReturnType<AxeBuilder["analyze"]>>;
type Violation = AxeResults["violations"][number];
type AxeNode = Violation["nodes"][number];

const BRAND = "#ff4c00";
const WHITE = "#ffffff";

/** The sign-in page's underlined links: yellow on the brand colour. */
const LINK_YELLOW = "#ffee00";

/**
 * White and the brand colour, as text on background either way round, and the sign-in page's
 * yellow links on the brand colour: the contrasts the design fixes (its bars and buttons, the
 * brand-coloured prices and selection on white, the links of the sign-in agreement).
 */
function isBrandContrast(node: AxeNode): boolean {
  // One accepted color-contrast check is enough to accept the node, and checks with another id
  // never count.
  return node.any.some((check) => {
    if (check.id !== "color-contrast") return false;
    // Without measured colours both values stay undefined, neither accepted pair matches, and the
    // node remains a finding.
    const d = (check.data ?? {}) as { fgColor?: string; bgColor?: string };
    const fg = d.fgColor?.toLowerCase();
    const bg = d.bgColor?.toLowerCase();
    // Sorting makes the order of text and background irrelevant: brand on white and white on brand
    // both become "#ff4c00 #ffffff". The yellow pair is compared one way only, so brand-coloured
    // text on yellow is still reported. The constants are lower case, hence the lowering of both
    // colours above.
    const pair = [fg, bg].sort().join(" ");
    return pair === [WHITE, BRAND].sort().join(" ") || (fg === LINK_YELLOW && bg === BRAND);
  });
}

/** The serious and critical findings, less the accepted contrast, as "rule: element" lines. */
function seriousFindings(results: AxeResults): string[] {
  const out: string[] = [];
  for (const v of results.violations) {
    // Minor and moderate findings are dropped here, and so is a violation that carries no impact.
    if (v.impact !== "serious" && v.impact !== "critical") continue;
    for (const node of v.nodes) {
      // The exemption is decided per element, so one accepted button does not hide another element
      // that fails the same contrast rule.
      if (v.id === "color-contrast" && isBrandContrast(node)) continue;
      // The first line of axe's summary is a general heading, so the second is taken as the first
      // concrete reason. A summary without one leaves the brackets empty instead of failing.
      out.push(`${v.id}: ${node.target.join(" ")} (${node.failureSummary?.split("\n")[1]?.trim() ?? ""})`);
    }
  }
  return out;
}

/** Waits until no picture on the shown page is still loading, so axe sees the final screen. */
async function settled(page: Page): Promise<void> {
  // Hidden route pages are left out, so a picture still loading on a page underneath does not hold
  // the check up. A page without pictures passes at once.
  await expect(page.locator('.route-page:not([hidden]) .network-image[data-state="loading"]')).toHaveCount(0);
  // Fades and entry animations end before colours are measured.
  await page.waitForTimeout(700);
}

/** The smallest text the app draws, in CSS px. */
const MIN_TEXT_PX = 11;

/** Shown elements whose own text is drawn smaller than the smallest size, as "small-text" lines. */
async function smallText(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's constants, which is why the
  // limit is handed over as an argument.
  return page.evaluate((min) => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      // Only text nodes directly under the element count, and not those of white space alone. A
      // wrapper is therefore not blamed for small text in a child, which gets its own turn in the
      // loop.
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!own || el.closest("[hidden], [aria-hidden='true']")) continue;
      const box = el.getBoundingClientRect();
      // An element without an area draws nothing readable, for example one inside a parent with
      // display none, which no hidden attribute would reveal.
      if (box.width === 0 || box.height === 0) continue;
      const size = Number.parseFloat(getComputedStyle(el).fontSize);
      // The tolerance absorbs rounding in computed sizes: 10.995 px passes as 11, while 10.98 px
      // is reported.
      if (size < min - 0.01)
        out.push(
          `small-text: ${el.className || el.tagName} "${el.textContent?.trim()}" ${size.toFixed(1)} px`,
        );
    }
    return out;
  }, MIN_TEXT_PX);
}

/**
 * Returns the axe findings and the small texts as one list of lines, so that a failed comparison
 * with [] prints every problem at once. Waiting comes first, because a fade that is still running
 * would give axe blended colours to measure.
 */
async function audit(page: Page): Promise<string[]> {
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  return [...seriousFindings(results), ...(await smallText(page))];
}

/**
 * A plain string must match the whole tab name, so "Me" cannot pick a longer name that contains
 * it. A pattern such as /pts$/ is for tabs whose name has a changing part.
 */
const tab = (page: Page, name: string | RegExp) =>
  page.getByRole("tablist").getByRole("tab", { name, exact: typeof name === "string" });

test.beforeEach(async ({ request }) => {
  await resetStandIn(request, "full");
});

test.describe("axe finds nothing serious", () => {
  test("on the shop home", async ({ page }) => {
    // The preferences are seeded before the first goto, so that the app already finds them when it
    // starts.
    await seedPreferences(page, { pushTipStore: true, "app.type": false });
    await page.goto("/");
    await expect(page.getByTestId("shop-home")).toBeVisible();
    await expect(page.locator(".goods-card").first()).toBeVisible();
    expect(await audit(page)).toEqual([]);
  });

  test("on the goods detail", async ({ page }) => {
    await seedPreferences(page, { pushTipStore: true, "app.type": false });
    await page.goto("/");
    // The name may stand in more than one place, and a click on several matches is an error in
    // Playwright. Narrowing to the first visible one avoids that.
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
    // The audit must wait for the entry cover to go, otherwise axe would measure the cover and
    // what lies under it instead of the room.
    await expect(page.getByTestId("claw-entry-cover")).toHaveCount(0);
    expect(await audit(page)).toEqual([]);
  });

  test("in the points shop", async ({ page }) => {
    await seedSignedIn(page, 120);
    await page.goto("/");
    // The pattern fixes only the end of the tab's name, so the test does not depend on what
    // precedes "pts".
    await tab(page, /pts$/).click();
    await expect(page.getByRole("dialog", { name: "Points Shop" })).toBeVisible();
    expect(await audit(page)).toEqual([]);
  });

  test("in the e-mail sign-in sheet", async ({ page }) => {
    await page.goto("/");
    await tab(page, "Me").click();
    await page.getByRole("button", { name: "Sign in with Email" }).click();
    await expect(page.getByRole("button", { name: "Send OTP" })).toBeVisible();
    expect(await audit(page)).toEqual([]);
  });

  test("on both tabs of the game records", async ({ page, request }) => {
    // This second reset replaces the "full" data from the hook and has to come before the page
    // loads its records.
    await resetStandIn(request, "records");
    await seedSignedIn(page, 120, { "play.grab": 5 });
    const records = await PlayRecordsPage.openFromMe(page);
    await expect(records.rows.first()).toBeVisible();
    expect(await audit(page)).toEqual([]);
    // The audit judges what is drawn at that moment, so the second tab needs its own pass after
    // the switch.
    await records.showTab("Coin pusher");
    await expect(records.rows.first()).toBeVisible();
    expect(await audit(page)).toEqual([]);
  });

  test("on the points records", async ({ page, request }) => {
    await resetStandIn(request, "points-history");
    await seedSignedIn(page, 1200);
    await page.goto("/");
    await tab(page, "Me").click();
    await page.getByText("Points records", { exact: true }).click();
    await expect(page.getByText("Claw machine play #1", { exact: false }).first()).toBeVisible();
    expect(await audit(page)).toEqual([]);
  });

  // The loop registers one test per tab, so a finding on one does not keep the other from being
  // checked.
  for (const name of ["All", "Inventory"] as const) {
    test(`on the order list's ${name} tab`, async ({ page }) => {
      await seedSignedIn(page, 120);
      const list = await OrderListPage.openFromMe(page, "View All");
      await list.showTab(name);
      // The two tabs draw different rows, and the audit waits for the first row of the right kind
      // so that it does not judge a list without content.
      await expect(
        list.root.getByTestId(name === "All" ? "order-card" : "inventory-row").first(),
      ).toBeVisible();
      expect(await audit(page)).toEqual([]);
    });
  }

  test("on the order list's Returns tab and an order's detail", async ({ page }) => {
    await seedSignedIn(page, 120);
    const list = await OrderListPage.openFromMe(page, "View All");
    await list.showTab("Returns");
    // The Copy button appears with the content of the Returns tab, so it serves as the sign that
    // there is something to audit.
    await expect(list.root.getByRole("button", { name: /Copy/ })).toBeVisible();
    expect(await audit(page)).toEqual([]);
    await list.showTab("All");
    await list.root.getByRole("button", { name: "Order detail" }).first().click();
    // The selector asks for a detail page that is not hidden, because a route page can be in the
    // document without being the one shown.
    await expect(page.locator('.route-page:not([hidden])[data-route="/me/order/orderDetail"]')).toBeVisible();
    expect(await audit(page)).toEqual([]);
  });

  test("on the place-order page", async ({ page }) => {
    await seedSignedIn(page, 120, { pushTipStore: true });
    await page.goto("/");
    await page.getByText("Pink Bunny Plush").filter({ visible: true }).first().click();
    await page
      .getByTestId("goods-detail")
      .getByRole("button", { name: /Buy Now/ })
      .click();
    await expect(page.getByTestId("goods-line")).toBeVisible();
    expect(await audit(page)).toEqual([]);
  });

  test("on empty lists", async ({ page, request }) => {
    await resetStandIn(request, "empty-orders");
    await seedSignedIn(page, 120);
    const list = await OrderListPage.openFromMe(page, "View All");
    await expect(list.root.getByTestId("order-card")).toHaveCount(0);
    expect(await audit(page)).toEqual([]);
    // No points movements: the shared empty view.
    await page.goto("/");
    // The second half starts again from the home page, so it does not depend on how the order list
    // was left.
    await tab(page, "Me").click();
    await page.getByText("Points records", { exact: true }).click();
    await expect(page.getByTestId("empty-view").getByText("Empty", { exact: true })).toBeVisible();
    expect(await audit(page)).toEqual([]);
  });

  test("in the coin-pusher hall and room", async ({ page }) => {
    await seedPusherPlayer(page, 500);
    const hall = await HallPage.open(page);
    await expect(hall.roomCards.first()).toBeVisible();
    expect(await audit(page)).toEqual([]);
    // The hall is audited before this step and the room after it, and each audit waits anew for
    // pictures and animations.
    await hall.enterRoom("Lucky Falls");
    expect(await audit(page)).toEqual([]);
  });
});

/** Whether a tap this far from the control's centre, straight out in each direction, lands on it. */
async function touchAreaReaches(control: ReturnType<Page["locator"]>, reach: number): Promise<string[]> {
  // Returns one line per side that misses, so [] means that all four points land. For a control 60
  // x 30 px at left 100, top 200, the centre is (130, 215). With a reach of 21 the bottom point is
  // (130, 236), 6 px below the drawn edge, and it counts only if the control's touch area extends
  // that far.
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
      // The browser returns the topmost element at that point, so a neighbour or overlay covering
      // the area shows up as a miss. A point outside the viewport returns null, so the control has
      // to be on screen.
      const hit = document.elementFromPoint(cx + dx, cy + dy);
      // A child of the control, such as its label or icon, counts as a hit, since a tap there
      // reaches the control too.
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
    // The probe works in viewport coordinates, so the button must be scrolled into view before it
    // is measured.
    await more.scrollIntoViewIfNeeded();
    const drawn = await more.boundingBox();
    // The drawing has to be smaller than 44 px, otherwise the checks below would pass without any
    // enlarged touch area.
    expect(drawn?.height ?? 0).toBeLessThan(44);
    expect(await touchAreaReaches(more, REACH)).toEqual([]);
    // A tap at the edge of that area opens the category.
    const box = await more.boundingBox();
    // boundingBox gives null for an element that is not visible. The throw names the cause and
    // lets the lines below use the box without further checks.
    if (!box) throw new Error("no View more");
    // The tap goes 21 px below the centre. On a button drawn 24 px tall that is 9 px under its
    // lower edge.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2 + REACH);
    await expect(page.locator('.route-page[data-route="/homeCategoryGoods"]')).toBeVisible();
  });

  test("the quantity stepper of the place-order page", async ({ page }) => {
    await seedSignedIn(page, 120, { pushTipStore: true });
    // Each page-object step returns a promise of the next page, so the awaits nest: open the shop
    // home, open the goods, then tap Buy.
    await (await (await ShopHomePage.open(page)).openGoods("Plush Toys", "Pink Bunny Plush")).tapBuy();
    const line = page.getByTestId("goods-line");
    for (const name of ["Fewer", "More"]) {
      const button = line.getByRole("button", { name });
      await expect(button).toBeVisible();
      // The name goes along as the message, so a failure tells which of the two buttons missed.
      expect(await touchAreaReaches(button, REACH), name).toEqual([]);
    }
    const more = await line.getByRole("button", { name: "More" }).boundingBox();
    if (!more) throw new Error("no More");
    // This tap goes upwards from the centre, the opposite side from the tap on View more. The
    // quantity must then be exactly 2, so a tap that counted twice would fail as well.
    await page.touchscreen.tap(more.x + more.width / 2, more.y + more.height / 2 - REACH);
    await expect(line.getByTestId("quantity")).toHaveText("2");
  });

  test("the tab chips of the game records", async ({ page, request }) => {
    await resetStandIn(request, "records");
    await seedSignedIn(page, 120, { "play.grab": 5 });
    const records = await PlayRecordsPage.openFromMe(page);
    // Both chips must be there before their boxes are measured.
    await expect(records.tabs).toHaveCount(2);
    for (const name of ["Claw", "Coin pusher"]) {
      const chip = records.root.getByRole("tab", { name });
      expect((await chip.boundingBox())?.height ?? 0, name).toBeLessThan(44);
      expect(await touchAreaReaches(chip, REACH), name).toEqual([]);
    }
    // A tap at the edge of the chip's area picks it.
    const pusher = await records.root.getByRole("tab", { name: "Coin pusher" }).boundingBox();
    if (!pusher) throw new Error("no Coin pusher tab");
    await page.touchscreen.tap(pusher.x + pusher.width / 2, pusher.y + pusher.height / 2 + REACH);
    await expect(records.root.getByRole("tab", { name: "Coin pusher" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
  });

  test("the inventory's exchange button, Order detail and the address's Edit", async ({ page }) => {
    await seedSignedIn(page, 120, { pushTipStore: true });
    const list = await OrderListPage.openFromMe(page, "View All");
    // The button is looked up inside the first card, since every order card may have one of the
    // same name.
    const detail = list.root.getByTestId("order-card").first().getByRole("button", { name: "Order detail" });
    await expect(detail).toBeVisible();
    expect(await touchAreaReaches(detail, REACH), "Order detail").toEqual([]);
    await list.showTab("Inventory");
    const exchange = list.root.getByRole("button", { name: "Exchange to Points" }).first();
    // The check for visibility waits for the new tab's content, which the probe itself would not
    // do.
    await expect(exchange).toBeVisible();
    expect(await touchAreaReaches(exchange, REACH), "Exchange to Points").toEqual([]);
  });

  test("the shipping address's Edit and the rows of the editor's drop-down lists", async ({ page }) => {
    await seedPreferences(page, basePrefs);
    await seedRecharged(page);
    const list = await OrderListPage.openFromMe(page, "Inventory");
    await list.select("Pink Bunny Plush");
    await list.shipButton.click();
    const edit = placeOrder(page).getByTestId("address-card").getByRole("button", { name: "Edit" });
    // Visibility is asserted first because a missing box counts as height 0 below and would pass
    // the check for less than 44.
    await expect(edit).toBeVisible();
    expect((await edit.boundingBox())?.height ?? 0).toBeLessThan(44);
    expect(await touchAreaReaches(edit, REACH), "Edit").toEqual([]);
    await edit.click();
    for (const field of ["State", "Country / Region"]) {
      await combo(page, field).click();
      const options = editor(page).getByRole("listbox", { name: field }).getByRole("option");
      await expect(options.first()).toBeVisible();
      // All heights are read in one call inside the page, so they belong to the same layout.
      const heights = await options.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
      // Without this check an empty list would pass, as it has no row shorter than 44 px.
      expect(heights.length, field).toBeGreaterThan(1);
      // Comparing the short rows with [] makes a failure print their actual heights.
      expect(
        heights.filter((h) => h < 44),
        field,
      ).toEqual([]);
      // A second click on the field closes its list, and the count of 0 confirms it before the
      // next field is opened.
      await combo(page, field).click();
      await expect(options).toHaveCount(0);
    }
  });
});

/** Presses Tab until the focus is on `target`; fails after `limit` presses. */
async function tabTo(page: Page, target: ReturnType<Page["locator"]>, limit = 60): Promise<void> {
  // Tab is pressed before the first comparison, so a control that already has the focus is left
  // and must be reached again. The limit ends the loop when the control is not in the tab order.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press("Tab");
    // The control itself must hold the focus; focus on one of its children does not count.
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error("the keyboard never reached the control");
}

/**
 * Reads the outline as computed at the moment of the call. Whether :focus-visible matches is
 * returned beside it, so a failure shows if the browser saw no keyboard focus or the style is
 * missing.
 */
const focusRing = (control: ReturnType<Page["locator"]>) =>
  control.evaluate((el) => {
    const s = getComputedStyle(el);
    return { focusVisible: el.matches(":focus-visible"), style: s.outlineStyle, width: s.outlineWidth };
  });

test.describe("the keyboard", () => {
  test("shows where it is on the bottom tabs, and opens the tab it is on", async ({ page }) => {
    await seedPreferences(page, { pushTipStore: true, "app.type": false });
    await page.goto("/");
    await expect(page.locator(".goods-card").first()).toBeVisible();
    const category = tab(page, "Category");
    await tabTo(page, category);
    // The tab was reached with the Tab key, so :focus-visible must match and the full 2 px outline
    // must be drawn.
    expect(await focusRing(category)).toEqual({ focusVisible: true, style: "solid", width: "2px" });
    await page.keyboard.press("Enter");
    await expect(category).toHaveAttribute("aria-selected", "true");
    // A tap draws no ring.
    await tab(page, "Home").click();
    // After a pointer click the browser does not match :focus-visible on such a control, so a ring
    // tied to it stays away.
    expect((await focusRing(tab(page, "Home"))).style).toBe("none");
  });

  test("comes back to what opened a dialog or a sheet closed with Escape", async ({ page }) => {
    await seedSignedIn(page, 120);
    await page.goto("/");
    const points = tab(page, /pts$/);
    // The dialog is opened from the keyboard so that the tab holds the focus beforehand and there
    // is a definite place to return to.
    await tabTo(page, points);
    await page.keyboard.press("Enter");
    await expect(page.getByRole("dialog", { name: "Points Shop" })).toBeVisible();
    await page.keyboard.press("Escape");
    // The dialog has to be gone before the focus is checked, since the focus returns as part of
    // closing.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(points).toBeFocused();

    // Removing the stored user and loading again makes the second half run signed out, where Me
    // leads to the sign-in page with its e-mail button.
    await page.evaluate(() => localStorage.removeItem("user.model"));
    await page.goto("/");
    await tab(page, "Me").click();
    const email = page.getByRole("button", { name: "Sign in with Email OTP" });
    await tabTo(page, email);
    await page.keyboard.press("Enter");
    await expect(page.getByRole("button", { name: "Send OTP" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(email).toBeFocused();
  });

  test("reaches the goods detail's list and scrolls it", async ({ page }) => {
    await seedPreferences(page, { pushTipStore: true, "app.type": false, clawTipStore: true });
    await page.goto("/");
    // A goods item with three pictures: its list is taller than the screen.
    await page
      .getByTestId("shop-home")
      .getByRole("region", { name: "Plush Toys", exact: true })
      .getByRole("button", { name: /^Super Soft/ })
      .click();
    const list = page.getByRole("region", { name: /^Super Soft/ });
    await expect(list).toBeVisible();
    // axe: a scrolling region the keyboard can reach.
    expect(await audit(page)).toEqual([]);
    // The scrolling region must take the focus itself, as the End key below scrolls whatever
    // region has it.
    await tabTo(page, list);
    expect((await focusRing(list)).style).toBe("solid");
    await page.keyboard.press("End");
    // The position is polled because the scrolling may still be under way when the key press
    // returns.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  });
});

test.describe("at 320 px", () => {
  // The narrow viewport applies to this group only; the tests above keep the configured size.
  test.use({ viewport: { width: 320, height: 640 } });

  test("no text is drawn below 11 px on the shop home, the me page, the orders and the hall", async ({
    page,
  }) => {
    // One seeded player serves all four screens, so the test can walk through them without seeding
    // again.
    await seedPusherPlayer(page, 500);
    await page.goto("/");
    await expect(page.locator(".goods-card").first()).toBeVisible();
    // Only the text size is measured here, not axe's rules, so visible content is enough and no
    // wait for pictures or fades is needed.
    expect(await smallText(page)).toEqual([]);
    await tab(page, "Me").click();
    await expect(page.getByRole("button", { name: "View All", exact: true })).toBeVisible();
    expect(await smallText(page)).toEqual([]);
    await page.getByRole("button", { name: "View All", exact: true }).click();
    await expect(page.getByTestId("order-card").first()).toBeVisible();
    expect(await smallText(page)).toEqual([]);
    const hall = await HallPage.open(page);
    await expect(hall.roomCards.first()).toBeVisible();
    expect(await smallText(page)).toEqual([]);
  });
});
