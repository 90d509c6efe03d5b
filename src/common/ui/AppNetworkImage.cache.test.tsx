/*
 * Renders the picture components against a fake persistent cache and a stubbed fetch, then checks
 * which address the img draws, what gets stored and when the progress ring leaves. A test seeds
 * picCache.hits before rendering and asserts on picCache.stored afterwards. Every test has its own
 * URL, because the loader keeps outcomes in a module-level map that no hook here clears, and a
 * repeated address could be answered from it. The empty async act after a render lets the load's
 * promise chain settle.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNetworkImage, FADE_OUT_MS, NetworkImageWithFallback } from "./AppNetworkImage";

/**
 * vi.mock is lifted above the imports; vi.hoisted lifts this object with it, so it exists before
 * the mocked functions use it.
 */
const picCache = vi.hoisted(() => ({
  hits: new Map<string, { blob: Blob; fresh: boolean }>(),
  stored: [] as string[],
}));

vi.mock("../../platform/imageCache", () => ({
  // An address that was not seeded reads as null, which sends load() on to download().
  readCachedPicture: async (url: string) => picCache.hits.get(url) ?? null,
  storePicture: (url: string) => void picCache.stored.push(url),
}));

const png = () => new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], { type: "image/png" });

beforeEach(() => {
  picCache.hits.clear();
  // Replacing the array works because storePicture looks up picCache.stored at each call.
  picCache.stored = [];
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // The fade test switches to fake timers midway; this restores the real ones even when it fails.
  vi.useRealTimers();
});

const img = (container: HTMLElement) => container.querySelector("img.network-image-img") as HTMLImageElement;

describe("AppNetworkImage with the picture cache", () => {
  it("shows a fresh cached picture without touching the network", async () => {
    const fetcher = vi.fn();
    vi.stubGlobal("fetch", fetcher);
    picCache.hits.set("http://127.0.0.1/hit.png", { blob: png(), fresh: true });
    const { container } = render(<AppNetworkImage width={80} height={80} url="http://127.0.0.1/hit.png" />);
    await act(async () => {});
    expect(img(container).getAttribute("src")).toMatch(/^blob:/);
    expect(fetcher).not.toHaveBeenCalled();
    expect(picCache.stored).toEqual([]);
  });

  it("shows a stale cached picture at once and fetches it again behind it for the cache", async () => {
    const fetcher = vi.fn(
      async () => new Response(png(), { status: 200, headers: { "content-type": "image/png" } }),
    );
    vi.stubGlobal("fetch", fetcher);
    // With fresh false, load() returns the cached blob and starts a download that nothing awaits.
    picCache.hits.set("http://127.0.0.1/stale.png", { blob: png(), fresh: false });
    const { container } = render(<AppNetworkImage width={80} height={80} url="http://127.0.0.1/stale.png" />);
    await act(async () => {});
    expect(img(container).getAttribute("src")).toMatch(/^blob:/);
    // The background download is not tied to the drawn picture, so its store is polled for.
    await vi.waitFor(() => expect(picCache.stored).toEqual(["http://127.0.0.1/stale.png"]));
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      kind: "a picture that loads is stored",
      reply: async () => new Response(png(), { status: 200, headers: { "content-type": "image/png" } }),
      url: "http://127.0.0.1/miss-ok.png",
      src: /^blob:/,
      stored: ["http://127.0.0.1/miss-ok.png"],
    },
    {
      kind: "a picture the host will not let us read (no CORS) is drawn by the element and not stored",
      // A rejected fetch gives an outcome of kind address, so the img receives the URL itself.
      reply: async () => Promise.reject(new TypeError("Failed to fetch")),
      url: "http://127.0.0.1/miss-cors.png",
      src: /^http:\/\/127\.0\.0\.1\/miss-cors\.png$/,
      stored: [],
    },
    {
      kind: "a failed picture shows the logo and is not stored",
      // A status that is not ok gives a failed outcome, and NetworkPicture swaps in
      // FALLBACK_IMAGE.
      reply: async () => new Response("", { status: 404 }),
      url: "http://127.0.0.1/miss-404.png",
      src: /logo\.png$/,
      stored: [],
    },
  ])("on a miss, $kind", async ({ reply, url, src, stored }) => {
    vi.stubGlobal("fetch", vi.fn(reply));
    const { container } = render(
      <NetworkImageWithFallback width={80} height={80} url={url} progressDivisor={2} />,
    );
    await act(async () => {});
    expect(img(container).getAttribute("src")).toMatch(src);
    expect(picCache.stored).toEqual(stored);
  });

  it("removes the ring at once for a picture from the cache: there was no download to show", async () => {
    picCache.hits.set("http://127.0.0.1/instant.png", { blob: png(), fresh: true });
    const { container } = render(
      <AppNetworkImage width={80} height={80} url="http://127.0.0.1/instant.png" />,
    );
    await act(async () => {});
    // The ring stays until onLoad records the src as shown, so the event is fired by hand. A
    // cached outcome counts as instant, which skips the fading state.
    fireEvent.load(img(container));
    expect(container.querySelector(".network-image-progress")).toBeNull();
  });

  it("fades the ring out over 1000 ms once a downloaded picture is in, then removes it", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(png(), { status: 200, headers: { "content-type": "image/png" } })),
    );
    const { container } = render(<AppNetworkImage width={80} height={80} url="http://127.0.0.1/fade.png" />);
    await act(async () => {});
    // The download settles on real timers first. The fake clock must be in place before the load
    // event, whose effect starts the FADE_OUT_MS timeout.
    vi.useFakeTimers();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    fireEvent.load(img(container));
    const ring = container.querySelector(".network-image-progress") as HTMLElement;
    expect(ring.hasAttribute("data-fading")).toBe(true);
    expect(img(container).hasAttribute("data-shown")).toBe(true);
    // At 999 ms the ring must still be there; one more millisecond reaches 1000 and removes it.
    act(() => vi.advanceTimersByTime(FADE_OUT_MS - 1));
    expect(container.querySelector(".network-image-progress")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(container.querySelector(".network-image-progress")).toBeNull();
  });
});
