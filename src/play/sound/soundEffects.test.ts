/*
 * Checks SoundEffects against a fake audio platform whose one-shot players never finish by
 * themselves. A play request lands in `started` together with the handles of its promise, and the
 * test settles it by hand, which holds an effect in its starting state for as long as needed. The
 * fake is installed before each test and removed after it, and `started` begins empty, so indexes
 * count from the test's own first request.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { settings } from "../../app/settings";
import { setAudioPlayersForTests } from "../../platform/audio";
import { SoundEffects } from "./soundEffects";

interface Pending {
  url: string;
  resolve: () => void;
  reject: (e: Error) => void;
}

let started: Pending[];

beforeEach(() => {
  started = [];
  setAudioPlayersForTests({
    oneShot: () => ({
      play: (url) =>
        new Promise<void>((resolve, reject) => {
          started.push({ url, resolve, reject });
        }),
    }),
    looping: () => ({ setLoop() {}, playFromStart() {}, pause() {}, release() {} }),
  });
});

afterEach(() => setAudioPlayersForTests(null));

/**
 * A zero timeout fires after the queued promise callbacks, so by then the `finally` in `play` has
 * marked the file as no longer busy.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const base = `${settings.staticUrl}online/audio/g/`;

describe("sound effects", () => {
  it("plays the file from the static server's audio folder", () => {
    void new SoundEffects().play("ts.mp3");
    expect(started.map((p) => p.url)).toEqual([`${base}ts.mp3`]);
  });

  it("drops a second request for an effect that is still being started, and plays it again once started", async () => {
    const fx = new SoundEffects();
    void fx.play("tm.mp3");
    void fx.play("tm.mp3");
    expect(started).toHaveLength(1);
    started[0].resolve();
    await flush();
    void fx.play("tm.mp3");
    expect(started.map((p) => p.url)).toEqual([`${base}tm.mp3`, `${base}tm.mp3`]);
  });

  it("starts a different effect while another is being started", () => {
    const fx = new SoundEffects();
    void fx.play("td.mp3");
    void fx.play("tm.mp3");
    expect(started.map((p) => p.url)).toEqual([`${base}td.mp3`, `${base}tm.mp3`]);
  });

  it("tries a file again after it failed, and a refused start reports nothing", async () => {
    const fx = new SoundEffects();
    const first = fx.play("tc.mp3");
    started[0].reject(new Error("NotAllowedError"));
    // `play` swallows the rejection, so its promise still resolves.
    await expect(first).resolves.toBeUndefined();
    void fx.play("tc.mp3");
    expect(started).toHaveLength(2);
  });
});
