import { expect, type Page, test, type WebSocket } from "./fixtures";
import { ALICE, resetStandIn, seedPreferences, type StandInLog, standInLog, standInVerb } from "./standin";

type Frame = StandInLog["frames"][number];

const framesIn = async (request: Parameters<typeof standInLog>[0]): Promise<Frame[]> =>
  (await standInLog(request)).frames.filter((f) => f.dir === "in");

const verifies = (frames: Frame[]) => frames.filter((f) => f.cmd === 100);
const heartbeats = (frames: Frame[]) => frames.filter((f) => f.cmd === 0);

/** Starts the app signed in as Alice with machines enabled, on a paused clock. */
async function startSignedIn(page: Page): Promise<{ sockets: WebSocket[] }> {
  // Returned while the listener still fills it, so tests can read its length later to count
  // reconnects. The listener is attached before goto so the first socket is caught.
  const sockets: WebSocket[] = [];
  page.on("websocket", (ws) => sockets.push(ws));
  // The user is encoded twice, here and again in seedPreferences, so the stored value is a JSON
  // string holding JSON.
  await seedPreferences(page, { "user.model": JSON.stringify(ALICE), "app.type": false });
  const t0 = Date.now();
  await page.clock.install({ time: t0 });
  // pauseAt can only move forward, and the installed clock keeps running until then; the extra
  // second leaves room for that.
  await page.clock.pauseAt(t0 + 1000);
  await page.goto("/");
  return { sockets };
}

/** Waits until the page itself has seen its connection end. */
async function closedInPage(page: Page, ws: WebSocket): Promise<void> {
  // An already closed socket fires no second close event, so waiting for one would time out.
  if (!ws.isClosed()) await ws.waitForEvent("close");
  // An empty round trip through the page gives it a turn to handle the close.
  await page.evaluate(() => 0);
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request, "full");
});

test("a signed-in start connects, verifies with command 100 first and then beats every 10 s", async ({
  page,
  request,
}) => {
  await startSignedIn(page);
  await expect.poll(async () => verifies(await framesIn(request)).length).toBe(1);
  const [first] = await framesIn(request);
  expect(first.cmd).toBe(100);
  expect(first.fields.data).toEqual({ token: ALICE.token });
  expect(first.present).toEqual(["cmd", "sequenceId", "version", "data"]);
  expect(first.fields.sequenceId).toBe(0);

  await page.clock.runFor(9_000);
  // Nothing after 9 seconds, then one beat at 10 and a second at 20.
  expect(heartbeats(await framesIn(request))).toHaveLength(0);
  await page.clock.runFor(1_000);
  await expect.poll(async () => heartbeats(await framesIn(request)).length).toBe(1);
  const [beat] = heartbeats(await framesIn(request));
  expect(beat.hex).toBe("0800");
  expect(beat.present).toEqual(["cmd"]);
  await page.clock.runFor(10_000);
  await expect.poll(async () => heartbeats(await framesIn(request)).length).toBe(2);
});

test("a dropped connection is made again 10 s later and verified again", async ({ page, request }) => {
  const { sockets } = await startSignedIn(page);
  await expect.poll(async () => verifies(await framesIn(request)).length).toBe(1);
  expect(sockets).toHaveLength(1);

  await standInVerb(request, "game-drop");
  await closedInPage(page, sockets[0]);
  // Frames logged so far; slicing from here leaves those of the new connection, whose first must
  // be the verification.
  const before = (await framesIn(request)).length;

  await page.clock.runFor(9_000);
  expect(sockets).toHaveLength(1);
  expect((await standInVerb(request, "game-connections")).result).toHaveLength(0);

  await page.clock.runFor(1_000);
  await expect.poll(async () => verifies(await framesIn(request)).length).toBe(2);
  const after = (await framesIn(request)).slice(before);
  expect(after[0].cmd).toBe(100);
  expect(after[0].fields.data).toEqual({ token: ALICE.token });
  expect(sockets).toHaveLength(2);
  const conns = (await standInVerb(request, "game-connections")).result as { userName: string }[];
  expect(conns.map((c) => c.userName)).toEqual(["alice"]);
});

test("a sign-out closes the connection for good", async ({ page, request }) => {
  // The server ends the session: the first replies of the start-up requests come late and carry
  // errno 2000, so the app signs out after its connection has been verified.
  for (const path of ["/m/n/goods/category-list", "/m/n/goods/goods-list", "/m/n/goods/home-goods-list"]) {
    await request.post("/__standin/fault", { data: { path, count: 1, errno: 2000, delayMs: 1500 } });
  }
  const { sockets } = await startSignedIn(page);
  await expect.poll(async () => verifies(await framesIn(request)).length).toBe(1);
  // The stored user disappearing is the sign that the app has signed out.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("user.model"))).toBeNull();
  await closedInPage(page, sockets[0]);
  await expect.poll(async () => (await standInVerb(request, "game-connections")).result).toHaveLength(0);

  // Sixty seconds would cover several 10-second reconnect delays, so a retry still pending would
  // show up as a second socket.
  await page.clock.runFor(60_000);
  expect(sockets).toHaveLength(1);
  expect(verifies(await framesIn(request))).toHaveLength(1);
  expect((await standInVerb(request, "game-connections")).result).toHaveLength(0);
});
