// A claw game end to end against the stand-in's simulated machine, its faults, and the records.
import { type APIRequestContext, expect, type Page, test } from "./fixtures";
import {
  clawFramesSent,
  countIntervals,
  dataOf,
  LAYOUT_VIEWPORTS,
  layoutFaults,
  liveIntervals,
  NO_LAYOUT_FAULTS,
  operates,
  seedClawPlayer,
  soundsServed,
} from "./helpers";
import { CLAW_ENTRY, ClawRoomPage } from "./pages/ClawRoomPage";
import { HallPage } from "./pages/HallPage";
import { PlayRecordsPage } from "./pages/PlayRecordsPage";
import { resetStandIn, standInLog, standInVerb } from "./standin";

const GOODS = "Pink Bunny Plush";
const GOODS_ID = "2";
/**
 * The balance sums build on this, but the tour test spells out "costs 70 Points per grab" by
 * itself, so a new price has to be changed there too.
 */
const PRICE = 70;

/**
 * Resolves before the room is ready to play. Tests of a working room go on with ready(), while the
 * tests of a failed entry use the room as it is, since it closes before it gets that far.
 */
const openRoom = (page: Page) => ClawRoomPage.openFromHome(page, GOODS);

/** Alice, with 500 points here and on the stand-in, in a room that is ready to play. */
async function inReadyRoom(page: Page, request: APIRequestContext): Promise<ClawRoomPage> {
  await standInVerb(request, "points-set-balance", { balance: 500 });
  await seedClawPlayer(page, 500);
  return (await openRoom(page)).ready();
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request, "full");
  // A result after one second keeps the games short. Tests that need a game to go on running set a
  // much longer delay themselves.
  await standInVerb(request, "claw-stage", { resultDelayMs: 1000 });
});

test("a signed-in user plays a claw game: assignment, join, start, moves by camera, grab, a miss", async ({
  page,
  request,
}, testInfo) => {
  const room = await inReadyRoom(page, request);
  await page.screenshot({ path: testInfo.outputPath("room-idle.png") });
  // Read before START is tapped, so the list holds what entering alone sends: 1004 for the
  // assignment, then 1000 for the join, in that order.
  let frames = await clawFramesSent(page.request);
  expect(frames.map((f) => f.cmd)).toEqual([1004, 1000]);
  expect(dataOf(frames[0])).toEqual({ id: GOODS_ID });

  await room.start();
  await room.expectBalance(500 - PRICE);
  await room.move("Up");
  await room.switchCamera();
  // The second "Up" has to wait for the side stream, because an arrow's code depends on the camera
  // in view: the same arrow gives 5 before the switch and 6 after it.
  await expect(room.video.locator('video[data-stream-id$="_STREAM_2"]')).toBeVisible();
  await room.move("Up");
  await page.screenshot({ path: testInfo.outputPath("room-playing.png") });
  await room.grab();
  await expect.poll(async () => operates(await clawFramesSent(page.request), 1002)).toEqual([5, 6, 7]);
  frames = await clawFramesSent(page.request);
  expect(frames.map((f) => f.cmd)).toEqual([1004, 1000, 1001, 1002, 1002, 1002]);
  expect(dataOf(frames[2])).toMatchObject({ goodsId: GOODS_ID });

  const sheet = room.failureSheet();
  await expect(sheet.sheet).toBeVisible();
  await expect(sheet.sheet.getByText("So close! Try again!")).toBeVisible();
  await expect(sheet.sheet.getByRole("button", { name: "Play again(5)" })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("room-failure-sheet.png") });
  // Start, moves, grab and miss were each fetched from the static server, beside the room's track.
  await expect
    .poll(async () => soundsServed(page.request))
    .toEqual(expect.arrayContaining(["tbg.mp3", "ts.mp3", "tm.mp3", "td.mp3", "tf.mp3"]));
  // The number on the button falls by itself from 5. When nobody answers, the sheet closes at the
  // end of the count, for which 8 s leaves some room, and START comes back.
  await expect(sheet.sheet.getByRole("button", { name: "Play again(4)" })).toBeVisible();
  await expect(sheet.sheet).toHaveCount(0, { timeout: 8000 });
  await expect(room.startButton).toBeVisible();
});

test("a catch shows the success sheet, whose inventory button opens the order list above the room", async ({
  page,
  request,
}, testInfo) => {
  await standInVerb(request, "points-set-balance", { balance: 500 });
  await standInVerb(request, "claw-stage", { results: ["catch"] });
  await seedClawPlayer(page, 500);
  const room = await (await openRoom(page)).ready();
  await (await room.tapStart()).grab();
  const sheet = room.successSheet();
  await expect(sheet.sheet).toBeVisible();
  await expect(sheet.sheet.getByText("Grabbed!")).toBeVisible();
  await expect.poll(async () => soundsServed(page.request)).toContain("tc.mp3");
  await page.screenshot({ path: testInfo.outputPath("room-success-sheet.png") });
  await sheet.viewInventory();
  // The order list lies above the room instead of replacing it, so one step back in the browser's
  // history uncovers the room again.
  await page.goBack();
  await expect(room.room).toBeVisible();
});

test("PLAY_AGAIN starts the next game from the sheet", async ({ page, request }) => {
  const room = await inReadyRoom(page, request);
  await (await room.tapStart()).grab();
  await room.failureSheet().playAgain();
  await expect(room.countdown).toBeVisible();
  // Two starts in the log show that the sheet's button sends a start of its own. Each one is
  // charged, so the balance ends at 500 - 2 * 70 = 360.
  await expect
    .poll(async () => (await clawFramesSent(page.request)).filter((f) => f.cmd === 1001).length)
    .toBe(2);
  await room.expectBalance(500 - 2 * PRICE);
});

test("ENGAGED shows while another player holds the machine, START once it is free", async ({
  page,
  request,
}) => {
  await standInVerb(request, "claw-occupy", { goodsId: Number(GOODS_ID), userName: "bob" });
  await seedClawPlayer(page, 500);
  const room = await (await openRoom(page)).ready();
  await expect(room.engaged).toContainText("Engaged");
  // START is absent while the machine is held, not just disabled. It appears after claw-free
  // without the room being opened again.
  await expect(room.startButton).toHaveCount(0);
  await standInVerb(request, "claw-free", { goodsId: Number(GOODS_ID) });
  await expect(room.startButton).toBeVisible();
});

test.describe("too few points", () => {
  test("a balance below the price opens the points shop and sends no start", async ({ page }) => {
    // One point short, 69 against a price of 70, is the closest balance that must be refused. The
    // app decides this from its own balance, hence no 1001 in the log.
    await seedClawPlayer(page, PRICE - 1);
    const room = await (await openRoom(page)).ready();
    await room.tapStart();
    await expect(page.getByText("Your points is insufficient, buy more!")).toBeVisible();
    expect((await clawFramesSent(page.request)).map((f) => f.cmd)).not.toContain(1001);
  });

  test("a start the server refuses for the balance (result 5) opens the points shop", async ({
    page,
    request,
  }) => {
    // The app reads the balance at start; the server's falls below the price only afterwards.
    await standInVerb(request, "points-set-balance", { balance: 500 });
    await seedClawPlayer(page, 500);
    const room = await (await openRoom(page)).ready();
    await standInVerb(request, "points-set-balance", { balance: 10 });
    await room.tapStart();
    await expect(page.getByText("Your points is insufficient, buy more!")).toBeVisible();
    // The sent start is what tells this case from the one above, where the same message appears
    // without asking the server. A refused start must not leave a countdown running.
    expect((await clawFramesSent(page.request)).map((f) => f.cmd)).toContain(1001);
    await expect(room.countdown).toHaveCount(0);
  });
});

test.describe("entering fails", () => {
  test("a refused assignment leaves the room with the server's message", async ({ page, request }) => {
    // Armed before the room opens, because the assignment goes out on entering. The room shows the
    // text of codeMsg as it came.
    await standInVerb(request, "game-error", { cmd: 1004, code: 7, codeMsg: "This machine is under repair" });
    await seedClawPlayer(page, 500);
    const room = await openRoom(page);
    await expect(page.getByText("This machine is under repair")).toBeVisible();
    await expect(room.room).toHaveCount(0);
    await expect(page.getByText(CLAW_ENTRY)).toBeVisible();
  });

  test("a swallowed assignment leaves the room after 6 s with ENTRY_FAILURE and sends no join", async ({
    page,
    request,
  }) => {
    await standInVerb(request, "game-swallow", { cmd: 1004 });
    await seedClawPlayer(page, 500);
    const room = await openRoom(page);
    await expect(room.entryCover).toBeVisible();
    await expect(page.getByText("Entry failure! Please re-enter.")).toBeVisible({ timeout: 9000 });
    await expect(room.room).toHaveCount(0);
    // The join waits for the assignment's reply, so with that reply swallowed 1004 stays the sole
    // frame. No 1005 follows either, as no join was sent.
    expect((await clawFramesSent(page.request)).map((f) => f.cmd)).toEqual([1004]);
  });

  test("a video that never shows its first frame leaves with ENTRY_FAILURE after 6 s", async ({
    page,
    request,
  }) => {
    await standInVerb(request, "video", { neverFirstFrame: true });
    await seedClawPlayer(page, 500);
    const room = await openRoom(page);
    // The clock starts once openRoom has returned, when part of the room's 6 s may already be
    // over. The lower bound is therefore 4500 ms; a stricter one could fail on a slow machine.
    const shown = Date.now();
    await expect(page.getByText("Entry failure! Please re-enter.")).toBeVisible({ timeout: 9000 });
    expect(Date.now() - shown).toBeGreaterThan(4500);
    await expect(room.room).toHaveCount(0);
    await expect(page.locator("video")).toHaveCount(0);
    // Here the join did go out before the video failed, so leaving has to send 1005 as well.
    expect((await clawFramesSent(page.request)).map((f) => f.cmd)).toEqual([1004, 1000, 1005]);
  });
});

test("back is refused while a game runs, also while the connection is made again after a drop", async ({
  page,
  request,
}) => {
  await standInVerb(request, "points-set-balance", { balance: 500 });
  // The result must not arrive during the test: reconnecting alone may take up to 15 s, and a
  // finished game would allow the way back.
  await standInVerb(request, "claw-stage", { resultDelayMs: 60_000 });
  await seedClawPlayer(page, 500);
  const room = await (await openRoom(page)).ready();
  await room.start();
  await room.tapBack();
  // The exclamation mark in this message is the full-width character. An ordinary "!" in the
  // expected text would not match.
  await expect(page.getByText("Playing！Exit at the end.")).toBeVisible();
  await expect(room.room).toBeVisible();
  await standInVerb(request, "game-drop", {});
  await expect(room.connectionSign).toBeVisible();
  // The game stays on screen, and leaving it is still refused.
  await expect(room.countdown).toBeVisible();
  await expect(room.startButton).toHaveCount(0);
  await room.tapBack();
  await expect(page.getByText("Playing！Exit at the end.")).toBeVisible();
  await expect(room.room).toBeVisible();
  await expect(room.connectionSign).toHaveCount(0, { timeout: 15_000 });
  await expect(room.countdown).toBeVisible();
});

test("after leaving, no room timer runs on, no video plays and no frame is sent", async ({
  page,
  request,
}) => {
  await standInVerb(request, "points-set-balance", { balance: 500 });
  // Counting is set up before the page loads, so that the timers of the home page belong to the
  // number taken before the visit.
  await countIntervals(page);
  // With a grab record the coin-pusher hall is there from the start, so its own timer (which
  // never stops) is counted before the visit rather than mistaken for one of the room's.
  await seedClawPlayer(page, 500, { extra: { "play.grab": 1, pushTipStore: true } });
  await page.goto("/");
  const goods = ClawRoomPage.goodsOnHome(page, GOODS);
  await expect(goods).toBeVisible();
  // Attached, not visible: the hall need not be in view for its timer to run.
  await expect(new HallPage(page).hall).toBeAttached();
  await page.waitForTimeout(500);
  const before = await liveIntervals(page);
  await goods.click();
  const room = await (await ClawRoomPage.openFromGoods(page)).ready();
  await (await room.tapStart()).grab();
  await room.failureSheet().cancel();
  await room.leave();
  await expect(page.locator("video")).toHaveCount(0);
  const left = (await clawFramesSent(page.request)).length;
  expect((await clawFramesSent(page.request)).at(-1)?.cmd).toBe(1005);
  // Longer than the 6 s entry limit and the sheet's count from 5, so a timer left behind by either
  // would have fired by now and could show in the checks below.
  await page.waitForTimeout(6500);
  expect(await liveIntervals(page)).toBe(before);
  expect((await clawFramesSent(page.request)).length).toBe(left);
});

test("after a video reconnection the view keeps the side camera and the arrows keep its codes", async ({
  page,
  request,
}) => {
  await standInVerb(request, "points-set-balance", { balance: 500 });
  await standInVerb(request, "video", { reconnectAfterMs: [2500], reconnectDownMs: 200 });
  await seedClawPlayer(page, 500);
  const room = await (await openRoom(page)).ready();
  await (await room.tapStart()).switchCamera();
  await expect(room.videoInView).toHaveAttribute("data-stream-id", /_STREAM_2$/);
  // The stream drops after 2500 ms and stays down for 200 ms, so it is due back at 2700 ms.
  // Waiting 3200 ms puts the next check after the reconnection.
  await page.waitForTimeout(3200);
  await expect(room.videoInView).toHaveAttribute("data-stream-id", /_STREAM_2$/);
  await room.move("Right");
  // On the side camera "Right" sends 5, the code "Up" has on the first camera. Another value would
  // mean that the arrows had fallen back to the first camera's codes.
  await expect.poll(async () => operates(await clawFramesSent(page.request), 1002)).toEqual([5]);
});

test("the first visit runs the guide tour once, and finishing it is remembered", async ({
  page,
  request,
}) => {
  await standInVerb(request, "points-set-balance", { balance: 0 });
  await seedClawPlayer(page, 0, { tourSeen: false });
  const room = await (await openRoom(page)).ready();
  await expect(room.tip(1)).toBeVisible();
  await expect(room.tip(1)).toHaveCount(1);
  await room.nextTip();
  await expect(room.tip(2)).toContainText("300 Welcome Points");
  await room.nextTip();
  await expect(room.tip(3)).toContainText("costs 70 Points per grab");
  await room.tapLitControl();
  await expect(room.tip(4)).toBeVisible();
  await room.tip(4).getByRole("button", { name: /Grab/ }).click();
  await expect(room.tourOverlay).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem("clawPlayTipStore"))).toBe("true");
  // The Grab tapped in the last tip belongs to the tour and must not reach the machine as an
  // operate frame.
  expect((await clawFramesSent(page.request)).map((f) => f.cmd)).not.toContain(1002);
  await room.tapBack();
  const again = await (await ClawRoomPage.openFromGoods(page)).ready();
  // A check for absence would pass at once, even if the tour were about to appear. The pause gives
  // it time to do so.
  await page.waitForTimeout(1000);
  await expect(again.tourOverlay).toHaveCount(0);
});

test.describe("play records", () => {
  test("a game played on the machine shows in the claw records", async ({ page, request }) => {
    const room = await inReadyRoom(page, request);
    await (await room.tapStart()).grab();
    await expect(room.failureSheet().sheet).toBeVisible();
    const records = await PlayRecordsPage.openFromMe(page);
    const row = records.rows.first();
    await expect(row).toContainText(GOODS);
    await expect(row).toContainText("Failed");
  });

  test("pages on, and a failed page can be loaded again", async ({ page, request }, testInfo) => {
    await resetStandIn(request, "records");
    await seedClawPlayer(page, 500, { extra: { "play.grab": 5 } });
    const records = await PlayRecordsPage.openFromMe(page);
    await expect(records.tabs).toHaveText(["Claw", "Coin pusher"]);
    await expect(records.rows).toHaveCount(10);
    await expect(records.rows.first()).toContainText("Grabbed!");
    await page.screenshot({ path: testInfo.outputPath("play-records.png") });
    // The fault is set after the first page has loaded and counts for one request, so it hits the
    // next "load more" and the try after that succeeds.
    await request.post(`${new URL(page.url()).origin}/__standin/fault`, {
      data: { path: "/m/n/user/center/grab/list", count: 1, errno: 1, errmsg: "Try again later" },
    });
    await records.loadMore();
    await expect(page.getByText("Try again later")).toBeVisible();
    await expect(records.rows).toHaveCount(10);
    await records.loadMore();
    await expect(records.rows).toHaveCount(13);
    const log = await standInLog(request);
    const pages = log.requests
      .filter(
        (r) => r.path === "/m/n/user/center/grab/list" && (r.body as { pageSize: number }).pageSize === 10,
      )
      .map((r) => (r.body as { pageNum: number }).pageNum);
    // A failed load must not advance the page number: page 2 is asked for twice, and the list goes
    // from 10 rows to 13 without a gap or a repeat.
    expect(pages.slice(-3)).toEqual([1, 2, 2]);
    await records.showTab("Coin pusher");
    await expect(records.rows).toHaveCount(3);
  });
});

test("a START whose reply never comes is tapped once, then shows the error and the server's balance", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // The game has to be still running when the room gives up on the reply, which may take up to 35
  // s, because the test ends by finding that game on screen.
  await standInVerb(request, "claw-stage", { resultDelayMs: 60_000 });
  await standInVerb(request, "game-swallow", { cmd: 1001 });
  const room = await inReadyRoom(page, request);
  await room.tapStart();
  await room.tapStart();
  // The server took the points; the room has not heard of it yet.
  await room.expectBalance(500);
  // The second tap falls while the first start is still unanswered and must send nothing. The same
  // count is checked again at the end, as the error must not lead to a resend either.
  expect((await clawFramesSent(page.request)).filter((f) => f.cmd === 1001)).toHaveLength(1);
  await expect(page.getByText("Request data failed!")).toBeVisible({ timeout: 35_000 });
  await room.expectBalance(500 - PRICE);
  // The room asked who plays the machine now, and shows the game the server runs.
  await expect
    .poll(async () => (await clawFramesSent(page.request)).filter((f) => f.cmd === 1004).length)
    .toBe(2);
  await expect(room.countdown).toBeVisible();
  expect((await clawFramesSent(page.request)).filter((f) => f.cmd === 1001)).toHaveLength(1);
});

test.describe("layout", () => {
  for (const { width, height } of LAYOUT_VIEWPORTS) {
    // The size is part of the title because Playwright does not accept two tests with the same
    // title in one file.
    test(`at ${width} x ${height} the room's controls do not overlap, are large enough to tap and hold their text`, async ({
      page,
      request,
    }) => {
      await standInVerb(request, "claw-stage", { resultDelayMs: 60_000 });
      await page.setViewportSize({ width, height });
      const room = await inReadyRoom(page, request);
      await expect(page.getByRole("img", { name: GOODS })).toBeVisible();
      // Measured before and after START, since a running game shows other controls. The selector
      // keeps the check to the last page of the stack, leaving out the pages beneath it.
      expect(await layoutFaults(page, ".route-page:last-child")).toEqual(NO_LAYOUT_FAULTS);
      await room.start();
      expect(await layoutFaults(page, ".route-page:last-child")).toEqual(NO_LAYOUT_FAULTS);
      // The countdown stands below the video, not over it.
      const video = await room.video.boundingBox();
      const count = await room.countdown.boundingBox();
      // One pixel of tolerance absorbs fractional layout sizes: for a video that ends at 400, a
      // countdown starting at 399 still passes.
      expect(count!.y).toBeGreaterThanOrEqual(video!.y + video!.height - 1);
    });
  }
});
