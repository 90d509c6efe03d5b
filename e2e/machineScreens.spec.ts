// Both machine rooms as the screen and its settings have them: at the sizes of phones and tablets,
// upright and turned sideways (every control on the screen, none over another, the video large
// enough to play by, the tour's tips on the screen beside what they name), and with reduced motion.
import { expect, type Locator, type Page, test } from "./fixtures";
import { layoutFaults, NO_LAYOUT_FAULTS, seedClawPlayer, seedPusherPlayer } from "./helpers";
import { ClawRoomPage } from "./pages/ClawRoomPage";
import { HallPage } from "./pages/HallPage";
import { resetStandIn, standInVerb } from "./standin";

/**
 * Each entry gives a describe block of its own with two tests, so the seven sizes make fourteen.
 * The first three pairs are one shape upright and turned sideways. A size added here brings both
 * room tests with it.
 */
const SIZES = [
  { width: 320, height: 568 },
  { width: 568, height: 320 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
  { width: 1024, height: 600 },
] as const;

/** The app draws a phone-wide column, centred on a wider screen. */
const FRAME_MAX_WIDTH = 600;

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible. Throwing here, with the locator in the
 * message, keeps the geometry checks below from computing with a missing box.
 */
async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  if (!b) throw new Error(`${l} has no box`);
  return b;
}

/** Shown controls under the root that are not wholly on the screen. */
function offScreen(page: Page, root: string): Promise<string[]> {
  // The function runs in the browser, where variables of the test are out of reach, so the
  // selector goes in as an argument.
  return page.evaluate((sel) => {
    const out: string[] = [];
    for (const el of document.querySelectorAll(`${sel} button`)) {
      // Buttons under an aria-hidden ancestor, and those with no width or height, are not on show,
      // so their position doesn't count as a fault.
      if (el.closest("[aria-hidden='true']")) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // One pixel of slack on each side absorbs fractional layout. On a screen 320 wide, a right
      // edge at 320.6 passes and one at 321.5 is listed.
      if (r.left < -1 || r.top < -1 || r.right > innerWidth + 1 || r.bottom > innerHeight + 1)
        out.push(`${el.getAttribute("aria-label") || el.textContent?.trim()} at ${Math.round(r.top)}`);
    }
    return out;
  }, root);
}

/**
 * Both checks measure once and do not retry, so the screen has to be at rest before the call. The
 * sheets below wait for animationsDone first.
 */
async function expectFits(page: Page, root: string, what: string) {
  expect(await offScreen(page, root), `${what}: controls off the screen`).toEqual([]);
  expect(await layoutFaults(page, root), what).toEqual(NO_LAYOUT_FAULTS);
}

/**
 * The four booleans stand for the left, top, right and bottom edge in that order, so the place of
 * a false in a failure tells which edge is out. An unknown viewport counts as 0 by 0, which fails
 * any box of ordinary size.
 */
async function expectOnScreen(l: Locator, what: string) {
  const b = await box(l);
  const view = l.page().viewportSize() ?? { width: 0, height: 0 };
  expect(
    [b.x >= -1, b.y >= -1, b.x + b.width <= view.width + 1, b.y + b.height <= view.height + 1],
    `${what} at ${JSON.stringify(b)}`,
  ).toEqual([true, true, true, true]);
}

/** The machine's picture is a good part of the screen, however it is turned. */
async function expectPlayableVideo(video: Locator, what: string) {
  // The width is judged against the app's column rather than the window. At 1280x800 the column is
  // 600, so the video needs at least 180 by 360; at 320x568 it needs 96 by 255.6.
  const view = video.page().viewportSize() ?? { width: 0, height: 0 };
  const v = await box(video);
  const frameWidth = Math.min(view.width, FRAME_MAX_WIDTH);
  expect(v.height, `${what}: video height`).toBeGreaterThanOrEqual(view.height * 0.45);
  expect(v.width, `${what}: video width`).toBeGreaterThanOrEqual(frameWidth * 0.3);
}

/** The lit control of the step takes a tap: no tip lies over its middle. */
async function expectHoleFree(page: Page, what: string) {
  // elementFromPoint gives the topmost element at the middle of the hole. A tip lying there would
  // yield its own test id or an empty string, and the comparison fails either way.
  const hole = await box(page.getByTestId("guide-hole"));
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.getAttribute("data-testid") ?? "",
    [hole.x + hole.width / 2, hole.y + hole.height / 2],
  );
  expect(hit, `${what}: what is over the lit control`).toBe("guide-hole");
}

/** The sheet has slid up, the fades have run. */
function animationsDone(page: Page): Promise<unknown> {
  // An endless animation never settles its finished promise, so waiting for it would hang; those
  // are filtered out. The list is taken at the moment of the call, so callers first wait until the
  // sheet is visible.
  return page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished),
    ),
  );
}

/**
 * Boxes overlap only if they share more than one pixel in both directions. One spanning 0 to 100
 * and one starting at 99 share a single pixel across, which counts as touching.
 */
const overlaps = (a: Box, b: Box) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 1 &&
  Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 1;

// The balance is set on top of the reset state and agrees with the 500 that the tests hand to the
// player seeds.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request, "full");
  await standInVerb(request, "points-set-balance", { balance: 500 });
});

async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

const PAGE = ".route-page:not([hidden])";

for (const size of SIZES) {
  const tag = `${size.width}x${size.height}`;
  test.describe(tag, () => {
    // The viewport is fixed before the page exists, so the app is laid out at this size from its
    // first frame and never resized.
    test.use({ viewport: size });

    test(`the claw room at ${tag}: its tour, idle and playing`, async ({ page }) => {
      await seedClawPlayer(page, 500, { tourSeen: false });
      const room = await (await ClawRoomPage.openFromHome(page, "Pink Bunny Plush")).ready();
      // Steps 1 and 2 are left through nextTip, step 3 by a tap on the control it lights, and step
      // 4 by its own Grab button. Each tip is measured before the action that dismisses it.
      for (const step of [1, 2] as const) {
        await expectOnScreen(room.tip(step), `tip ${step}`);
        await room.nextTip();
      }
      await expectOnScreen(room.tip(3), "tip 3");
      await expectHoleFree(page, "tip 3");
      await shot(page, `claw-tour3-${tag}`);
      await room.tapLitControl();

      // Each of step 4's tips stands above the control it names, over none of them.
      const tip4 = room.tip(4);
      await expect(tip4).toBeVisible();
      // All buttons inside the tip are measured, not just the three named below, so a text lying
      // over any other one is caught too.
      const controls = await Promise.all((await tip4.getByRole("button").all()).map(box));
      for (const [text, control] of [
        ["Move the claw", tip4.getByRole("button", { name: "Up" })],
        ["Switch the camera", tip4.getByRole("button", { name: "Switch camera" })],
        ["Grab when you are ready", tip4.getByRole("button", { name: /Grab/ })],
      ] as const) {
        const t = await box(tip4.getByText(text));
        const c = await box(control);
        await expectOnScreen(tip4.getByText(text), text);
        // Ending no lower than the control's top, together with sharing some of its horizontal
        // span, puts the text directly above the control rather than off to one side.
        expect(t.y + t.height, `${text} ends above its control`).toBeLessThanOrEqual(c.y + 1);
        expect(t.x < c.x + c.width && c.x < t.x + t.width, `${text} lies over its control`).toBe(true);
        expect(
          controls.filter((b) => overlaps(t, b)),
          `${text} covers no control`,
        ).toEqual([]);
      }
      await shot(page, `claw-tour4-${tag}`);
      await tip4.getByRole("button", { name: /Grab/ }).click();
      await expect(room.tourOverlay).toHaveCount(0);

      await expectFits(page, PAGE, "idle");
      await expectPlayableVideo(room.video, "idle");
      await shot(page, `claw-idle-${tag}`);
      await room.start();
      await expectFits(page, PAGE, "playing");
      await expectPlayableVideo(room.video, "playing");
      await shot(page, `claw-playing-${tag}`);
    });

    test(`the coin-pusher room at ${tag}: its tour, idle, playing and the end confirmation`, async ({
      page,
    }) => {
      await seedPusherPlayer(page, 500, { tourSeen: false });
      const room = await (await HallPage.open(page)).enterRoom("Lucky Falls");
      // The tour has five steps: Next leaves 1 and 4, a tap on the lit control leaves 2 and 3, and
      // Got it ends it.
      await expectOnScreen(room.tip(1), "tip 1");
      await shot(page, `pusher-tour1-${tag}`);
      await room.tip(1).getByRole("button", { name: "Next" }).click();
      await expectOnScreen(room.tip(2), "tip 2");
      await expectHoleFree(page, "tip 2");
      await room.tapLitControl();
      await expectOnScreen(room.tip(3), "tip 3");
      await expectHoleFree(page, "tip 3");
      await shot(page, `pusher-tour3-${tag}`);
      await room.tapLitControl();
      await expectOnScreen(room.tip(4), "tip 4");
      await room.tip(4).getByRole("button", { name: "Next" }).click();
      await expectOnScreen(room.tip(5), "tip 5");
      await shot(page, `pusher-tour5-${tag}`);
      await room.tip(5).getByRole("button", { name: "Got it" }).click();
      await expect(room.tourOverlay).toHaveCount(0);

      await expectFits(page, PAGE, "idle");
      await expectPlayableVideo(room.video, "idle");
      await shot(page, `pusher-idle-${tag}`);
      const repair = await room.tapRepair();
      await expect(repair.sheet).toBeVisible();
      // Measured while still sliding up, the sheet would have buttons below the screen's edge and
      // the fit check would fail.
      await animationsDone(page);
      await expectFits(page, "[role=dialog]", "repair report");
      await shot(page, `pusher-repair-${tag}`);
      await repair.sheet.getByRole("button", { name: "Close" }).click();
      await expect(repair.sheet).toHaveCount(0);
      await room.start();
      await expectFits(page, PAGE, "playing");
      await shot(page, `pusher-playing-${tag}`);
      const sheet = await room.tapEnd();
      await expect(sheet.sheet).toBeVisible();
      await animationsDone(page);
      await expectFits(page, "[role=dialog]", "end confirmation");
      await shot(page, `pusher-end-${tag}`);
    });
  });
}

test("with reduced motion the coin pusher's winnings label fades where it appears, without rising or shrinking", async ({
  page,
  request,
}) => {
  // The payout script and the reduced-motion setting are both in place before the room opens, so a
  // single drop brings a +30 label drawn under that setting.
  await standInVerb(request, "pusher-script", { payouts: [30], payoutDelayMs: 200 });
  await page.emulateMedia({ reducedMotion: "reduce" });
  await seedPusherPlayer(page, 500);
  const room = await (await HallPage.open(page)).enterRoom("Lucky Falls");
  await room.start();
  await room.drop(1);
  const label = room.gainLayer.getByText("+30").last();
  await expect(label).toBeVisible();
  // Position and transform are read from the surrounding stroked element where there is one,
  // otherwise from the label itself.
  const at = () =>
    label.evaluate((el) => {
      const g = (el.closest(".pusher-stroked") ?? el) as HTMLElement;
      return { transform: getComputedStyle(g).transform, top: Math.round(g.getBoundingClientRect().top) };
    });
  const first = await at();
  // Two samples a second apart reveal movement: rising would change the rounded top, shrinking
  // would change the transform from none.
  await page.waitForTimeout(1000);
  const later = await at();
  expect(first.transform).toBe("none");
  expect(later).toEqual(first);
  // Opacity is polled because the moment at which the fade starts is not fixed.
  await expect
    .poll(() => label.evaluate((el) => Number(getComputedStyle(el.closest(".pusher-stroked") ?? el).opacity)))
    .toBeLessThan(1);
});
