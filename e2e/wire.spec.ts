// Both machine games against a game server that writes proto3 the usual way: every
// default-valued field left out of its replies and pushes.
import { expect, test } from "./fixtures";
import { dataOf, type Frame, framesReceived, seedClawPlayer, seedPusherPlayer } from "./helpers";
import { ClawRoomPage } from "./pages/ClawRoomPage";
import { HallPage } from "./pages/HallPage";
import { resetStandIn, standInVerb } from "./standin";

const CLAW_GOODS = "Pink Bunny Plush";
const CLAW_GOODS_ID = 2;
/**
 * The prices feed the expected balances below: a start takes 500 to 430 on the claw and to 490 on
 * the pusher.
 */
const CLAW_PRICE = 70;
const PUSHER_ROOM = "Lucky Falls";
const PUSHER_PRICE = 10;

// The omission is switched on after the reset and before a page opens, so it covers the whole game
// session, starting with the first reply.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request, "full");
  await standInVerb(request, "points-set-balance", { balance: 500 });
  await standInVerb(request, "game-omit-defaults", {});
});

test("a claw game reads the fields the server left out as their defaults", async ({ page, request }) => {
  // The machine is taken before the player arrives, so the room opens as engaged and the later
  // push has something to release.
  await standInVerb(request, "claw-occupy", { goodsId: CLAW_GOODS_ID, userName: "bob" });
  await seedClawPlayer(page, 500);
  const room = await (await ClawRoomPage.openFromHome(page, CLAW_GOODS)).ready();
  await expect(room.engaged).toContainText("Engaged");

  // The machine-free push: its result 0 is not on the wire.
  await standInVerb(request, "claw-free", { goodsId: CLAW_GOODS_ID });
  // The sign goes away only if the client takes the absent `result` for 0.
  await expect(room.engaged).toHaveCount(0);
  await expect(room.startButton).toBeVisible();
  // The newest 1006 frame is the release; earlier state pushes may have come before it.
  const freePush = (await framesReceived(page.request, 1006)).at(-1);
  expect(freePush?.present).not.toContain("sequenceId");
  // Finding the name shows that the push was decoded, so the missing `result` below is not just an
  // empty message.
  expect(dataOf(freePush as Frame)).toMatchObject({ userName: "bob" });
  expect(dataOf(freePush as Frame)).not.toHaveProperty("result");

  await standInVerb(request, "claw-stage", { resultDelayMs: 300 });
  await room.start();
  await room.expectBalance(500 - CLAW_PRICE);
  // The start reply's envelope code 0 was left out too.
  expect((await framesReceived(page.request, 1001)).at(-1)?.present).not.toContain("code");
  await room.grab();
  const sheet = room.failureSheet();
  await expect(sheet.sheet.getByText("So close! Try again!")).toBeVisible();
  await sheet.playAgainButton().waitFor();
});

test("a coin-pusher game reads the fields the server left out as their defaults", async ({
  page,
  request,
}) => {
  await standInVerb(request, "pusher-script", { payouts: [30], payoutDelayMs: 200 });
  await seedPusherPlayer(page, 500);
  const room = await (await HallPage.open(page)).enterRoom(PUSHER_ROOM);

  await room.start();
  await room.expectBalance(500 - PUSHER_PRICE);
  // The join reply's result 0 and the start reply's empty msg were not on the wire.
  const joined = (await framesReceived(page.request, 2000))[0];
  expect(dataOf(joined)).not.toHaveProperty("result");
  const started = (await framesReceived(page.request, 2002)).at(-1) as Frame;
  // 2 is not a default value and is therefore sent, which shows that the reply as such was not
  // emptied.
  expect(dataOf(started)).toMatchObject({ result: 2 });
  expect(dataOf(started)).not.toHaveProperty("msg");
  expect(started.present).not.toContain("code");

  await room.drop(1);
  await expect(room.won).toHaveText("30 pts");
  // The start and the single drop cost 10 each: 500 - 20 = 480. The 30 points won are not in the
  // balance yet.
  await room.expectBalance(500 - 2 * PUSHER_PRICE);
  await room.endGame();
  await expect(room.startButton).toBeVisible();
  // Ending the game pays out the winnings: 480 + 30 = 510.
  await room.expectBalance(510);
});
