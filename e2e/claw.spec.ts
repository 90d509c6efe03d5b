// A claw game end to end against the stand-in's simulated machine, its faults, and the records.
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { countIntervals, dataOf, type Frame, layoutFaults, liveIntervals, seedSignedIn } from "./helpers";
import { ClawRoomPage } from "./pages/ClawRoomPage";
import { resetStandIn, standInLog, standInVerb } from "./standin";

const GOODS = "Pink Bunny Plush";
const GOODS_ID = "2";
const PRICE = 70;

/** Signed in as alice with a known balance; the room's tour already seen unless asked. */
async function signedIn(
  page: Page,
  balance: number,
  opts: { tourSeen?: boolean; extra?: Record<string, unknown> } = {},
) {
  const prefs: Record<string, unknown> = { ...opts.extra, clawTipStore: true };
  if (opts.tourSeen !== false) prefs.clawPlayTipStore = true;
  await seedSignedIn(page, balance, prefs);
}

/** The goods on the shop home; only a shown card counts (hidden tabs hold goods cards too). */
const goodsOnHome = (page: Page) => page.getByText(GOODS).filter({ visible: true }).first();

const openRoom = (page: Page) => ClawRoomPage.openFromHome(page, GOODS);

const roomReady = (page: Page) => new ClawRoomPage(page).ready();

/** Alice, with 500 points here and on the stand-in, in a room that is ready to play. */
async function inReadyRoom(page: Page, request: APIRequestContext): Promise<ClawRoomPage> {
  await standInVerb(request, "points-set-balance", { balance: 500 });
  await signedIn(page, 500);
  return (await openRoom(page)).ready();
}

async function framesIn(page: Page): Promise<Frame[]> {
  const log = await standInLog(page.request);
  return log.frames.filter((f) => f.dir === "in" && f.cmd !== 0 && f.cmd !== 100);
}

/** Names of the sound files the app asked the static server for. */
async function soundsServed(page: Page): Promise<string[]> {
  const served = (await standInVerb(page.request, "audio-log")) as { result: { name: string }[] };
  return served.result.map((s) => s.name);
}

const operates = (frames: Frame[]) => frames.filter((f) => f.cmd === 1002).map((f) => dataOf(f).operate);

test.beforeEach(async ({ request }) => {
  await resetStandIn(request, "full");
  await standInVerb(request, "claw-stage", { resultDelayMs: 1000 });
});

test("a signed-in user plays a claw game: assignment, join, start, moves by camera, grab, a miss", async ({
  page,
  request,
}, testInfo) => {
  const room = await inReadyRoom(page, request);
  await page.screenshot({ path: testInfo.outputPath("room-idle.png") });
  let frames = await framesIn(page);
  expect(frames.map((f) => f.cmd)).toEqual([1004, 1000]);
  expect(dataOf(frames[0])).toEqual({ id: GOODS_ID });

  await room.start();
  await room.expectBalance(500 - PRICE);
  await room.move("Up");
  await room.switchCamera();
  await expect(page.locator('[data-testid="claw-video"] video[data-stream-id$="_STREAM_2"]')).toBeVisible();
  await room.move("Up");
  await page.screenshot({ path: testInfo.outputPath("room-playing.png") });
  await room.grab();
  await expect.poll(async () => operates(await framesIn(page))).toEqual([5, 6, 7]);
  frames = await framesIn(page);
  expect(frames.map((f) => f.cmd)).toEqual([1004, 1000, 1001, 1002, 1002, 1002]);
  expect(dataOf(frames[2])).toMatchObject({ goodsId: GOODS_ID });

  const sheet = page.getByTestId("claw-failure-sheet");
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText("So close! Try again!")).toBeVisible();
  await expect(sheet.getByRole("button", { name: "Play again(5)" })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("room-failure-sheet.png") });
  // Start, moves, grab and miss were each fetched from the static server, beside the room's track.
  await expect
    .poll(async () => soundsServed(page))
    .toEqual(expect.arrayContaining(["tbg.mp3", "ts.mp3", "tm.mp3", "td.mp3", "tf.mp3"]));
  await expect(sheet.getByRole("button", { name: "Play again(4)" })).toBeVisible();
  await expect(sheet).toHaveCount(0, { timeout: 8000 });
  await expect(page.getByRole("button", { name: /^Start/ })).toBeVisible();
});

test("a catch shows the success sheet, whose inventory button opens the order list above the room", async ({
  page,
  request,
}, testInfo) => {
  await standInVerb(request, "points-set-balance", { balance: 500 });
  await standInVerb(request, "claw-stage", { results: ["catch"] });
  await signedIn(page, 500);
  await openRoom(page);
  await roomReady(page);
  await page.getByRole("button", { name: /^Start/ }).click();
  await page.getByRole("button", { name: /Grab/ }).click();
  const sheet = page.getByTestId("claw-success-sheet");
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText("Grabbed!")).toBeVisible();
  await expect.poll(async () => soundsServed(page)).toContain("tc.mp3");
  await page.screenshot({ path: testInfo.outputPath("room-success-sheet.png") });
  await sheet.getByRole("button", { name: "View my inventory" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('.route-page[data-route="/me/order/list"]')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("claw-room")).toBeVisible();
});

test("PLAY_AGAIN starts the next game from the sheet", async ({ page, request }) => {
  const room = await inReadyRoom(page, request);
  await (await room.tapStart()).grab();
  await room.failureSheet().playAgain();
  await expect(room.countdown).toBeVisible();
  await expect.poll(async () => (await framesIn(page)).filter((f) => f.cmd === 1001).length).toBe(2);
  const balance = page.getByTestId("points-balance").filter({ visible: true });
  await expect(balance).toHaveText(`${500 - 2 * PRICE} pts`);
});

test("ENGAGED shows while another player holds the machine, START once it is free", async ({
  page,
  request,
}) => {
  await standInVerb(request, "claw-occupy", { goodsId: Number(GOODS_ID), userName: "bob" });
  await signedIn(page, 500);
  await openRoom(page);
  await roomReady(page);
  await expect(page.getByTestId("claw-engaged")).toContainText("Engaged");
  await expect(page.getByRole("button", { name: /^Start/ })).toHaveCount(0);
  await standInVerb(request, "claw-free", { goodsId: Number(GOODS_ID) });
  await expect(page.getByRole("button", { name: /^Start/ })).toBeVisible();
});

test.describe("too few points", () => {
  test("a balance below the price opens the points shop and sends no start", async ({ page }) => {
    await signedIn(page, PRICE - 1);
    await openRoom(page);
    await roomReady(page);
    await page.getByRole("button", { name: /^Start/ }).click();
    await expect(page.getByText("Your points is insufficient, buy more!")).toBeVisible();
    expect((await framesIn(page)).map((f) => f.cmd)).not.toContain(1001);
  });

  test("a start the server refuses for the balance (result 5) opens the points shop", async ({
    page,
    request,
  }) => {
    await standInVerb(request, "points-set-balance", { balance: 10 });
    await signedIn(page, 500);
    await openRoom(page);
    await roomReady(page);
    await page.getByRole("button", { name: /^Start/ }).click();
    await expect(page.getByText("Your points is insufficient, buy more!")).toBeVisible();
    expect((await framesIn(page)).map((f) => f.cmd)).toContain(1001);
    await expect(page.getByTestId("claw-countdown")).toHaveCount(0);
  });
});

test.describe("entering fails", () => {
  test("a refused assignment leaves the room with the server's message", async ({ page, request }) => {
    await standInVerb(request, "game-error", { cmd: 1004, code: 7, codeMsg: "This machine is under repair" });
    await signedIn(page, 500);
    await openRoom(page);
    await expect(page.getByText("This machine is under repair")).toBeVisible();
    await expect(page.getByTestId("claw-room")).toHaveCount(0);
    await expect(page.getByText("Get it via Claw Machine")).toBeVisible();
  });

  test("a swallowed assignment leaves the room after 6 s with ENTRY_FAILURE and sends no join", async ({
    page,
    request,
  }) => {
    await standInVerb(request, "game-swallow", { cmd: 1004 });
    await signedIn(page, 500);
    await openRoom(page);
    await expect(page.getByTestId("claw-entry-cover")).toBeVisible();
    await expect(page.getByText("Entry failure! Please re-enter.")).toBeVisible({ timeout: 9000 });
    await expect(page.getByTestId("claw-room")).toHaveCount(0);
    expect((await framesIn(page)).map((f) => f.cmd)).toEqual([1004]);
  });

  test("a video that never shows its first frame leaves with ENTRY_FAILURE after 6 s", async ({
    page,
    request,
  }) => {
    await standInVerb(request, "video", { neverFirstFrame: true });
    await signedIn(page, 500);
    await openRoom(page);
    const shown = Date.now();
    await expect(page.getByText("Entry failure! Please re-enter.")).toBeVisible({ timeout: 9000 });
    expect(Date.now() - shown).toBeGreaterThan(4500);
    await expect(page.getByTestId("claw-room")).toHaveCount(0);
    await expect(page.locator("video")).toHaveCount(0);
    expect((await framesIn(page)).map((f) => f.cmd)).toEqual([1004, 1000, 1005]);
  });
});

test("back is refused while a game runs and works once the connection dropped mid-game", async ({
  page,
  request,
}) => {
  await standInVerb(request, "points-set-balance", { balance: 500 });
  await standInVerb(request, "claw-stage", { resultDelayMs: 60_000 });
  await signedIn(page, 500);
  await openRoom(page);
  await roomReady(page);
  await page.getByRole("button", { name: /^Start/ }).click();
  await expect(page.getByTestId("claw-countdown")).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByText("Playing！Exit at the end.")).toBeVisible();
  await expect(page.getByTestId("claw-room")).toBeVisible();
  await standInVerb(request, "game-drop", {});
  await expect(page.getByRole("button", { name: /^Start/ })).toBeVisible({ timeout: 4000 });
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("claw-room")).toHaveCount(0);
});

test("after leaving, no room timer runs on, no video plays and no frame is sent", async ({
  page,
  request,
}) => {
  await standInVerb(request, "points-set-balance", { balance: 500 });
  await countIntervals(page);
  // With a grab record the coin-pusher hall is there from the start, so its own timer (which
  // never stops) is counted before the visit rather than mistaken for one of the room's.
  await signedIn(page, 500, { extra: { "play.grab": 1, pushTipStore: true } });
  await page.goto("/");
  await expect(goodsOnHome(page)).toBeVisible();
  await expect(page.getByTestId("pusher-hall")).toBeAttached();
  await page.waitForTimeout(500);
  const before = await liveIntervals(page);
  await goodsOnHome(page).click();
  await page.getByText("Get it via Claw Machine").click();
  await roomReady(page);
  await page.getByRole("button", { name: /^Start/ }).click();
  await page.getByRole("button", { name: /Grab/ }).click();
  await page.getByTestId("claw-failure-sheet").getByRole("button", { name: "Cancel" }).click();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("claw-room")).toHaveCount(0);
  await expect(page.locator("video")).toHaveCount(0);
  const left = (await framesIn(page)).length;
  expect((await framesIn(page)).at(-1)?.cmd).toBe(1005);
  await page.waitForTimeout(6500);
  expect(await liveIntervals(page)).toBe(before);
  expect((await framesIn(page)).length).toBe(left);
});

test("after a video reconnection the view keeps the side camera and the arrows keep its codes", async ({
  page,
  request,
}) => {
  await standInVerb(request, "points-set-balance", { balance: 500 });
  await standInVerb(request, "video", { reconnectAfterMs: [2500], reconnectDownMs: 200 });
  await signedIn(page, 500);
  await openRoom(page);
  await roomReady(page);
  await page.getByRole("button", { name: /^Start/ }).click();
  await page.getByRole("button", { name: "Switch camera" }).click();
  const inView = page.locator('[data-testid="claw-video"] video');
  await expect(inView).toHaveAttribute("data-stream-id", /_STREAM_2$/);
  await page.waitForTimeout(3200);
  await expect(inView).toHaveAttribute("data-stream-id", /_STREAM_2$/);
  await page.getByRole("button", { name: "Right" }).click();
  await expect.poll(async () => operates(await framesIn(page))).toEqual([5]);
});

test("the first visit runs the guide tour once, and finishing it is remembered", async ({
  page,
  request,
}) => {
  await standInVerb(request, "points-set-balance", { balance: 0 });
  await signedIn(page, 0, { tourSeen: false });
  await openRoom(page);
  await roomReady(page);
  await expect(page.getByTestId("claw-tip-1")).toBeVisible();
  await expect(page.getByTestId("claw-tip-1")).toHaveCount(1);
  await page.getByRole("button", { name: "Next" }).click();
  await expect(page.getByTestId("claw-tip-2")).toContainText("300 Welcome Points");
  await page.getByRole("button", { name: "Next" }).click();
  await expect(page.getByTestId("claw-tip-3")).toContainText("costs 70 Points per grab");
  await page.getByTestId("guide-hole").click();
  await expect(page.getByTestId("claw-tip-4")).toBeVisible();
  await page.getByTestId("claw-tip-4").getByRole("button", { name: /Grab/ }).click();
  await expect(page.getByTestId("guide-overlay")).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem("clawPlayTipStore"))).toBe("true");
  expect((await framesIn(page)).map((f) => f.cmd)).not.toContain(1002);
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByText("Get it via Claw Machine").click();
  await roomReady(page);
  await page.waitForTimeout(1000);
  await expect(page.getByTestId("guide-overlay")).toHaveCount(0);
});

test.describe("play records", () => {
  async function openRecords(page: Page) {
    await page.goto("/");
    await page.getByText("Me", { exact: true }).click();
    await page.getByText("Game records").click();
    await expect(page.locator('.route-page[data-route="/play/records"]')).toBeVisible();
  }

  test("a game played on the machine shows in the claw records", async ({ page, request }) => {
    await inReadyRoom(page, request);
    await page.getByRole("button", { name: /^Start/ }).click();
    await page.getByRole("button", { name: /Grab/ }).click();
    await expect(page.getByTestId("claw-failure-sheet")).toBeVisible();
    await openRecords(page);
    const row = page.getByTestId("play-record").first();
    await expect(row).toContainText(GOODS);
    await expect(row).toContainText("Failed");
  });

  test("pages on, and a failed page can be loaded again", async ({ page, request }, testInfo) => {
    await resetStandIn(request, "records");
    await signedIn(page, 500, { extra: { "play.grab": 5 } });
    await openRecords(page);
    await expect(page.getByRole("tab")).toHaveText(["Claw", "Coin pusher"]);
    await expect(page.getByTestId("play-record")).toHaveCount(10);
    await expect(page.getByTestId("play-record").first()).toContainText("Grabbed!");
    await page.screenshot({ path: testInfo.outputPath("play-records.png") });
    await request.post(`${new URL(page.url()).origin}/__standin/fault`, {
      data: { path: "/m/n/user/center/grab/list", count: 1, errno: 1, errmsg: "Try again later" },
    });
    await page.getByRole("button", { name: "Load more" }).click();
    await expect(page.getByText("Try again later")).toBeVisible();
    await expect(page.getByTestId("play-record")).toHaveCount(10);
    await page.getByRole("button", { name: "Load more" }).click();
    await expect(page.getByTestId("play-record")).toHaveCount(13);
    const log = await standInLog(request);
    const pages = log.requests
      .filter(
        (r) => r.path === "/m/n/user/center/grab/list" && (r.body as { pageSize: number }).pageSize === 10,
      )
      .map((r) => (r.body as { pageNum: number }).pageNum);
    expect(pages.slice(-3)).toEqual([1, 2, 2]);
    await page.getByRole("tab", { name: "Coin pusher" }).click();
    await expect(page.getByTestId("play-record")).toHaveCount(3);
  });
});

test("a START whose reply never comes is tapped once, then shows the error and the server's balance", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await standInVerb(request, "claw-stage", { resultDelayMs: 60_000 });
  await standInVerb(request, "game-swallow", { cmd: 1001 });
  const room = await inReadyRoom(page, request);
  await room.tapStart();
  await room.tapStart();
  // The server took the points; the room has not heard of it yet.
  await room.expectBalance(500);
  expect((await framesIn(page)).filter((f) => f.cmd === 1001)).toHaveLength(1);
  await expect(page.getByText("Request data failed!")).toBeVisible({ timeout: 35_000 });
  await room.expectBalance(500 - PRICE);
  // The room asked who plays the machine now, and shows the game the server runs.
  await expect.poll(async () => (await framesIn(page)).filter((f) => f.cmd === 1004).length).toBe(2);
  await expect(room.countdown).toBeVisible();
  expect((await framesIn(page)).filter((f) => f.cmd === 1001)).toHaveLength(1);
});

const NO_FAULTS = { smallTargets: [], overlaps: [], spills: [] };

test.describe("layout", () => {
  for (const [width, height] of [
    [320, 568],
    [360, 740],
    [390, 844],
    [480, 800],
    [768, 1024],
    [1024, 768],
    [1280, 800],
  ]) {
    test(`at ${width} x ${height} the room's controls do not overlap, are large enough to tap and hold their text`, async ({
      page,
      request,
    }) => {
      await standInVerb(request, "claw-stage", { resultDelayMs: 60_000 });
      await page.setViewportSize({ width, height });
      const room = await inReadyRoom(page, request);
      await expect(page.getByRole("img", { name: GOODS })).toBeVisible();
      expect(await layoutFaults(page, ".route-page:last-child")).toEqual(NO_FAULTS);
      await room.start();
      expect(await layoutFaults(page, ".route-page:last-child")).toEqual(NO_FAULTS);
      // The countdown stands below the video, not over it.
      const video = await page.getByTestId("claw-video").boundingBox();
      const count = await room.countdown.boundingBox();
      expect(count!.y).toBeGreaterThanOrEqual(video!.y + video!.height - 1);
    });
  }
});
