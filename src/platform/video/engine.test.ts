/*
 * Checks which SDK operations each engine setup causes, in order, and which profile it leaves
 * behind. A recording SDK takes the place of the real one, and both it and the profile are
 * module-wide state, so they are replaced before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { settings } from "../../app/settings";
import {
  createStreamingEngine,
  resetStreamingEngineProfile,
  setupStreamingEngine,
  streamingEngineProfile,
} from "./engine";
import { RecordingSdk } from "./testing/recordingSdk";
import { setStreamingSdkForTests } from "./sdk";

let sdk: RecordingSdk;

beforeEach(() => {
  sdk = new RecordingSdk();
  setStreamingSdkForTests(sdk);
  resetStreamingEngineProfile();
});

afterEach(() => {
  setStreamingSdkForTests(null);
  resetStreamingEngineProfile();
});

/**
 * Setup takes the app id as text, while the settings hold a number.
 */
const builtIn = String(settings.streamingAppId);

describe("the live-video engine", () => {
  it("is created from the built-in profile with the high-quality call scenario and platform views", () => {
    createStreamingEngine();
    expect(sdk.calls).toEqual([
      {
        op: "createEngine",
        profile: {
          appId: settings.streamingAppId,
          appSign: settings.streamingAppSign,
          scenario: "highQualityVideoCall",
          enablePlatformView: true,
        },
      },
    ]);
  });

  it.each([
    ["the built-in app id", builtIn, settings.streamingAppSign],
    ["the built-in app id with another sign", builtIn, "f".repeat(64)],
    ["the built-in app id with blanks around it", ` ${builtIn} `, "e".repeat(64)],
  ])("keeps the engine and the profile for %s", async (_name, id, sign) => {
    // Blanks around the id are allowed by the parser, so all three rows equal the current id and
    // return before the new sign is stored.
    await setupStreamingEngine(id, sign);
    expect(sdk.calls).toEqual([]);
    expect(streamingEngineProfile().appSign).toBe(settings.streamingAppSign);
  });

  it("destroys and re-creates the engine for another app id, and keeps it for that id afterwards", async () => {
    await setupStreamingEngine("2000000042", "a".repeat(64));
    expect(sdk.calls.map((c) => c.op)).toEqual(["destroyEngine", "createEngine"]);
    expect(sdk.calls[1]).toMatchObject({ profile: { appId: 2000000042, appSign: "a".repeat(64) } });
    // The first call stored 2000000042 in the profile, so this one returns early: the count stays
    // at two and the sign stays `a`.
    await setupStreamingEngine("2000000042", "b".repeat(64));
    expect(sdk.calls).toHaveLength(2);
    expect(streamingEngineProfile()).toMatchObject({ appId: 2000000042, appSign: "a".repeat(64) });
  });

  it.each(["", "12ab", "1.5", "0x10"])(
    "fails for the app id %j before touching the engine or the profile",
    async (id) => {
      // `parseInt` alone would read `12ab` as 12, `1.5` as 1 and `0x10` as 0; the pattern test
      // throws before any of them is used.
      await expect(setupStreamingEngine(id, "c".repeat(64))).rejects.toThrow();
      expect(sdk.calls).toEqual([]);
      expect(streamingEngineProfile().appId).toBe(settings.streamingAppId);
    },
  );
});
