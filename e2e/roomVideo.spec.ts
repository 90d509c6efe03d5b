// The machine's picture gone mid-visit: both rooms say that it is reconnecting, then that it is
// unavailable with a way to leave or retry, and take no START (nor its points) without a picture.
import { type APIRequestContext, expect, test } from "./fixtures";
import { seedClawPlayer, seedPusherPlayer } from "./helpers";
import { ClawRoomPage } from "./pages/ClawRoomPage";
import { HallPage } from "./pages/HallPage";
import { resetStandIn, standInLog, standInVerb } from "./standin";

/**
 * Both claw tests open this room by its name, so it has to exist in the "full" data.
 */
const GOODS = "Pink Bunny Plush";
const NO_PICTURE = "Wait for the video: a game starts only while you can see the machine.";

const startsSent = async (request: APIRequestContext, cmd: 1001 | 2002) =>
  (await standInLog(request)).frames.filter((f) => f.dir === "in" && f.cmd === cmd).length;

// Later balance checks expect 500 untouched, or 490 after one coin-pusher START, so each test
// begins from this amount.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request, "full");
  await standInVerb(request, "points-set-balance", { balance: 500 });
});

test("claw: a dropped picture shows that it reconnects, then that it is unavailable; START waits for the picture, and Retry brings it back", async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(60_000);
  await seedClawPlayer(page, 500);
  const room = await (await ClawRoomPage.openFromHome(page, GOODS)).ready();
  // Read while the picture is still up; the id is needed later to bring back this one stream.
  const roomId = await room.videoInView.getAttribute("data-stream-id");
  // As long as the test's own limit, so the picture cannot come back by itself and hide a Retry
  // that does nothing.
  await standInVerb(request, "video-drop", { downMs: 60_000 });
  await expect(room.videoCover).toContainText("The video is reconnecting…");
  await page.screenshot({ path: testInfo.outputPath("claw-video-reconnecting.png") });
  await room.tapStart();
  await expect(page.getByText(NO_PICTURE)).toBeVisible();
  // The message alone would not rule out a START sent as well; the empty log and the untouched 500
  // do.
  expect(await startsSent(request, 1001)).toBe(0);
  await room.expectBalance(500);

  await expect(room.videoCover).toContainText("The video is unavailable.", { timeout: 15_000 });
  await page.screenshot({ path: testInfo.outputPath("claw-video-unavailable.png") });
  // The media server is back; the user asks for the picture again.
  await standInVerb(request, "video-drop", { roomId, downMs: 0 });
  await room.videoCover.getByRole("button", { name: "Retry" }).click();
  await expect(room.videoCover).toHaveCount(0, { timeout: 15_000 });
  await room.start();
  expect(await startsSent(request, 1001)).toBe(1);
});

test("claw: a picture the media server keeps refusing can be left from the cover", async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await seedClawPlayer(page, 500);
  const room = await (await ClawRoomPage.openFromHome(page, GOODS)).ready();
  // The refusal has to be in place before the drop. With downMs 0 the outage is over at once, and
  // the reconnection would otherwise succeed.
  await standInVerb(request, "video", { refuse: true });
  await standInVerb(request, "video-drop", { downMs: 0 });
  await expect(room.videoCover).toContainText("The video is unavailable.", { timeout: 20_000 });
  await room.videoCover.getByRole("button", { name: "Leave" }).click();
  await expect(room.room).toHaveCount(0);
  // Leaving from the cover must still release the machine. The frame can arrive after the page is
  // gone, hence the poll, and `?.` covers a log without incoming frames.
  await expect
    .poll(async () => (await standInLog(request)).frames.filter((f) => f.dir === "in").at(-1)?.cmd)
    .toBe(1005);
});

test("coin pusher: a dropped picture shows that it reconnects and takes no START until it is back", async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(60_000);
  await seedPusherPlayer(page, 500);
  const room = await (await HallPage.open(page)).enterRoom("Lucky Falls");
  const roomId = await room.videoInView.getAttribute("data-stream-id");
  await standInVerb(request, "video-drop", { downMs: 60_000 });
  await expect(room.videoCover).toContainText("The video is reconnecting…");
  await page.screenshot({ path: testInfo.outputPath("pusher-video-reconnecting.png") });
  await room.tapStart();
  await expect(page.getByText(NO_PICTURE)).toBeVisible();
  await expect(room.countdown).toHaveCount(0);
  // The coin pusher follows the same rule as the claw: without a picture no START leaves the page
  // and no points are spent.
  expect(await startsSent(request, 2002)).toBe(0);
  await room.expectBalance(500);
  await expect(room.videoCover).toContainText("The video is unavailable.", { timeout: 15_000 });
  await page.screenshot({ path: testInfo.outputPath("pusher-video-unavailable.png") });
  await standInVerb(request, "video-drop", { roomId, downMs: 0 });
  await room.videoCover.getByRole("button", { name: "Retry" }).click();
  await expect(room.videoCover).toHaveCount(0, { timeout: 15_000 });
  await room.start();
  // 500 - 10: the START refused earlier was not queued, so one game is paid for.
  await room.expectBalance(490);
});
