// Live video end to end: the rooms play the stand-in's cameras over WebRTC, read back from the
// pictures themselves (time code, where the claw is, falling coins).
import { type APIRequestContext, expect, type Locator, type Page, test } from "./fixtures";
import { seedClawPlayer, seedPusherPlayer } from "./helpers";
import { ClawRoomPage } from "./pages/ClawRoomPage";
import { HallPage } from "./pages/HallPage";
import { resetStandIn, standInVerb } from "./standin";

const GOODS = "Pink Bunny Plush";

interface Sessions {
  open: number;
  cameras: { streamId: string; viewers: number }[];
  log: {
    origin: "A" | "B";
    method: string;
    streamId: string;
    appId: string;
    token: string;
    status: number;
  }[];
}

/**
 * The cast is not checked at run time. Each call returns a fresh snapshot, so tests ask again
 * after every step that may change it.
 */
async function sessions(request: APIRequestContext): Promise<Sessions> {
  return ((await standInVerb(request, "video-sessions")) as { result: Sessions }).result;
}

/**
 * Counts accepted offers only; refused ones (503) drop out. The suffix keeps the cameras apart,
 * since an id ending in `_STREAM_2` does not end in `_STREAM`.
 */
const posts = (s: Sessions, suffix: string) =>
  s.log.filter((e) => e.method === "POST" && e.status === 201 && e.streamId.endsWith(suffix)).length;

/** Counts the page's peer connections that are not closed. Installed before the app. */
const COUNT_CONNECTIONS = `
(() => {
  const Native = window.RTCPeerConnection;
  const made = [];
  window.RTCPeerConnection = function (...args) {
    const pc = new Native(...args);
    made.push(pc);
    return pc;
  };
  window.RTCPeerConnection.prototype = Native.prototype;
  window.__openConnections = () => made.filter((pc) => pc.signalingState !== "closed").length;
})();
`;

/**
 * Reads a video element's current picture: the time code's value (null when unreadable), and
 * the column of the claw's carriage on the rail (the brightest run on its row). Null while no
 * picture is there yet, without waiting for one.
 */
async function picture(video: Locator) {
  // `evaluateAll` runs at once even when nothing matches and then passes an empty array, where
  // `evaluate` would wait for an element.
  return video.evaluateAll((found) => {
    const v = found[0] as HTMLVideoElement | undefined;
    if (!v || v.videoWidth === 0) return null;
    const c = document.createElement("canvas");
    c.width = v.videoWidth;
    c.height = v.videoHeight;
    const g = c.getContext("2d", { willReadFrequently: true });
    if (!g) return null;
    g.drawImage(v, 0, 0);
    const d = g.getImageData(0, 0, c.width, c.height).data;
    const luma = (x: number, y: number) => {
      const i = (y * c.width + x) * 4;
      return 0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2];
    };
    let t = 0;
    let check = 0;
    // The code is 40 cells of 16 px in two rows of 20, each read at its centre: cell 0 at (8, 8),
    // cell 20 at (8, 24). The first 32 are the time, highest bit first, and the last 8 the check
    // byte.
    for (let i = 0; i < 40; i++) {
      const bit = luma((i % 20) * 16 + 8, Math.floor(i / 20) * 16 + 8) > 128 ? 1 : 0;
      // `>>> 0` keeps the value unsigned; otherwise a set top bit would make the time negative and
      // useless to compare with the clock.
      if (i < 32) t = ((t << 1) | bit) >>> 0;
      else check = (check << 1) | bit;
    }
    // The check is the XOR of the four time bytes and 0x5a. The constant makes blank pictures
    // fail: all black gives time 0 and check 0, but 0x5a is wanted.
    const want = ((t >>> 24) ^ (t >>> 16) ^ (t >>> 8) ^ t ^ 0x5a) & 255;
    let first = -1;
    let last = -1;
    // Keeps the outermost bright pixels of row 102, leaving out 30 px at each side. Their middle
    // is the carriage: bright from 170 to 190 gives 180, and no bright pixel gives -1.
    for (let x = 30; x < c.width - 30; x++) {
      if (luma(x, 102) > 150) {
        if (first < 0) first = x;
        last = x;
      }
    }
    // The claw's rope, half way down the glass: bright only while the claw is down there.
    const ropeX = first < 0 ? -1 : Math.round((first + last) / 2);
    // Looks at every second pixel both ways, so a count of 100 stands for about 400 pixels of the
    // picture.
    let gold = 0;
    for (let y = 90; y < 330; y += 2) {
      for (let x = 24; x < c.width - 24; x += 2) {
        const i = (y * c.width + x) * 4;
        // Strong red and green with weak blue; white or grey pixels fail on the blue limit.
        if (d[i] > 200 && d[i + 1] > 150 && d[i + 2] < 120) gold++;
      }
    }
    // A failed check byte only blanks `time`; the other readings are still returned. `ropeDown` is
    // false when no carriage was found, as there is no column to look in.
    return {
      width: c.width,
      height: c.height,
      time: check === want ? t : null,
      carriage: first < 0 ? -1 : (first + last) / 2,
      ropeDown: ropeX >= 0 && luma(ropeX, 360) > 150,
      gold,
    };
  });
}

/** The picture in a view is live: its time code moves on and is recent. */
async function expectLive(video: Locator) {
  const page = video.page();
  await expect
    .poll(async () => {
      const p = await picture(video);
      // The time code has 32 bits, so the page's clock is cut to the same range before the two are
      // compared.
      const now = await page.evaluate(() => Date.now() % 2 ** 32);
      // `!= null` covers both a missing picture and an unreadable code while still accepting a
      // time of 0. A picture that froze falls out of the 2 s limit as it ages.
      return p?.time != null && Math.abs(now - p.time) < 2000;
    })
    .toBe(true);
}

/** Alice with 500 points, her peer connections counted, in a claw room that is ready. */
async function openClawRoom(page: Page, request: APIRequestContext): Promise<ClawRoomPage> {
  await standInVerb(request, "points-set-balance", { balance: 500 });
  await seedClawPlayer(page, 500);
  await page.addInitScript(COUNT_CONNECTIONS);
  return (await ClawRoomPage.openFromHome(page, GOODS)).ready();
}

/**
 * Works only on pages that were given COUNT_CONNECTIONS before loading; elsewhere the function
 * does not exist and the call throws. The list belongs to one document, so a reload starts from
 * zero.
 */
const openConnections = (page: Page) =>
  page.evaluate(() => (window as never as { __openConnections(): number }).__openConnections());

// The reset goes first so that the stage set after it stands. Tests that need other timings set
// them on top of this.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request, "full");
  await standInVerb(request, "claw-stage", { resultDelayMs: 4000 });
});

test("a claw game plays over real video: the claw follows the moves and drops on GRAB, the cameras switch both ways without a new stream", async ({
  page,
  request,
}, testInfo) => {
  const room = await openClawRoom(page, request);
  const front = room.videoInView;
  // The `$` matters: without it the side camera's `_STREAM_2` would match as well.
  await expect(front).toHaveAttribute("data-stream-id", /_STREAM$/);
  await expectLive(front);
  expect(await picture(front)).toMatchObject({ width: 360, height: 640 });
  // Both cameras play from the start, each over one connection under the machine's own account.
  let s = await sessions(request);
  expect(s.open).toBe(2);
  expect(await openConnections(page)).toBe(2);
  const offers = s.log.filter((e) => e.method === "POST");
  // Removes the room and machine prefix, so `room301_m12_STREAM_2` becomes `STREAM_2`. Sorting
  // makes the order of the two offers irrelevant, and a retry would show up as a third entry.
  expect(offers.map((e) => e.streamId.replace(/^room\d+_m\d+_/, "")).sort()).toEqual(["STREAM", "STREAM_2"]);
  expect(offers.every((e) => e.appId === "2000000042" && e.token === "5a".repeat(32))).toBe(true);

  await room.start();
  // Read after the start and before the first move, so the distance below comes from the four
  // moves alone.
  const before = (await picture(front))?.carriage ?? -1;
  for (let i = 0; i < 4; i++) await room.move("Right");
  await expect
    .poll(async () => Math.abs(((await picture(front))?.carriage ?? -1) - before))
    .toBeGreaterThan(40);

  await room.switchCamera();
  await expect(front).toHaveAttribute("data-stream-id", /_STREAM_2$/);
  await expectLive(front);
  await page.screenshot({ path: testInfo.outputPath("claw-side.png") });
  await room.switchCamera();
  await expect(front).toHaveAttribute("data-stream-id", /_STREAM$/);
  await expectLive(front);
  s = await sessions(request);
  // Still one accepted offer per camera after switching there and back: the switch shows a stream
  // that is already connected.
  expect([posts(s, "_STREAM"), posts(s, "_STREAM_2")]).toEqual([1, 1]);
  await expect(front).toHaveCount(1);

  await room.grab();
  // Polled because the rope shows only while the claw is down. The reading follows the carriage's
  // current column, wherever the moves left it.
  await expect.poll(async () => (await picture(front))?.ropeDown).toBe(true);
  await page.screenshot({ path: testInfo.outputPath("claw-grab.png"), fullPage: false });
  // The 10 s allowance outlasts the 4 s result delay set in `beforeEach`.
  await expect(room.failureSheet().sheet).toBeVisible({ timeout: 10_000 });
});

test("a dropped stream comes back on its own, and the view shows the camera chosen during the reconnect", async ({
  page,
  request,
}) => {
  const room = await openClawRoom(page, request);
  await expectLive(room.videoInView);
  await room.start();
  // Down long enough that a busy machine still notices the drop (about 1.5 s without media)
  // while the stand-in refuses the room; the user then switches to the side camera.
  await standInVerb(request, "video-drop", { downMs: 6000 });
  // A 503 in the log proves that the page has noticed the drop and is trying again. Switching
  // before that would test an ordinary switch, not one during a reconnect.
  await expect
    .poll(async () => (await sessions(request)).log.some((e) => e.status === 503), { timeout: 10_000 })
    .toBe(true);
  await room.switchCamera();
  await expect(room.videoInView).toHaveAttribute("data-stream-id", /_STREAM_2$/);
  // Waits for both cameras, not just the one in view; 15 s leaves room for the 6 s outage and the
  // retries' pauses.
  await expect.poll(async () => (await sessions(request)).open, { timeout: 15_000 }).toBe(2);
  await expect(room.videoInView).toHaveCount(1);
  // Checked again now that the streams are back, because the reconnect must not return the view to
  // the front camera.
  await expect(room.videoInView).toHaveAttribute("data-stream-id", /_STREAM_2$/);
  await expectLive(room.videoInView);
  const s = await sessions(request);
  // Two each: the first connection and one accepted reconnect. The refused tries in between are
  // not counted.
  expect([posts(s, "_STREAM"), posts(s, "_STREAM_2")]).toEqual([2, 2]);
  // The dropped connections have to be closed as well, or the page would count more than two here.
  expect(await openConnections(page)).toBe(2);
});

test("leaving during a reconnect ends every connection, timer and element of the room", async ({
  page,
  request,
}) => {
  const room = await openClawRoom(page, request);
  await expectLive(room.videoInView);
  // A minute of outage outlasts what follows, so no retry can succeed and the room is left in
  // mid-reconnect.
  await standInVerb(request, "video-drop", { downMs: 60_000 });
  await expect
    .poll(async () => (await sessions(request)).log.filter((e) => e.status === 503).length)
    .toBeGreaterThan(0);
  await room.leave();
  await expect(page.locator("video")).toHaveCount(0);
  expect(await openConnections(page)).toBe(0);
  // The log also holds refused requests, so a single late retry would raise this length even
  // though it opens nothing.
  const asked = (await sessions(request)).log.length;
  // The backoff's next try would come within a few seconds; none may.
  await page.waitForTimeout(5000);
  const s = await sessions(request);
  expect(s.log.length).toBe(asked);
  expect(s.open).toBe(0);
});

test("a session the media server names on another origin is deleted there without the app sign", async ({
  page,
  request,
}) => {
  // Set before the room opens, since it has to be in force when the sessions are created.
  await standInVerb(request, "video-foreign-location");
  const room = await openClawRoom(page, request);
  await expectLive(room.videoInView);
  await room.leave();
  // Waiting for zero open sessions first means that both deletes are in the log when it is read.
  await expect.poll(async () => (await sessions(request)).open).toBe(0);
  const deletes = (await sessions(request)).log.filter((e) => e.method === "DELETE");
  // Both cameras' sessions came back through origin B, and none carried the sign.
  expect(deletes.map((e) => [e.origin, e.status, e.token])).toEqual([
    ["B", 200, ""],
    ["B", 200, ""],
  ]);
});

test("a refused stream and a slow answer still end in live video; a stream that never shows a frame leaves the room", async ({
  page,
  request,
}) => {
  await standInVerb(request, "video", { refuse: 1, answerDelayMs: 400 });
  const room = await openClawRoom(page, request);
  await expectLive(room.videoInView);
  const s = await sessions(request);
  expect(s.log.filter((e) => e.method === "POST").map((e) => e.status)).toEqual(
    expect.arrayContaining([503, 201, 201]),
  );
  await room.tapBack();
  await expect(page.locator("video")).toHaveCount(0);
  await expect.poll(async () => (await sessions(request)).open).toBe(0);

  // Refusals and delay go back to 0, so the missing first frame is the only thing that can fail
  // this visit.
  await standInVerb(request, "video", { refuse: 0, answerDelayMs: 0, neverFirstFrame: true });
  // `ready()` is left out here, as this room never gets a picture to be ready with.
  const again = await ClawRoomPage.openFromGoods(page);
  await expect(again.room).toBeVisible();
  await expect(page.getByText("Entry failure! Please re-enter.")).toBeVisible({ timeout: 10_000 });
  await expect(page.locator("video")).toHaveCount(0);
  expect(await openConnections(page)).toBe(0);
  await expect.poll(async () => (await sessions(request)).open).toBe(0);
});

test("a video element the browser will not play without a gesture plays on the next tap in the room", async ({
  page,
  request,
}) => {
  // The browser refuses to play until the user taps inside the room; taps on the way there
  // do not count, and the autoplay attribute does nothing.
  await page.addInitScript(() => {
    const native = HTMLMediaElement.prototype.play;
    let tapped = false;
    // Listens in the capture phase, so `tapped` is already true when the app's own tap handler
    // calls `play()`.
    document.addEventListener(
      "pointerdown",
      (e) => {
        if ((e.target as Element | null)?.closest?.('[data-testid="claw-room"]')) tapped = true;
      },
      true,
    );
    Object.defineProperty(HTMLMediaElement.prototype, "autoplay", { get: () => false, set: () => {} });
    // A plain function, not an arrow, because `this` has to be the media element handed on to the
    // native method.
    HTMLMediaElement.prototype.play = function () {
      // Browsers reject blocked playback with this same error name, so the app takes its real path
      // for it.
      if (!tapped) return Promise.reject(new DOMException("no gesture yet", "NotAllowedError"));
      return native.call(this);
    };
  });
  await standInVerb(request, "points-set-balance", { balance: 500 });
  await seedClawPlayer(page, 500);
  // Not ready(): the first picture waits for the tap.
  const room = await ClawRoomPage.openFromHome(page, GOODS);
  await expect(room.room).toBeVisible();
  const inView = room.videoInView;
  await expect(inView).toHaveAttribute("data-stream-id", /_STREAM$/);
  // The stream is attached before `paused` is checked, so the pause comes from the refused
  // `play()` and not from missing media.
  await expect.poll(() => inView.evaluate((v: HTMLVideoElement) => v.srcObject !== null)).toBe(true);
  expect(await inView.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await room.video.click();
  await expect.poll(() => inView.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  await expectLive(inView);
});

test("fifty visits to a claw room leave no connection open, in the page or on the media server", async ({
  page,
  request,
}) => {
  // Replaces the configured 60 s limit, which fifty visits could exceed.
  test.setTimeout(240_000);
  const room = await openClawRoom(page, request);
  await room.tapBack();
  // Starts at 1 because the visit above was the first: 1 + 49 = 50, the number of front-camera
  // offers expected at the end.
  for (let i = 1; i < 50; i++) {
    // Waiting for `ready()` makes each visit really connect; leaving earlier could skip the offer
    // and spoil the final count.
    await (await ClawRoomPage.openFromGoods(page)).ready();
    await room.leave();
  }
  await expect(page.locator("video")).toHaveCount(0);
  expect(await openConnections(page)).toBe(0);
  await expect.poll(async () => (await sessions(request)).open).toBe(0);
  expect(posts(await sessions(request), "_STREAM")).toBe(50);
});

test("a coin-pusher room plays its own camera, whose coins fall on a drop", async ({
  page,
  request,
}, testInfo) => {
  await standInVerb(request, "points-set-balance", { balance: 500 });
  await seedPusherPlayer(page, 500);
  await page.addInitScript(COUNT_CONNECTIONS);
  const room = await (await HallPage.open(page)).enterRoom("Lucky Falls");
  const inView = room.videoInView;
  await expect(inView).toHaveAttribute("data-stream-id", /_pusher$/);
  await expectLive(inView);
  // The whole list is compared, so a second camera or a second viewer would fail. Only the machine
  // number is left open.
  expect((await sessions(request)).cameras).toEqual([
    { streamId: expect.stringMatching(/^room301_m\d+_pusher$/), viewers: 1 },
  ]);
  await room.start();
  // The picture may show gold before any drop, so the test measures the increase over this count.
  const calm = (await picture(inView))?.gold ?? 0;
  await room.drop(10);
  // Polls every 50 ms, since falling coins are in view only briefly and the default, growing
  // pauses could miss them.
  await expect
    .poll(async () => ((await picture(inView))?.gold ?? 0) - calm, { intervals: [50] })
    .toBeGreaterThan(100);
  await page.screenshot({ path: testInfo.outputPath("pusher-drop.png") });
  await room.tapBack();
});
