// The WebRTC engine beyond what both engines share: its WHEP requests, drops, backoff and play retries.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../app/settings";
import { RECONNECT_BACKOFF_MS, WebRtcStreamingSdk } from "./webrtcSdk";
import { ICE_GRACE_MS, STALL_MS, VIDEO_ERROR } from "./whepSession";
import {
  CONFIG,
  FakePeerConnection,
  type FakeServer,
  firstFrame,
  installFakeMedia,
  listen,
  type Seen,
  removeFakeMedia,
  S1,
  S2,
  USER,
  viewOf,
} from "./testing/fakeMedia";

let server: FakeServer;

// Fake timers come first, so delays and Date.now() in the tests follow the clock that each test
// moves by hand.
beforeEach(() => {
  vi.useFakeTimers();
  server = installFakeMedia();
});

afterEach(() => {
  vi.useRealTimers();
  removeFakeMedia();
});

describe("the WebRTC live-video service", () => {
  const SIGN = "cd".repeat(32);

  // Logs in to S1 with the given statuses scripted. It also returns when the login is refused,
  // since loginRoom does not reject then, so a test can go on to watch the retries.
  async function loggedIn(opts: { login?: (number | "unreachable")[] } = {}) {
    server.loginStatus = opts.login ?? [];
    const sdk = new WebRtcStreamingSdk();
    await sdk.createEngine({
      appId: 2000000042,
      appSign: SIGN,
      scenario: "highQualityVideoCall",
      enablePlatformView: true,
    });
    const seen = listen(sdk);
    await sdk.loginRoom(S1, USER, CONFIG);
    // Moving the clock by 0 ms lets waiting promise callbacks run without setting off a backoff.
    await vi.advanceTimersByTimeAsync(0);
    return { sdk, seen };
  }

  // Leaves out a code of 0, so a good state reads "connected" while a failed one carries its
  // number after the word.
  const states = (seen: Seen) => seen.states.map(([, s, code]) => (code ? `${s} ${code}` : s));
  // URL.port is empty for a scheme's default port, so 80 stands in and gives 81, which differs
  // from the default of both http and https.
  const otherPort = (url: string) => {
    const u = new URL(url);
    u.port = String(Number(u.port || 80) + 1);
    return u.origin;
  };
  const whep = (id: string) =>
    settings.videoUrl.replace("{appId}", "2000000042").replace("{streamId}", encodeURIComponent(id));

  it("logs in by asking the room's address, and posts one receive-only offer per stream under the engine's account", async () => {
    const { sdk } = await loggedIn();
    sdk.startPlayingStream(S1);
    sdk.startPlayingStream(S2);
    await vi.advanceTimersByTimeAsync(0);
    // Two streams play but one address is asked: the login belongs to the room, and the second
    // stream adds no request of its own to it.
    expect(server.of("OPTIONS").map((r) => r.url)).toEqual([whep(S1)]);
    const offers = server.of("POST");
    expect(offers.map((r) => r.url)).toEqual([whep(S1), whep(S2)]);
    for (const r of [...offers, ...server.of("OPTIONS")])
      expect(r.headers.authorization).toBe(`Bearer ${SIGN}`);
    expect(offers[0]).toMatchObject({ body: "v=0 offer", headers: { "content-type": "application/sdp" } });
    expect(FakePeerConnection.made.map((p) => p.transceivers)).toEqual([
      [{ kind: "video", direction: "recvonly" }],
      [{ kind: "video", direction: "recvonly" }],
    ]);
  });

  it("closes the connection and deletes the resource the server named when a stream stops", async () => {
    const { sdk } = await loggedIn();
    sdk.startPlayingStream(S1);
    await vi.advanceTimersByTimeAsync(0);
    sdk.stopPlayingStream(S1);
    await vi.advanceTimersByTimeAsync(0);
    expect(server.of("DELETE").map((r) => new URL(r.url).pathname)).toEqual(["/__whep/session/1"]);
    expect(FakePeerConnection.open()).toHaveLength(0);
    expect(FakePeerConnection.made[0].track.stopped).toBe(true);
  });

  // The last column tells whether the Location has the media server's own origin. Origin means
  // scheme, host and port together, so the table changes one of them at a time.
  it.each([
    ["a relative Location", (n: number) => `/__whep/session/${n}`, true],
    ["a Location on the media server's origin", (n: number) => `${new URL(whep(S1)).origin}/s/${n}`, true],
    ["a Location on another host", (n: number) => `https://elsewhere.example/s/${n}`, false],
    ["a Location on another port of the same host", (n: number) => `${otherPort(whep(S1))}/s/${n}`, false],
    [
      "a Location on another scheme",
      (n: number) => `${new URL(whep(S1)).origin.replace("http", "ws")}/s/${n}`,
      false,
    ],
  ])(
    "sends the app sign with the delete of %s only when it is the media server's own",
    async (_n, location, own) => {
      // Set before the offer is made, because the fake server builds the Location at the moment it
      // answers.
      server.location = location;
      const { sdk } = await loggedIn();
      sdk.startPlayingStream(S1);
      await vi.advanceTimersByTimeAsync(0);
      sdk.stopPlayingStream(S1);
      await vi.advanceTimersByTimeAsync(0);
      const deletes = server.of("DELETE");
      // Resolving against the stream's address turns a relative Location into a full one and
      // leaves an absolute one as it is, so one expectation serves every row.
      expect(deletes.map((r) => r.url)).toEqual([new URL(location(1), whep(S1)).toString()]);
      expect(deletes[0].headers.authorization).toBe(own ? `Bearer ${SIGN}` : undefined);
      // The browser's own credentials, such as cookies, are held back from a foreign origin along
      // with the app sign.
      expect(deletes[0].credentials).toBe(own ? "same-origin" : "omit");
    },
  );

  it("sends no app sign with the delete of a late answer's foreign Location either", async () => {
    server.location = (n) => `https://elsewhere.example/s/${n}`;
    server.answerDelayMs = 100;
    const { sdk } = await loggedIn();
    sdk.startPlayingStream(S1);
    await vi.advanceTimersByTimeAsync(50);
    // At 50 ms the offer has been sent and its answer is still 50 ms away, so the stop below falls
    // between the two.
    expect(server.of("POST")).toHaveLength(1);
    // Stopped before the answer arrives: the session is given back as soon as it does.
    sdk.stopPlayingStream(S1);
    await vi.advanceTimersByTimeAsync(100);
    const deletes = server.of("DELETE");
    expect(deletes.map((r) => r.url)).toEqual(["https://elsewhere.example/s/1"]);
    // Stricter than looking for the authorization header alone: the request carries no headers at
    // all.
    expect(deletes[0].headers).toEqual({});
  });

  it.each([
    ["a refused login", [503] as (number | "unreachable")[], VIDEO_ERROR.refused, '{"status":503}'],
    [
      "an unreachable server",
      ["unreachable"] as (number | "unreachable")[],
      VIDEO_ERROR.unreachable,
      '{"reason":"unreachable"}',
    ],
  ])(
    "reports %s as disconnected with its code, then connects on the next try",
    async (_n, login, code, ext) => {
      const { seen } = await loggedIn({ login });
      // Dropping the first item, the room id, leaves the state, the code and the extra JSON text.
      expect(seen.states.at(-1)?.slice(1)).toEqual(["disconnected", code, ext]);
      // One status was scripted, so the retry after the first delay finds the list empty and
      // succeeds.
      await vi.advanceTimersByTimeAsync(RECONNECT_BACKOFF_MS[0]);
      expect(states(seen)).toEqual(["connecting", `disconnected ${code}`, "connecting", "connected"]);
    },
  );

  it("tries again after a backoff that grows to its bound and stays there", async () => {
    // Seven refusals cover the first login and six retries. The seventh retry is accepted, which
    // is why the loop also runs seven times and ends connected.
    const { seen } = await loggedIn({ login: Array(7).fill(503) });
    const tries: number[] = [];
    let last = Date.now();
    for (let i = 0; i < 7; i++) {
      const before = server.of("OPTIONS").length;
      // Moves on in 50 ms steps until one more login request is seen, so a measured delay is exact
      // to one step.
      while (server.of("OPTIONS").length === before) await vi.advanceTimersByTimeAsync(50);
      tries.push(Date.now() - last);
      last = Date.now();
    }
    expect(tries.map((t) => Math.round(t / 50) * 50)).toEqual([250, 500, 1000, 2000, 4000, 4000, 4000]);
    expect(states(seen).at(-1)).toBe("connected");
  });

  it("brings a dropped stream back: a refused offer, a connection disconnected past its grace, or media that stops", async () => {
    // The login still succeeds. Only the first offer is refused, which shows that a failure of one
    // stream is reported as the room being disconnected.
    server.offerStatus = [503];
    const { sdk, seen } = await loggedIn();
    const view = await viewOf(sdk);
    sdk.startPlayingStream(S1, {
      viewId: view.id,
      viewMode: "scaleToFill",
      backgroundColor: 0,
      alphaBlending: false,
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.states.at(-1)?.slice(1)).toEqual(["disconnected", VIDEO_ERROR.refused, '{"status":503}']);
    await vi.advanceTimersByTimeAsync(RECONNECT_BACKOFF_MS[0]);
    expect(FakePeerConnection.open()).toHaveLength(1);
    firstFrame(S1);

    // A short disconnection is waited out; a long one drops the stream.
    FakePeerConnection.open()[0].setState("disconnected");
    // Stops 500 ms short of the grace, so the connection recovers in time.
    await vi.advanceTimersByTimeAsync(ICE_GRACE_MS - 500);
    FakePeerConnection.open()[0].setState("connected");
    // A whole further grace period passes, which would bring out a timer that the recovery had
    // failed to cancel.
    await vi.advanceTimersByTimeAsync(ICE_GRACE_MS);
    expect(states(seen).at(-1)).toBe("connected");
    FakePeerConnection.open()[0].setState("disconnected");
    await vi.advanceTimersByTimeAsync(ICE_GRACE_MS);
    expect(states(seen).at(-1)).toBe(`disconnected ${VIDEO_ERROR.dropped}`);
    await vi.advanceTimersByTimeAsync(RECONNECT_BACKOFF_MS[1]);
    expect(states(seen).at(-1)).toBe("connected");
    firstFrame(S1);

    // Media flowing, then none.
    const pc = FakePeerConnection.open()[0];
    pc.bytes = 1000;
    // Time for the engine to notice the rise in bytes. After that the count stays at 1000, which
    // is the stall.
    await vi.advanceTimersByTimeAsync(1000);
    // Marks where the history stands, so that the check below sees only what the stall brings
    // about.
    const seenBefore = seen.states.length;
    // A frame after the last reconnect put the backoff back to its start: back within 250 ms.
    await vi.advanceTimersByTimeAsync(STALL_MS + 500 + RECONNECT_BACKOFF_MS[0]);
    expect(states(seen).slice(seenBefore)).toEqual([
      `disconnected ${VIDEO_ERROR.dropped}`,
      "connecting",
      "connected",
    ]);
    expect(seen.states[seenBefore][3]).toBe('{"reason":"stalled"}');
    // The stalled connection must have been closed when its replacement was made, or two would be
    // open here.
    expect(FakePeerConnection.open()).toHaveLength(1);
    // One refused offer, one accepted on the retry, one after the long disconnection and one after
    // the stall.
    expect(server.of("POST")).toHaveLength(4);
    // The element stayed in its view all along.
    expect(view.el.querySelector("video")?.dataset.streamId).toBe(S1);
  });

  it("shows the camera chosen during a reconnect once connected again, negotiating each stream once", async () => {
    const { sdk, seen } = await loggedIn();
    const view = await viewOf(sdk);
    const canvas = {
      viewId: view.id,
      viewMode: "scaleToFill" as const,
      backgroundColor: 0,
      alphaBlending: false,
    };
    sdk.startPlayingStream(S1, canvas);
    sdk.startPlayingStream(S2);
    await vi.advanceTimersByTimeAsync(0);
    // Makes the first reconnection attempt fail, so the room stays down through the first backoff
    // and connects after the second.
    server.loginStatus = [503];
    for (const pc of FakePeerConnection.open()) pc.setState("failed");
    // The cameras trade places while the room is down: S2 takes the view and S1 plays unseen.
    sdk.startPlayingStream(S2, canvas);
    sdk.startPlayingStream(S1);
    // Checked before the clock moves, since placing the element must not wait for the connection.
    expect(view.el.querySelector("video")?.dataset.streamId).toBe(S2);
    await vi.advanceTimersByTimeAsync(RECONNECT_BACKOFF_MS[0] + RECONNECT_BACKOFF_MS[1]);
    expect(states(seen).at(-1)).toBe("connected");
    // The room plays again on connected, which only places the streams.
    sdk.startPlayingStream(S2, canvas);
    sdk.startPlayingStream(S1);
    await vi.advanceTimersByTimeAsync(0);
    expect([...view.el.querySelectorAll("video")].map((v) => v.dataset.streamId)).toEqual([S2]);
    // Two rounds of offers, one before the drop and one after it. The swap and the repeated calls
    // added none.
    expect(server.of("POST").map((r) => r.url.endsWith("_2"))).toEqual([false, true, false, true]);
    expect(FakePeerConnection.open()).toHaveLength(2);
  });

  it("leaves nothing behind when the room is left during a reconnect", async () => {
    const { sdk } = await loggedIn();
    sdk.startPlayingStream(S1);
    await vi.advanceTimersByTimeAsync(0);
    // More refusals than the test can use up, so the room is still trying to reconnect when it is
    // left.
    server.loginStatus = Array(10).fill(503);
    FakePeerConnection.open()[0].setState("failed");
    await vi.advanceTimersByTimeAsync(RECONNECT_BACKOFF_MS[0]);
    await sdk.logoutRoom(S1);
    const asked = server.requests.length;
    // A retry or stall check left running would show here at once, before any request it might
    // make.
    expect(vi.getTimerCount()).toBe(0);
    // Longer than the largest backoff of 4000 ms, so a surviving retry would have had time to ask
    // again.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.requests.length).toBe(asked);
    expect(FakePeerConnection.open()).toHaveLength(0);
    expect(document.querySelectorAll("video")).toHaveLength(0);
  });

  it("retries a play() the browser refused on the next tap, and stops listening once it plays", async () => {
    // The refusal applies to one call, so the next play() succeeds. NotAllowedError is what
    // browsers give when playback needs a user gesture.
    const play = vi
      .spyOn(HTMLMediaElement.prototype, "play")
      .mockImplementationOnce(() => Promise.reject(new DOMException("no gesture", "NotAllowedError")));
    // Both spies are in place before the stream starts, so the registration of the tap listener is
    // counted.
    const add = vi.spyOn(document, "addEventListener");
    const remove = vi.spyOn(document, "removeEventListener");
    const { sdk } = await loggedIn();
    sdk.startPlayingStream(S1);
    await vi.advanceTimersByTimeAsync(0);
    expect(play).toHaveBeenCalledTimes(1);
    document.dispatchEvent(new Event("pointerup"));
    await vi.advanceTimersByTimeAsync(0);
    expect(play).toHaveBeenCalledTimes(2);
    const tapListeners = (spy: typeof add) => spy.mock.calls.filter(([type]) => type === "pointerup").length;
    // One listener added and one removed: the engine listened for a tap after the refusal and let
    // go once playback worked.
    expect([tapListeners(add), tapListeners(remove)]).toEqual([1, 1]);
    document.dispatchEvent(new Event("pointerup"));
    // Still two calls after another tap, which confirms by behaviour that the listener is gone.
    expect(play).toHaveBeenCalledTimes(2);
    sdk.stopPlayingStream(S1);
  });
});
