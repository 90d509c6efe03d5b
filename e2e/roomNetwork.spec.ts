// Paid games against a bad network: the game server dropping at each phase of a claw and a
// coin-pusher game, slow and lost replies, and results that belong to another room or tab.
// Each flow checks what the stand-in received and what the player sees.
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from "./fixtures";
import { dataOf, type Frame, seedClawPlayer, seedPusherPlayer } from "./helpers";
import { ClawRoomPage } from "./pages/ClawRoomPage";
import { HallPage } from "./pages/HallPage";
import type { PusherRoomPage } from "./pages/PusherRoomPage";
import { resetStandIn, standInLog, standInVerb } from "./standin";

const GOODS = "Pink Bunny Plush";
const GOODS_ID = 2;
/**
 * Expected balances are computed from this, so it has to match the price in the "full" data: one
 * START from 500 leaves 430.
 */
const CLAW_PRICE = 70;
const PUSHER_ROOM = "Lucky Falls";
/**
 * The machine behind PUSHER_ROOM. The page finds the room by its name, the pusher verbs find the
 * machine by this value, so the two belong together.
 */
const MAC = "PSH-0301";
const PUSHER_PRICE = 10;

/** Every frame the app sent, the connection's verifications included (heartbeats left out). */
async function framesIn(request: APIRequestContext): Promise<Frame[]> {
  return (await standInLog(request)).frames.filter((f) => f.dir === "in" && f.cmd !== 0);
}

const cmdsIn = async (request: APIRequestContext) => (await framesIn(request)).map((f) => f.cmd);

/** The commands sent after the connection was verified for the n-th time (1 the first). */
async function afterVerification(request: APIRequestContext, n: number): Promise<number[]> {
  // Reads the log afresh at each call, so a poll around this function sees frames that arrived
  // since the last try.
  const cmds = await cmdsIn(request);
  let seen = 0;
  // The && keeps `seen` from counting anything but verifications (100). For [100, 1004, 1000, 100,
  // 1000] and n = 2 the index is 3 and the result [1000].
  const i = cmds.findIndex((c) => c === 100 && ++seen === n);
  // findIndex gives -1 when the n-th verification has not happened, and slice(0) would then return
  // the whole log. An empty list can also mean that nothing has followed the verification yet. The
  // slice runs to the end of the log, so it takes in later connections too.
  return i < 0 ? [] : cmds.slice(i + 1);
}

/** The game server goes, and its first attempt to come back is refused too (about 20 s down). */
async function dropGameServer(request: APIRequestContext, refusals = 0): Promise<void> {
  // Refusals are armed before the cut, since the app may try to reconnect the moment the
  // connection goes. With the default of 0 no refusal is armed.
  if (refusals > 0) await standInVerb(request, "game-refuse", { count: refusals });
  await standInVerb(request, "game-drop", {});
}

/**
 * The preference is a JSON string that itself holds JSON, hence the two parses. A missing entry
 * ends as an empty object and gives undefined instead of a parse error, so a poll can go on
 * waiting.
 */
const storedBalance = (page: Page) =>
  page.evaluate(
    () =>
      (JSON.parse(JSON.parse(localStorage.getItem("user.pts") ?? '""') || "{}") as { balance?: number })
        .balance,
  );

async function clawRoom(page: Page, request: APIRequestContext, balance = 500): Promise<ClawRoomPage> {
  await standInVerb(request, "points-set-balance", { balance });
  await seedClawPlayer(page, balance);
  return (await ClawRoomPage.openFromHome(page, GOODS)).ready();
}

/**
 * Relies on beforeEach for the server's balance of 500 and seeds the page with the same amount.
 * The hall is returned as well because leaving a room leads back to it.
 */
async function pusherRoom(page: Page): Promise<{ hall: HallPage; room: PusherRoomPage }> {
  await seedPusherPlayer(page, 500);
  const hall = await HallPage.open(page);
  const room = await hall.enterRoom(PUSHER_ROOM);
  return { hall, room };
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request, "full");
  await standInVerb(request, "points-set-balance", { balance: 500 });
});

test.describe("a claw game and a game-server drop", () => {
  test("during the countdown: the game stays, grabs by itself once the connection is back, joins again and shows its result", async ({
    page,
    request,
  }, testInfo) => {
    // Three of the waits below may take 20 s each, on top of the countdown itself.
    test.setTimeout(90_000);
    await standInVerb(request, "claw-stage", { startCd: 14, resultDelayMs: 1000, results: ["catch"] });
    const room = await clawRoom(page, request);
    await room.start();
    await dropGameServer(request);
    await expect(room.connectionSign).toBeVisible();
    // A drop has to show as the connection sign, not as a failed request.
    await expect(page.getByText("Request data failed!")).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath("claw-drop-playing.png") });
    // One value is read and then has to be undercut: if 11 is shown, the poll passes at 10. That
    // proves the countdown keeps running in the page while the connection sign is up.
    const shown = Number(await room.countdown.textContent());
    await expect.poll(async () => Number(await room.countdown.textContent())).toBeLessThan(shown);
    // Back must be turned down during a paid game, even with the connection gone; the message
    // proves the tap was noticed and the later steps prove that the room stayed.
    await room.tapBack();
    await expect(page.getByText("Playing！Exit at the end.")).toBeVisible();
    await expect(room.connectionSign).toHaveCount(0, { timeout: 20_000 });
    // After the new verification: joined again and asked who plays, then the automatic grab.
    await expect
      .poll(() => afterVerification(request, 2), { timeout: 20_000 })
      .toEqual(expect.arrayContaining([1004, 1000, 1002]));
    // The join and the question who plays may go out in either order, so the first two commands
    // are sorted before comparing. What this does fix is that both precede the grab.
    const after = await afterVerification(request, 2);
    expect(after.slice(0, 2).sort()).toEqual([1000, 1004]);
    await expect(room.successSheet().sheet).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: testInfo.outputPath("claw-drop-result.png") });
    // Counted over the whole log, not just after the reconnection, so a grab sent before the drop
    // and repeated afterwards would fail here.
    const grabs = (await framesIn(request)).filter((f) => f.cmd === 1002 && dataOf(f).operate === 7);
    expect(grabs).toHaveLength(1);
  });

  test("while the result is awaited: the result the machine pushed meanwhile arrives with the new join", async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    // The delay leaves time to cut the connection between the grab and its result. With no outcome
    // staged the game ends as a miss, which is why the failure sheet is expected below.
    await standInVerb(request, "claw-stage", { resultDelayMs: 1500 });
    const room = await clawRoom(page, request);
    await room.start();
    await room.grab();
    await expect.poll(async () => (await cmdsIn(request)).filter((c) => c === 1002)).toHaveLength(1);
    await dropGameServer(request);
    await expect(room.connectionSign).toBeVisible();
    await expect(room.countdown).toBeVisible();
    await expect(room.failureSheet().sheet).toBeVisible({ timeout: 20_000 });
    expect(await afterVerification(request, 2)).toContain(1000);
    // Proves that the result fell due while the connection was down. Without this check the test
    // would also pass if the result were simply pushed after the reconnection.
    const events = (await standInVerb(request, "claw-events")).result as { what: string }[];
    expect(events.map((e) => e.what)).toContain("result-held");
  });

  test("while idle: the room joins again, and leaving while it is down sends the leave once it is back", async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(60_000);
    // Occupied before the room opens, so the room enters as ENGAGED and has a state that can go
    // stale during the outage.
    await standInVerb(request, "claw-occupy", { goodsId: GOODS_ID, userName: "bob" });
    const room = await clawRoom(page, request);
    await expect(room.engaged).toBeVisible();
    await dropGameServer(request);
    // The other player leaves while the room cannot hear it.
    await standInVerb(request, "claw-free", { goodsId: GOODS_ID });
    await expect(room.connectionSign).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("claw-drop-idle.png") });
    // The machine was freed while the room was cut off, so START can appear only if the room
    // learns the machine's state anew after reconnecting.
    await expect(room.startButton).toBeVisible({ timeout: 20_000 });
    await expect(room.connectionSign).toHaveCount(0);

    // One refused attempt lengthens the outage, so that the leave falls inside it. This is the
    // second drop, which makes the next verification the third.
    await dropGameServer(request, 1);
    await expect(room.connectionSign).toBeVisible();
    await room.leave();
    // At this point the leave must still be waiting in the page: nothing has been sent since the
    // second verification that would release the machine.
    expect((await afterVerification(request, 2)).filter((c) => c === 1005)).toHaveLength(0);
    // The longer limit allows for the refused attempt before the connection returns.
    await expect
      .poll(async () => (await afterVerification(request, 3)).filter((c) => c === 1005), { timeout: 35_000 })
      .toHaveLength(1);
    // The whole log is searched again to show that the held leave went out exactly once across all
    // three connections.
    const leave = (await framesIn(request)).filter((f) => f.cmd === 1005);
    expect(leave).toHaveLength(1);
    expect(dataOf(leave[0])).toMatchObject({ mac: expect.stringContaining("C1:AW") });
  });

  test("START while the server is down looks busy and goes out as soon as the connection is verified again", async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(60_000);
    // A result delay of 60 s, as long as the test's limit, keeps the end of the game from
    // disturbing the countdown and balance checks.
    await standInVerb(request, "claw-stage", { resultDelayMs: 60_000 });
    const room = await clawRoom(page, request);
    await dropGameServer(request);
    await expect(room.connectionSign).toBeVisible();
    await room.tapStart();
    await expect(room.startButton).toHaveAttribute("aria-busy", "true");
    await page.screenshot({ path: testInfo.outputPath("claw-start-held.png") });
    await expect(room.countdown).toBeVisible({ timeout: 20_000 });
    // The held START has to be the first command after the verification, ahead of any new join; a
    // player who has tapped should not wait for other traffic.
    expect((await afterVerification(request, 2))[0]).toBe(1001);
    await expect(page.getByText("Request data failed!")).toHaveCount(0);
    // 500 - 70 = 430: holding the START back and sending it later charges one game.
    await room.expectBalance(500 - CLAW_PRICE);
  });
});

test.describe("a claw START and its answer", () => {
  test("leaving while START waits for its answer shows that it ends, ends the game with its grab and reads the balance", async ({
    page,
    request,
  }, testInfo) => {
    // Holding the START reply for 2.5 s opens the gap in which the player taps back. The game is
    // paid for by then, but the page does not know it yet.
    await standInVerb(request, "game-slow", { cmd: 1001, delayMs: 2500 });
    const room = await clawRoom(page, request);
    await room.tapStart();
    await room.tapBack();
    await expect(page.getByTestId("loading-mask")).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("claw-leave-while-starting.png") });
    // The room must stay until the reply comes, because the game can be ended only after its START
    // is answered. The 10 s below leave ample room for the 2.5 s delay.
    await expect(room.room).toBeVisible();
    await expect(room.room).toHaveCount(0, { timeout: 10_000 });
    await expect.poll(() => cmdsIn(request)).toEqual(expect.arrayContaining([1001, 1002, 1005]));
    // Dropping commands below 1000 removes the verification, and slicing from 1001 removes the
    // entry traffic: [100, 1004, 1000, 1001, 1002, 1005] becomes [1001, 1002, 1005]. The order
    // matters, as the grab must precede the leave.
    const cmds = (await cmdsIn(request)).filter((c) => c >= 1000);
    expect(cmds.slice(cmds.indexOf(1001))).toEqual([1001, 1002, 1005]);
    // The room and its balance display are gone, so the amount is read from storage: 430 after one
    // paid START.
    await expect.poll(() => storedBalance(page)).toBe(500 - CLAW_PRICE);
  });

  test("a price changed after entry: the balance is read after the START reply", async ({
    page,
    request,
  }) => {
    const room = await clawRoom(page, request);
    // Staged after entry, so the room still holds the old price. Subtracting that in the page
    // would show 430; only a balance read from the server shows 410.
    await standInVerb(request, "claw-stage", { playPoints: 90, resultDelayMs: 60_000 });
    await room.start();
    await room.expectBalance(500 - 90);
  });

  test("a START the server answers busy says so", async ({ page, request }) => {
    await standInVerb(request, "claw-stage", { startResults: [3] });
    const room = await clawRoom(page, request);
    await room.tapStart();
    await expect(page.getByText("The machine is busy, try again later.")).toBeVisible();
    await expect(room.countdown).toHaveCount(0);
    // A START turned down as busy costs nothing, so the full 500 must remain.
    await room.expectBalance(500);
  });
});

test.describe("results that belong to their game", () => {
  test("a result pushed for another game or while nothing is played shows nothing", async ({
    page,
    request,
  }) => {
    // Keeps the room's own result away for 60 s, so any sheet that appears early can only come
    // from the pushed frames.
    await standInVerb(request, "claw-stage", { resultDelayMs: 60_000 });
    const room = await clawRoom(page, request);
    // First push: no game is running yet. The second, after START, carries an id that is not this
    // game's, so both reasons for ignoring a result are covered.
    await standInVerb(request, "game-push", { cmd: 1003, fields: { r: 2, id: "77" } });
    await room.start();
    await standInVerb(request, "game-push", { cmd: 1003, fields: { r: 2, id: "12345" } });
    // The countdown still standing shows that the foreign result did not end the running game.
    await expect(room.countdown).toBeVisible();
    // The game of this room still ends with its own result.
    await standInVerb(request, "claw-stage", { results: ["miss"] });
    // Releases the result at once instead of waiting out the 60 s. The "miss" staged after START
    // still applies to it, and the missing success sheet proves that neither pushed result was
    // kept for later.
    await standInVerb(request, "claw-result", { goodsId: GOODS_ID });
    await expect(room.failureSheet().sheet).toBeVisible();
    await expect(room.successSheet().sheet).toHaveCount(0);
  });

  test("a second tab in the same room that never played shows no result of the first tab's game", async ({
    page,
    request,
    browser,
  }) => {
    // Declared outside the try so that finally can close it; it stays undefined if opening the
    // first room fails.
    let other: BrowserContext | undefined;
    try {
      const room = await clawRoom(page, request);
      // A separate context has its own storage, so the second page knows nothing of the first
      // one's game. The origin is taken from the first page so that relative addresses reach the
      // same server.
      other = await browser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
        baseURL: new URL(page.url()).origin,
      });
      const second = await other.newPage();
      await seedClawPlayer(second, 500);
      const watcher = await (await ClawRoomPage.openFromHome(second, GOODS)).ready();
      await standInVerb(request, "claw-stage", { resultDelayMs: 500, results: ["catch"] });
      await room.start();
      await room.grab();
      await expect(room.successSheet().sheet).toBeVisible();
      // Absence cannot be polled for: a count of 0 passes at once. The fixed second gives a
      // wrongly delivered result time to appear after the first tab has shown its own.
      await second.waitForTimeout(1000);
      await expect(watcher.successSheet().sheet).toHaveCount(0);
      // Without this, a watcher that had been thrown out of the room would also show no sheet and
      // pass.
      await expect(watcher.room).toBeVisible();
    } finally {
      await other?.close();
    }
  });
});

test.describe("a coin-pusher game and a game-server drop", () => {
  test("the room joins again: ENGAGED follows the machine, and a DROP the machine refuses spends nothing", async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(90_000);
    const { room } = await pusherRoom(page);
    // Occupied after entry, so ENGAGED also has to reach a room that is already open.
    await standInVerb(request, "pusher-occupy", { mac: MAC, userName: "bob" });
    await expect(room.engaged).toBeVisible();
    await dropGameServer(request);
    await standInVerb(request, "pusher-free", { mac: MAC });
    await expect(room.connectionSign).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("pusher-drop-idle.png") });
    await expect(room.startButton).toBeVisible({ timeout: 20_000 });
    // An idle room asks with 2000 and sends nothing else; an exact list also catches a repeated
    // join.
    expect(await afterVerification(request, 2)).toEqual([2000]);

    await room.start();
    await room.expectBalance(500 - PUSHER_PRICE);
    await dropGameServer(request);
    // The machine ends the game while the room cannot hear it.
    await standInVerb(request, "pusher-free", { mac: MAC });
    await expect(room.connectionSign).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("pusher-drop-playing.png") });
    await expect(room.connectionSign).toHaveCount(0, { timeout: 20_000 });
    // This is the second reconnection, hence verification 3. The room joins as before and must not
    // repeat the START that was already paid for.
    await expect.poll(() => afterVerification(request, 3)).toEqual([2000]);
    // The page still believes in its game, so the DROP really goes out. The refusal is what brings
    // START back and removes the countdown.
    await room.drop(1);
    await expect(room.startButton).toBeVisible();
    await expect(room.countdown).toHaveCount(0);
    // Still 490: START cost 10 and the refused DROP nothing.
    await room.expectBalance(500 - PUSHER_PRICE);
    // Looks at the replies, not the requests: one refusal from the machine proves that the DROP
    // reached it and was not merely stopped in the page.
    const drops = (await standInLog(request)).frames.filter(
      (f) => f.dir === "out" && f.cmd === 2002 && dataOf(f).result === 17,
    );
    expect(drops).toHaveLength(1);
  });

  test("START, DROP and END while the server is down look busy and go out once it is back", async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(90_000);
    const { room } = await pusherRoom(page);
    // Three outages follow, one for each action. Each is tapped while the server is down, must
    // look busy, and has to finish without a second tap.
    await dropGameServer(request);
    await room.tapStart();
    await expect(page.locator(".room-busy[aria-busy=true]")).toHaveCount(1);
    await page.screenshot({ path: testInfo.outputPath("pusher-start-held.png") });
    await expect(room.countdown).toBeVisible({ timeout: 20_000 });
    // The held START leads the traffic after the verification, as in the claw room.
    expect((await afterVerification(request, 2))[0]).toBe(2002);

    await dropGameServer(request);
    await room.drop(1);
    await expect(page.locator(".room-busy[aria-busy=true]")).toHaveCount(1);
    await page.screenshot({ path: testInfo.outputPath("pusher-drop-held.png") });
    await expect(page.locator(".room-busy[aria-busy=true]")).toHaveCount(0, { timeout: 20_000 });
    // 500 - 10 for START - 10 for a DROP of one = 480. A held command sent twice would show up
    // here as 470.
    await room.expectBalance(500 - 2 * PUSHER_PRICE);

    await dropGameServer(request);
    const sheet = await room.tapEnd();
    await sheet.end();
    // The sheet stays open with its button busy until END is answered; closing it early would
    // suggest that the game had ended.
    await expect(sheet.endButton).toHaveAttribute("aria-busy", "true");
    await page.screenshot({ path: testInfo.outputPath("pusher-end-held.png") });
    await expect(sheet.sheet).toHaveCount(0, { timeout: 20_000 });
    await expect(room.startButton).toBeVisible();
    // Checked at the very end, so it covers the three held commands together.
    await expect(page.getByText("Request data failed!")).toHaveCount(0);
  });
});

test.describe("coin-pusher replies that are slow or lost", () => {
  test("leaving while START waits for its answer ends the game it started and reads the balance", async ({
    page,
    request,
  }, testInfo) => {
    await standInVerb(request, "game-slow", { cmd: 2002, delayMs: 2500 });
    const { hall, room } = await pusherRoom(page);
    await room.tapStart();
    await room.backButton.click();
    await expect(page.getByTestId("loading-mask")).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("pusher-leave-while-starting.png") });
    await expect(room.room).toBeVisible();
    await expect(room.room).toHaveCount(0, { timeout: 10_000 });
    await hall.expectShown();
    // Both START and the ending travel as 2002 and differ in `operate`. The exact pair shows that
    // the game was started once and then ended, in that order.
    const ops = (await framesIn(request)).filter((f) => f.cmd === 2002).map((f) => dataOf(f).operate);
    expect(ops).toEqual([1, 4]);
    // The leave may be logged after the page has closed, so it is polled; it has to come last,
    // after the game's end.
    await expect.poll(async () => (await cmdsIn(request)).at(-1)).toBe(2001);
    const machines = (await standInVerb(request, "pusher-state")).result as {
      mac: string;
      player: string | null;
    }[];
    // A machine missing from the list gives undefined, which toBeNull rejects, so this passes only
    // for a machine that exists and has no player.
    expect(machines.find((m) => m.mac === MAC)?.player).toBeNull();
    await expect(hall.balance).toHaveText(`${500 - PUSHER_PRICE} pts`);
  });

  test("a START whose reply is lost reads the balance and asks again; the next START goes on with the paid game", async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(90_000);
    // Armed before the room opens, yet it hits the START, because that is the room's first 2002.
    await standInVerb(request, "game-swallow", { cmd: 2002 });
    const { room } = await pusherRoom(page);
    await room.tapStart();
    // The message appears only once the page gives up waiting for the reply, hence the long limit.
    await expect(page.getByText("Request data failed!")).toBeVisible({ timeout: 35_000 });
    await room.expectBalance(500 - PUSHER_PRICE);
    // One 2000 from entering and one after the lost reply, by which the room finds out how the
    // machine stands.
    expect((await cmdsIn(request)).filter((c) => c === 2000)).toHaveLength(2);
    await room.start();
    await page.screenshot({ path: testInfo.outputPath("pusher-start-recovered.png") });
    // Still 490 and not 480: the second START takes up the game already paid for.
    await room.expectBalance(500 - PUSHER_PRICE);
    const replies = (await standInLog(request)).frames.filter((f) => f.dir === "out" && f.cmd === 2002);
    // The swallowed reply is not among the outgoing frames, so the single entry is the answer to
    // the second START.
    expect(replies.map((f) => dataOf(f).result)).toEqual([3]);
  });

  test("a DROP whose reply is lost reads the balance", async ({ page, request }) => {
    test.setTimeout(90_000);
    const { room } = await pusherRoom(page);
    await room.start();
    // Armed after the game has started; any earlier it would swallow the START reply instead of
    // the DROP's.
    await standInVerb(request, "game-swallow", { cmd: 2002 });
    await room.drop(10);
    await expect(page.getByText("Request data failed!")).toBeVisible({ timeout: 35_000 });
    // 500 - 10 for START - 100 for ten coins = 390, an amount the page has to read because no
    // reply told it.
    await room.expectBalance(500 - PUSHER_PRICE - 10 * PUSHER_PRICE);
  });
});

test.describe("entering while the game server drops", () => {
  test("a room whose machine cannot be asked for says why and goes at once", async ({
    page,
    request,
  }, testInfo) => {
    // Delays the answer to the entry question by 5 s, so that the drop lands while the room is
    // still covered.
    await standInVerb(request, "game-slow", { cmd: 1004, delayMs: 5000 });
    await seedClawPlayer(page, 500);
    const room = await ClawRoomPage.openFromHome(page, GOODS);
    await expect(room.entryCover).toBeVisible();
    // The drop must come after the question was sent; otherwise the test would cover entering with
    // no connection at all.
    await expect.poll(() => cmdsIn(request)).toContain(1004);
    await dropGameServer(request);
    await expect(
      page.getByText("The game server cannot be reached now. Try again once it is back."),
    ).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("claw-drop-entering.png") });
    await expect(room.room).toHaveCount(0);
    // The room gave up before joining, so there is no join to undo with a leave.
    expect(await cmdsIn(request)).not.toContain(1000);
  });
});

test.describe("claw replies that are lost", () => {
  test("a grab whose reply is lost still ends with the game's result, and nothing is spent twice", async ({
    page,
    request,
  }) => {
    await standInVerb(request, "claw-stage", { swallowGrab: 1, resultDelayMs: 1500, results: ["catch"] });
    const room = await clawRoom(page, request);
    await room.start();
    await room.grab();
    await expect(room.successSheet().sheet).toBeVisible({ timeout: 10_000 });
    const events = (await standInVerb(request, "claw-events")).result as { what: string }[];
    // Confirms that the reply really was lost; otherwise an ordinary game would pass this test as
    // well.
    expect(events.map((e) => e.what)).toContain("grab-reply-swallowed");
    // One START and a balance of 430 together show that the page did not try to mend the lost
    // reply with a new paid game.
    expect((await cmdsIn(request)).filter((c) => c === 1001)).toHaveLength(1);
    await room.expectBalance(500 - CLAW_PRICE);
  });

  test("a join whose reply is lost leaves the room playable", async ({ page, request }) => {
    // Armed before the room is opened, because the join it has to swallow is sent on entry.
    await standInVerb(request, "game-swallow", { cmd: 1000 });
    await standInVerb(request, "claw-stage", { resultDelayMs: 60_000 });
    const room = await clawRoom(page, request);
    await room.start();
    await room.expectBalance(500 - CLAW_PRICE);
  });
});
