// The coin-pusher hall and a coin-pusher game end to end against the stand-in's machines.
import { expect, type Page, test } from "@playwright/test";
import { countIntervals, dataOf, type Frame, layoutFaults, liveIntervals, seedSignedIn } from "./helpers";
import { HallPage } from "./pages/HallPage";
import type { PusherRoomPage } from "./pages/PusherRoomPage";
import { resetStandIn, standInLog, standInVerb } from "./standin";

const ROOM = "Lucky Falls";
const ROOM_ID = 301;
const MAC = "PSH-0301";
const PRICE = 10;

/** Signed in as alice with grab records (so the PUSHER tab shows); the room's tour seen unless asked. */
async function signedIn(page: Page, balance: number, opts: { tourSeen?: boolean } = {}) {
  const prefs: Record<string, unknown> = { "play.grab": 3, pushTipStore: true };
  if (opts.tourSeen !== false) prefs.pushPlayTipStore = true;
  await seedSignedIn(page, balance, prefs);
}

const openHall = (page: Page) => HallPage.open(page);

const enterRoom = (page: Page, name = ROOM) => new HallPage(page).enterRoom(name);

async function framesIn(page: Page): Promise<Frame[]> {
  const log = await standInLog(page.request);
  return log.frames.filter((f) => f.dir === "in" && f.cmd >= 2000);
}

const roomBalance = (page: Page) => page.getByTestId("pusher-room").getByTestId("points-balance");
const operates = (frames: Frame[]) => frames.filter((f) => f.cmd === 2002).map((f) => dataOf(f).operate);

test.beforeEach(async ({ request }) => {
  await resetStandIn(request, "full");
  await standInVerb(request, "points-set-balance", { balance: 500 });
});

test("a signed-in user enters a coin pusher from the hall, plays, wins, ends, reports a fault and leaves", async ({
  page,
  request,
}, testInfo) => {
  await standInVerb(request, "pusher-script", { payouts: [30], payoutDelayMs: 200 });
  await signedIn(page, 500);
  await countIntervals(page);
  await openHall(page);
  await expect(page.getByText("Quick Play")).toBeVisible();
  const hallIntervals = await liveIntervals(page);
  await expect(page.getByTestId("hall-room-card")).toHaveCount(8);
  await page.screenshot({ path: testInfo.outputPath("hall.png") });

  await enterRoom(page);
  await expect(page.getByRole("button", { name: "Start" })).toContainText(`${PRICE} Points`);
  expect((await framesIn(page)).map((f) => f.cmd)).toEqual([2000]);
  expect(dataOf((await framesIn(page))[0])).toMatchObject({ mac: MAC, roomId: String(ROOM_ID) });
  await page.screenshot({ path: testInfo.outputPath("room-idle.png") });

  await page.getByRole("button", { name: "Start" }).click();
  await expect(page.getByTestId("pusher-countdown")).toBeVisible();
  await expect(roomBalance(page)).toHaveText(`${500 - PRICE} pts`);
  await page.getByRole("button", { name: "Drop 1 Coins" }).click();
  await expect(page.getByTestId("pusher-won")).toHaveText("30 pts");
  await expect(page.getByTestId("pusher-gain-layer")).toContainText("+30");
  await page.screenshot({ path: testInfo.outputPath("room-playing.png") });
  const drops = (await framesIn(page)).filter((f) => f.cmd === 2002 && dataOf(f).operate === 2);
  expect(drops.map(dataOf)).toEqual([
    expect.objectContaining({ num: 1, mac: MAC, configRoomId: String(ROOM_ID) }),
  ]);
  await expect(roomBalance(page)).toHaveText(`${500 - 2 * PRICE} pts`);

  await page.getByRole("button", { name: "End" }).click();
  const endSheet = page.getByTestId("pusher-end-sheet");
  await expect(endSheet.getByText("Are you sure you want to end the game?", { exact: false })).toBeVisible();
  await expect(endSheet.getByRole("button", { name: "End" })).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: testInfo.outputPath("room-end-sheet.png") });
  await endSheet.getByRole("button", { name: "End" }).click();
  await expect(endSheet).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Start" })).toBeVisible();
  // The server's balance after the payout: 500 - 10 - 10 + 30.
  await expect(roomBalance(page)).toHaveText("510 pts");
  expect(operates(await framesIn(page))).toEqual([1, 2, 4]);

  await page.getByRole("button", { name: "Repair" }).click();
  const sheet = page.getByTestId("repair-sheet");
  await expect(sheet.getByText("Call for repair")).toBeVisible();
  await sheet.getByText("No game coins won after successfully pushing coins").click();
  await expect(sheet.getByRole("button", { name: "Submit" })).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: testInfo.outputPath("fault-sheet.png") });
  await sheet.getByRole("button", { name: "Submit" }).click();
  await expect(page.getByText("Submit success.")).toBeVisible();
  await expect(sheet).toHaveCount(0);
  const state = await standInVerb(request, "orders-state", {});
  const gameId = dataOf((await framesIn(page)).filter((f) => f.cmd === 2002).at(-1)!).id;
  expect(state.result.repairs).toEqual([
    expect.objectContaining({
      faultInfo: "No game coins won after successfully pushing coins",
      roomId: ROOM_ID,
      rcdId: Number(gameId),
    }),
  ]);

  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("pusher-room")).toHaveCount(0);
  await expect(page.getByTestId("pusher-hall")).toBeVisible();
  await expect.poll(async () => (await framesIn(page)).map((f) => f.cmd).at(-1)).toBe(2001);
  expect(dataOf((await framesIn(page)).at(-1)!)).toMatchObject({ mac: MAC, roomId: String(ROOM_ID) });
  // No timer of the room outlives it.
  expect(await liveIntervals(page)).toBe(hallIntervals);
});

test("the first visit runs the five-step tour, demonstrating the game buttons without a game", async ({
  page,
}, testInfo) => {
  await signedIn(page, 500, { tourSeen: false });
  await openHall(page);
  await enterRoom(page);
  const tip1 = page.getByTestId("pusher-tip-1");
  await expect(tip1).toContainText("Real Coin Pusher");
  await page.screenshot({ path: testInfo.outputPath("tour-1.png") });
  await tip1.getByRole("button", { name: "Next" }).click();
  await expect(page.getByTestId("pusher-tip-2")).toContainText("Tap the Start button below!");
  await page.screenshot({ path: testInfo.outputPath("tour-2.png") });
  await page.getByTestId("guide-hole").click();
  await expect(page.getByTestId("pusher-tip-3")).toContainText("Drop 1 or 10 coins from the top each time");
  await expect(page.getByTestId("pusher-countdown")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("tour-3.png") });
  await page.getByTestId("guide-hole").click();
  await page.getByTestId("pusher-tip-4").getByRole("button", { name: "Next" }).click();
  const tip5 = page.getByTestId("pusher-tip-5");
  await expect(tip5).toContainText("This is your winning points.");
  await page.screenshot({ path: testInfo.outputPath("tour-5.png") });
  await tip5.getByRole("button", { name: "Got it" }).click();
  await expect(page.getByTestId("guide-overlay")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Start" })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("pushPlayTipStore"))).toBe("true");
  // The demonstration started no game.
  expect(operates(await framesIn(page))).toEqual([]);
});

test("a price tab lists only its machines, loaded with its price", async ({ page }) => {
  await signedIn(page, 500);
  await openHall(page);
  await page.getByRole("tab", { name: "20 Points" }).click();
  await expect(page.getByRole("tab", { name: "20 Points" })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByTestId("hall-room-card")).toHaveCount(2);
  await expect(page.getByTestId("hall-room-card").first()).toContainText("Treasure Tide");
  const log = await standInLog(page.request);
  const coins = log.requests
    .filter((r) => r.path === "/m/n/m/push/list")
    .map((r) => (r.body as { roomCoin: number }).roomCoin);
  expect(coins).toEqual([0, 20]);
});

test("ENGAGED shows while another player holds the machine, START once it is free", async ({
  page,
  request,
}) => {
  await signedIn(page, 500);
  await openHall(page);
  await enterRoom(page);
  await standInVerb(request, "pusher-occupy", { mac: MAC, userName: "bob" });
  await expect(page.getByTestId("pusher-engaged")).toContainText("Engaged");
  await expect(page.getByTestId("pusher-engaged")).toContainText("10 Points");
  await expect(page.getByRole("button", { name: "Start" })).toHaveCount(0);
  await standInVerb(request, "pusher-free", { mac: MAC });
  await expect(page.getByRole("button", { name: "Start" })).toBeVisible();
});

test("leaving a running game asks first, and leaves even when the game server refuses the END", async ({
  page,
  request,
}) => {
  await signedIn(page, 500);
  await openHall(page);
  await enterRoom(page);
  await page.getByRole("button", { name: "Start" }).click();
  await expect(page.getByTestId("pusher-countdown")).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  const endSheet = page.getByTestId("pusher-end-sheet");
  await endSheet.getByRole("button", { name: "Cancel" }).click();
  await expect(endSheet).toHaveCount(0);
  await expect(page.getByTestId("pusher-countdown")).toBeVisible();

  await standInVerb(request, "game-error", { cmd: 2002, code: 9, codeMsg: "The machine is resting" });
  await page.goBack();
  await endSheet.getByRole("button", { name: "End" }).click();
  await expect(page.getByText("The machine is resting")).toBeVisible();
  await expect(page.getByTestId("pusher-room")).toHaveCount(0);
  await expect(page.getByTestId("pusher-hall")).toBeVisible();
  await expect.poll(async () => (await framesIn(page)).map((f) => f.cmd).at(-1)).toBe(2001);
  // The machine ended the game of the player who left.
  const machines = (await standInVerb(request, "pusher-state")).result as {
    mac: string;
    player: string | null;
  }[];
  expect(machines.find((m) => m.mac === MAC)?.player).toBeNull();
});

test("a room whose video never shows a frame gives up after 6 s with ENTRY_FAILURE and leaves", async ({
  page,
  request,
}, testInfo) => {
  await standInVerb(request, "video", { neverFirstFrame: true });
  await signedIn(page, 500);
  await openHall(page);
  await page.getByTestId("hall-room-card").filter({ hasText: ROOM }).click();
  await expect(page.getByTestId("pusher-entry-cover")).toBeVisible();
  await expect(page.getByRole("button", { name: "Back" })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("room-loading.png") });
  await expect(page.getByText("Entry failure! Please re-enter.")).toBeVisible({ timeout: 9000 });
  await expect(page.getByTestId("pusher-room")).toHaveCount(0);
  expect((await framesIn(page)).map((f) => f.cmd)).toEqual([2000, 2001]);
});

/** Alice in the room, a game running. */
async function inGame(page: Page): Promise<{ hall: HallPage; room: PusherRoomPage }> {
  await signedIn(page, 500);
  const hall = await HallPage.open(page);
  const room = await hall.enterRoom(ROOM);
  await room.start();
  return { hall, room };
}

test("a double tap on START sends one START and spends the price once", async ({ page, request }) => {
  await standInVerb(request, "game-slow", { cmd: 2002, delayMs: 1500 });
  await signedIn(page, 500);
  const room = await (await HallPage.open(page)).enterRoom(ROOM);
  await room.doubleTapStart();
  await expect(room.countdown).toBeVisible();
  await room.expectBalance(500 - PRICE);
  expect(operates(await framesIn(page))).toEqual([1]);
});

test("leaving a game while the game server is out of reach closes at once, and the leave arrives once it is back", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const { hall, room } = await inGame(page);
  // The connection goes, and the next attempt to make it again is refused too.
  await standInVerb(request, "game-refuse", { count: 1 });
  await standInVerb(request, "game-drop", {});
  await standInVerb(request, "points-set-balance", { balance: 777 });
  const sheet = await room.tapBack();
  const asked = Date.now();
  await sheet.end();
  await expect(room.room).toHaveCount(0, { timeout: 3000 });
  expect(Date.now() - asked).toBeLessThan(3000);
  await hall.expectShown();
  // The balance is the server's, fetched after leaving.
  await expect(hall.balance).toHaveText("777 pts");
  expect((await framesIn(page)).map((f) => f.cmd)).not.toContain(2001);
  await expect
    .poll(async () => (await framesIn(page)).filter((f) => f.cmd === 2001).length, { timeout: 40_000 })
    .toBe(1);
  expect(dataOf((await framesIn(page)).filter((f) => f.cmd === 2001)[0])).toMatchObject({
    mac: MAC,
    roomId: String(ROOM_ID),
  });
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
    test(`at ${width} x ${height} the hall and the room keep their controls apart, large enough to tap, their text inside`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await signedIn(page, 500);
      const hall = await HallPage.open(page);
      await expect(hall.roomCards).toHaveCount(8);
      expect(await layoutFaults(page, "[data-testid=pusher-hall]")).toEqual(NO_FAULTS);
      const room = await hall.enterRoom(ROOM);
      expect(await layoutFaults(page, "[data-testid=pusher-room]")).toEqual(NO_FAULTS);
      await room.start();
      expect(await layoutFaults(page, "[data-testid=pusher-room]")).toEqual(NO_FAULTS);
    });
  }
});
