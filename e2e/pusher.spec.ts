// The coin-pusher hall and a coin-pusher game end to end against the stand-in's machines.
import { expect, type Page, test } from "./fixtures";
import {
  countIntervals,
  dataOf,
  LAYOUT_VIEWPORTS,
  layoutFaults,
  liveIntervals,
  NO_LAYOUT_FAULTS,
  operates,
  pusherFramesSent,
  seedPusherPlayer,
} from "./helpers";
import { HallPage } from "./pages/HallPage";
import type { PusherRoomPage } from "./pages/PusherRoomPage";
import { resetStandIn, standInLog, standInVerb } from "./standin";

/**
 * These four values describe one machine and must change together: the name finds its card in the
 * hall, the id and MAC are compared with the frames sent, and the price drives the expected
 * balances.
 */
const ROOM = "Lucky Falls";
/**
 * Frames carry the id as a string and the fault report as a number, hence the String() around it
 * in some checks and not in others.
 */
const ROOM_ID = 301;
const MAC = "PSH-0301";
const PRICE = 10;

/** Alice in the room, a game running. */
async function inGame(page: Page): Promise<{ hall: HallPage; room: PusherRoomPage }> {
  // Seeding comes before the hall opens, so the app starts with the player in place. One price is
  // already spent when this returns: 500 - 10 = 490.
  await seedPusherPlayer(page, 500);
  const hall = await HallPage.open(page);
  const room = await hall.enterRoom(ROOM);
  await room.start();
  return { hall, room };
}

test.beforeEach(async ({ request }) => {
  // The reset also clears scripted payouts, errors and delays of the test before. The balance is
  // then set to the same 500 that the tests seed in the page.
  await resetStandIn(request, "full");
  await standInVerb(request, "points-set-balance", { balance: 500 });
});

test("a signed-in user enters a coin pusher from the hall, plays, wins, ends, reports a fault and leaves", async ({
  page,
  request,
}, testInfo) => {
  // The payout is scripted before the game starts: the one drop wins 30 points, 200 ms later.
  await standInVerb(request, "pusher-script", { payouts: [30], payoutDelayMs: 200 });
  await seedPusherPlayer(page, 500);
  // Counting has to start before the hall opens, or the timers the hall creates would be missing
  // from the baseline that the end of the test compares with.
  await countIntervals(page);
  const hall = await HallPage.open(page);
  await expect(page.getByText("Quick Play")).toBeVisible();
  const hallIntervals = await liveIntervals(page);
  await expect(hall.roomCards).toHaveCount(8);
  await page.screenshot({ path: testInfo.outputPath("hall.png") });

  const room = await hall.enterRoom(ROOM);
  await expect(room.startButton).toContainText(`${PRICE} Points`);
  // Entering a room sends one frame, 2000. A 2002 in this list would mean that a game operation
  // went out before START was tapped.
  expect((await pusherFramesSent(page.request)).map((f) => f.cmd)).toEqual([2000]);
  expect(dataOf((await pusherFramesSent(page.request))[0])).toMatchObject({
    mac: MAC,
    roomId: String(ROOM_ID),
  });
  await page.screenshot({ path: testInfo.outputPath("room-idle.png") });

  await room.start();
  await room.expectBalance(500 - PRICE);
  await room.drop(1);
  await expect(room.won).toHaveText("30 pts");
  await expect(room.gainLayer).toContainText("+30");
  await page.screenshot({ path: testInfo.outputPath("room-playing.png") });
  // Frames with cmd 2002 carry every game operation, told apart by `operate`; 2 is the drop.
  const drops = (await pusherFramesSent(page.request)).filter(
    (f) => f.cmd === 2002 && dataOf(f).operate === 2,
  );
  expect(drops.map(dataOf)).toEqual([
    expect.objectContaining({ num: 1, mac: MAC, configRoomId: String(ROOM_ID) }),
  ]);
  // The 30 points won show in the room but are not yet part of this balance: 500 - 10 for the
  // start - 10 for the drop = 480. They are added once the game has ended.
  await room.expectBalance(500 - 2 * PRICE);

  const endSheet = await room.tapEnd();
  await expect(
    endSheet.sheet.getByText("Are you sure you want to end the game?", { exact: false }),
  ).toBeVisible();
  // A ratio of 1 demands the whole button on screen; without it, a sliver in view would be enough.
  await expect(endSheet.endButton).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: testInfo.outputPath("room-end-sheet.png") });
  await endSheet.end();
  await expect(endSheet.sheet).toHaveCount(0);
  await expect(room.startButton).toBeVisible();
  // The server's balance after the payout: 500 - 10 - 10 + 30.
  await room.expectBalance(510);
  // The whole game in order: 1 starts, 2 drops, 4 ends. A repeated or stray operation would
  // lengthen the list.
  expect(operates(await pusherFramesSent(page.request), 2002)).toEqual([1, 2, 4]);

  const repair = await room.tapRepair();
  await expect(repair.sheet.getByText("Call for repair")).toBeVisible();
  await repair.choose("No game coins won after successfully pushing coins");
  await expect(repair.submitButton).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: testInfo.outputPath("fault-sheet.png") });
  await repair.submit();
  await expect(page.getByText("Submit success.")).toBeVisible();
  await expect(repair.sheet).toHaveCount(0);
  const state = await standInVerb(request, "orders-state", {});
  // The last 2002 frame is the END of the game just played, and its id must reappear in the fault
  // report. The frame holds it as text, so it is converted before the comparison.
  const gameId = dataOf((await pusherFramesSent(page.request)).filter((f) => f.cmd === 2002).at(-1)!).id;
  expect(state.result.repairs).toEqual([
    expect.objectContaining({
      faultInfo: "No game coins won after successfully pushing coins",
      roomId: ROOM_ID,
      rcdId: Number(gameId),
    }),
  ]);

  await room.leave();
  // Polls because the frame may reach the server's log a moment after the tap. 2001 is the leave,
  // and it must be the last frame sent.
  await expect.poll(async () => (await pusherFramesSent(page.request)).map((f) => f.cmd).at(-1)).toBe(2001);
  expect(dataOf((await pusherFramesSent(page.request)).at(-1)!)).toMatchObject({
    mac: MAC,
    roomId: String(ROOM_ID),
  });
  // No timer of the room outlives it.
  expect(await liveIntervals(page)).toBe(hallIntervals);
});

test("the first visit runs the five-step tour, demonstrating the game buttons without a game", async ({
  page,
}, testInfo) => {
  // The other tests seed a player who has seen the tour; here it has to run by itself on entering
  // the room.
  await seedPusherPlayer(page, 500, { tourSeen: false });
  const room = await (await HallPage.open(page)).enterRoom(ROOM);
  await expect(room.tip(1)).toContainText("Real Coin Pusher");
  await page.screenshot({ path: testInfo.outputPath("tour-1.png") });
  await room.tip(1).getByRole("button", { name: "Next" }).click();
  await expect(room.tip(2)).toContainText("Tap the Start button below!");
  await page.screenshot({ path: testInfo.outputPath("tour-2.png") });
  // Steps 2 and 3 advance by tapping the highlighted control itself, the other steps by the button
  // in their tip.
  await room.tapLitControl();
  await expect(room.tip(3)).toContainText("Drop 1 or 10 coins from the top each time");
  // The countdown belongs to a running game, yet here it is part of the demonstration; the check
  // at the end proves that no operation was sent for it.
  await expect(room.countdown).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("tour-3.png") });
  await room.tapLitControl();
  await room.tip(4).getByRole("button", { name: "Next" }).click();
  await expect(room.tip(5)).toContainText("This is your winning points.");
  await page.screenshot({ path: testInfo.outputPath("tour-5.png") });
  await room.tip(5).getByRole("button", { name: "Got it" }).click();
  await expect(room.tourOverlay).toHaveCount(0);
  await expect(room.startButton).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("pushPlayTipStore"))).toBe("true");
  // The demonstration started no game.
  expect(operates(await pusherFramesSent(page.request), 2002)).toEqual([]);
});

test("a price tab lists only its machines, loaded with its price", async ({ page }) => {
  await seedPusherPlayer(page, 500);
  const hall = await (await HallPage.open(page)).pickPrice("20 Points");
  await expect(hall.priceTab("20 Points")).toHaveAttribute("aria-selected", "true");
  await expect(hall.roomCards).toHaveCount(2);
  await expect(hall.roomCards.first()).toContainText("Treasure Tide");
  const log = await standInLog(page.request);
  // Collects the price asked for by each list request, in the order sent.
  const coins = log.requests
    .filter((r) => r.path === "/m/n/m/push/list")
    .map((r) => (r.body as { roomCoin: number }).roomCoin);
  // 0 comes from opening the hall, 20 from the tab. Filtering the loaded list in the page would
  // leave [0], and loading the tab twice would give [0, 20, 20].
  expect(coins).toEqual([0, 20]);
});

test("ENGAGED shows while another player holds the machine, START once it is free", async ({
  page,
  request,
}) => {
  await seedPusherPlayer(page, 500);
  const room = await (await HallPage.open(page)).enterRoom(ROOM);
  // The machine is taken after the room is open, so the change has to reach a room already on
  // screen. Freeing it below has to do the same.
  await standInVerb(request, "pusher-occupy", { mac: MAC, userName: "bob" });
  await expect(room.engaged).toContainText("Engaged");
  await expect(room.engaged).toContainText("10 Points");
  await expect(room.startButton).toHaveCount(0);
  await standInVerb(request, "pusher-free", { mac: MAC });
  await expect(room.startButton).toBeVisible();
});

test("leaving a running game asks first, and leaves even when the game server refuses the END", async ({
  page,
  request,
}) => {
  const { hall, room } = await inGame(page);
  const endSheet = await room.tapBack();
  // Cancel must leave the game running, which the countdown still being visible confirms.
  await endSheet.cancel();
  await expect(room.countdown).toBeVisible();

  // Set after the cancelled attempt, so that the refusal meets the END sent when the user
  // confirms.
  await standInVerb(request, "game-error", { cmd: 2002, code: 9, codeMsg: "The machine is resting" });
  // The browser's back must ask just as the room's own back button did. The sheet object from
  // before can be reused because its locators look the page up anew.
  await page.goBack();
  await endSheet.end();
  await expect(page.getByText("The machine is resting")).toBeVisible();
  await expect(room.room).toHaveCount(0);
  await hall.expectShown();
  await expect.poll(async () => (await pusherFramesSent(page.request)).map((f) => f.cmd).at(-1)).toBe(2001);
  // The machine ended the game of the player who left.
  const machines = (await standInVerb(request, "pusher-state")).result as {
    mac: string;
    player: string | null;
  }[];
  // toBeNull rejects undefined, so this fails when the machine is absent from the list as well as
  // when it still has a player.
  expect(machines.find((m) => m.mac === MAC)?.player).toBeNull();
});

test("a room whose video never shows a frame gives up after 6 s with ENTRY_FAILURE and leaves", async ({
  page,
  request,
}, testInfo) => {
  await standInVerb(request, "video", { neverFirstFrame: true });
  await seedPusherPlayer(page, 500);
  const room = await (await HallPage.open(page)).tapRoom(ROOM);
  await expect(room.entryCover).toBeVisible();
  await expect(room.backButton).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("room-loading.png") });
  // Nine seconds cover the 6 s the app waits for a frame, plus slack for loading.
  await expect(page.getByText("Entry failure! Please re-enter.")).toBeVisible({ timeout: 9000 });
  await expect(room.room).toHaveCount(0);
  // Even a failed entry is paired with a leave, and no game operation was sent in between.
  expect((await pusherFramesSent(page.request)).map((f) => f.cmd)).toEqual([2000, 2001]);
});

test("a double tap on START sends one START and spends the price once", async ({ page, request }) => {
  // The slowed reply leaves the first START unanswered for 1.5 s, so the second tap falls while it
  // is still pending.
  await standInVerb(request, "game-slow", { cmd: 2002, delayMs: 1500 });
  await seedPusherPlayer(page, 500);
  const room = await (await HallPage.open(page)).enterRoom(ROOM);
  await room.doubleTapStart();
  await expect(room.countdown).toBeVisible();
  // 490 means one price was taken; a second START would bring it to 480.
  await room.expectBalance(500 - PRICE);
  expect(operates(await pusherFramesSent(page.request), 2002)).toEqual([1]);
});

test("leaving a game while the game server is out of reach closes at once, and the leave arrives once it is back", async ({
  page,
  request,
}) => {
  // The late leave alone may take up to 40 s to arrive, on top of playing and leaving.
  test.setTimeout(90_000);
  const { hall, room } = await inGame(page);
  // The connection goes, and the next attempt to make it again is refused too.
  await standInVerb(request, "game-refuse", { count: 1 });
  // The refusal is in place before the connection drops; the other way round, a quick reconnect
  // could succeed before it was set.
  await standInVerb(request, "game-drop", {});
  // 777 differs from both the 500 seeded and the 490 left after the start, so seeing it in the
  // hall proves that the balance was fetched anew.
  await standInVerb(request, "points-set-balance", { balance: 777 });
  const sheet = await room.tapBack();
  // Taken before the tap so that the time spent in end() counts too; the 3 s timeout of the next
  // check starts only after it.
  const asked = Date.now();
  await sheet.end();
  await expect(room.room).toHaveCount(0, { timeout: 3000 });
  expect(Date.now() - asked).toBeLessThan(3000);
  await hall.expectShown();
  // The balance is the server's, fetched after leaving.
  await expect(hall.balance).toHaveText("777 pts");
  // The hall is back although no leave has been sent yet, so closing the room did not wait for the
  // connection. The poll that follows expects exactly one leave in the end.
  expect((await pusherFramesSent(page.request)).map((f) => f.cmd)).not.toContain(2001);
  await expect
    .poll(async () => (await pusherFramesSent(page.request)).filter((f) => f.cmd === 2001).length, {
      timeout: 40_000,
    })
    .toBe(1);
  expect(dataOf((await pusherFramesSent(page.request)).filter((f) => f.cmd === 2001)[0])).toMatchObject({
    mac: MAC,
    roomId: String(ROOM_ID),
  });
});

test.describe("layout", () => {
  // The loop runs while the file loads and makes one test for each size, so a fault at one size
  // does not hide the others.
  for (const { width, height } of LAYOUT_VIEWPORTS) {
    test(`at ${width} x ${height} the hall and the room keep their controls apart, large enough to tap, their text inside`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await seedPusherPlayer(page, 500);
      const hall = await HallPage.open(page);
      // Waits for all eight cards, since a half-filled hall would be measured in a layout that
      // users do not keep seeing.
      await expect(hall.roomCards).toHaveCount(8);
      expect(await layoutFaults(page, "[data-testid=pusher-hall]")).toEqual(NO_LAYOUT_FAULTS);
      const room = await hall.enterRoom(ROOM);
      expect(await layoutFaults(page, "[data-testid=pusher-room]")).toEqual(NO_LAYOUT_FAULTS);
      // The room is measured a second time with a game running, because the controls on screen are
      // then different from those beside START.
      await room.start();
      expect(await layoutFaults(page, "[data-testid=pusher-room]")).toEqual(NO_LAYOUT_FAULTS);
    });
  }
});
