// What the start holds back for the shop home's first requests: picture downloads and the
// analytics of the start, let go once the first cards are drawn.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The cache read finds nothing, so a requested picture has to go through fetch, where the log
// records it.
vi.mock("../platform/imageCache", () => ({
  readCachedPicture: async () => null,
  storePicture: () => {},
}));

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
let log: string[] = [];

beforeEach(() => {
  log = [];
  // Drops the loaded modules so that a hold or release from one test does not carry over into the
  // next.
  vi.resetModules();
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      log.push(`fetch ${new URL(url).pathname}`);
      return new Response(PNG, { headers: { "content-type": "image/png" } });
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The tests that use settle need a real clock; on a fake one its timer would not fire by itself.
  vi.useRealTimers();
});

/**
 * Imports dynamically, after the reset, because a static import would stay bound to the old
 * instances. With no reset between the two imports, a module they share is one instance.
 */
async function load() {
  const cards = await import("./firstCards");
  const loader = await import("../common/ui/AppNetworkImageLoader");
  const ask = (name: string) => void loader.loadPicture(loader.pictureKey(`http://127.0.0.1/${name}.png`)!);
  return { ...cards, ask };
}

/**
 * A zero timer fires after the pending promise callbacks, so a fetch that was not held back would
 * have had time to reach the log.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("holding the start's traffic until the first cards", () => {
  it("fetches no picture while held; at the release the newest first, then what waited", async () => {
    const { holdUntilFirstCards, firstCardsDrawn, afterFirstCards, ask } = await load();
    holdUntilFirstCards();
    ask("icon");
    ask("best");
    afterFirstCards(() => log.push("analytics"));
    await settle();
    expect(log).toEqual([]);
    // The cards just drawn ask for their pictures right before the release.
    ask("card");
    firstCardsDrawn();
    await vi.waitFor(() => expect(log).toHaveLength(4));
    // The requests came as icon, best, card and leave in reverse. The analytics callback was
    // queued before card was asked for, yet it runs after the pictures.
    expect(log).toEqual(["fetch /card.png", "fetch /best.png", "fetch /icon.png", "analytics"]);
    // Later: nothing waits, and a second release changes nothing.
    afterFirstCards(() => log.push("later"));
    firstCardsDrawn();
    ask("more");
    await vi.waitFor(() => expect(log).toHaveLength(6));
    expect(log.slice(4)).toEqual(["later", "fetch /more.png"]);
  });

  it("holds nothing when the start never asked for it (a page under test)", async () => {
    const { afterFirstCards, ask } = await load();
    afterFirstCards(() => log.push("analytics"));
    ask("card");
    await vi.waitFor(() => expect(log).toEqual(["analytics", "fetch /card.png"]));
  });

  it.each([
    ["the cap", () => vi.advanceTimersByTime(6000)],
    ["a tap", () => window.dispatchEvent(new Event("pointerdown"))],
    ["a key press", () => window.dispatchEvent(new Event("keydown"))],
  ])("lets go at %s when no first cards come", async (_, trigger) => {
    // The fake clock must be in place before the hold begins, so that the cap is measured on it.
    vi.useFakeTimers();
    const { holdUntilFirstCards, afterFirstCards, FIRST_CARDS_CAP_MS } = await load();
    expect(FIRST_CARDS_CAP_MS).toBe(6000);
    holdUntilFirstCards();
    afterFirstCards(() => log.push("analytics"));
    // Stops at 5999 ms, one short of the cap, where nothing may have run yet. For the tap and the
    // key press the clock stays there, so the cap cannot be what releases the callback.
    vi.advanceTimersByTime(FIRST_CARDS_CAP_MS - 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual([]);
    trigger();
    // Advances by nothing; it only lets pending promise callbacks finish before the log is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(["analytics"]);
  });
});
