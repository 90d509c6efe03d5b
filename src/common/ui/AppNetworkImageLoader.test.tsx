/*
 * Drives the loader directly and through the component to check that one address is fetched once,
 * which replies become blob: pictures and cache entries, and how many downloads run together.
 * Every cache read misses here, so a load goes on to the stubbed fetch. The fetched array records
 * requested addresses in order, and picCache.stored those handed to the cache. Addresses differ
 * between tests because the loader's maps outlive a test.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNetworkImage } from "./AppNetworkImage";
import { loadPicture, pictureKey } from "./AppNetworkImageLoader";

const picCache = vi.hoisted(() => ({ stored: [] as string[] }));

vi.mock("../../platform/imageCache", () => ({
  readCachedPicture: async () => null,
  storePicture: (url: string) => void picCache.stored.push(url),
}));

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
/**
 * A null type sets no header. A byte body adds none of its own, whereas a string body would bring
 * a text/plain type.
 */
const reply = (body: BodyInit | null, type: string | null, status = 200) =>
  new Response(body, { status, headers: type ? { "content-type": type } : {} });

let fetched: string[] = [];
beforeEach(() => {
  picCache.stored = [];
  fetched = [];
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Takes a factory because a Response body can be read only once, so each fetch needs a new one.
 */
function serve(make: () => Response) {
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      fetched.push(url);
      return make();
    }),
  );
}

const img = (container: HTMLElement) => container.querySelector("img.network-image-img") as HTMLImageElement;

describe("loading a picture once", () => {
  it("fetches a picture warmed by a list once, and the element draws that one download", async () => {
    serve(() => reply(PNG, "image/png"));
    const url = "http://127.0.0.1/once.png";
    // loadPicture enters the address in its running map before it returns, so the element rendered
    // next joins this load instead of starting another.
    const warming = loadPicture(pictureKey(url) as string);
    const { container } = render(<AppNetworkImage width={80} height={80} url={url} />);
    await act(async () => {
      await warming;
    });
    expect(img(container).getAttribute("src")).toMatch(/^blob:/);
    expect(fetched).toEqual([url]);
    expect(picCache.stored).toEqual([url]);
  });

  it("fetches the fragment variants of one file once, under one key", async () => {
    serve(() => reply(PNG, "image/png"));
    // The leading space and the differing fragments must both vanish in pictureKey, leaving one
    // key for the two elements.
    const { container } = render(
      <>
        <AppNetworkImage width={80} height={80} url="http://127.0.0.1/frag.png#a" />
        <AppNetworkImage width={80} height={80} url=" http://127.0.0.1/frag.png#b" />
      </>,
    );
    await act(async () => {});
    const sources = [...container.querySelectorAll("img")].map((i) => i.getAttribute("src"));
    expect(sources).toHaveLength(2);
    expect(sources[0]).toMatch(/^blob:/);
    // Both elements share one outcome, so even the object URL is the same string.
    expect(sources[1]).toBe(sources[0]);
    expect(fetched).toEqual(["http://127.0.0.1/frag.png"]);
    expect(picCache.stored).toEqual(["http://127.0.0.1/frag.png"]);
  });
});

describe("what is drawn from a blob: address and kept", () => {
  it.each([
    {
      kind: "an SVG picture with a script",
      make: () =>
        reply('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', "image/svg+xml"),
    },
    {
      kind: "SVG text labelled PNG",
      // The same body as the case above under a raster label, so a check of the content type alone
      // would let it through.
      make: () =>
        reply('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', "image/png"),
    },
    { kind: "an HTML page", make: () => reply("<!doctype html><title>Quillet</title>", "text/html") },
    { kind: "an empty 204", make: () => reply(null, "image/png", 204) },
    { kind: "a reply without a type", make: () => reply(PNG, null) },
  ])("$kind is drawn by its own address, never from a blob:, and not kept", async ({ kind, make }) => {
    // These replies all have an ok status, so they miss the failed path; fetchPicture falls back
    // to kind address when it gets no raster.
    serve(make);
    // Encoding the case name into the path gives each case its own key.
    const url = `http://127.0.0.1/not-raster/${encodeURIComponent(kind)}`;
    const { container } = render(<AppNetworkImage width={80} height={80} url={url} />);
    await act(async () => {});
    expect(img(container).getAttribute("src")).toBe(url);
    expect(picCache.stored).toEqual([]);
  });

  it("keeps nothing fetched from the app's own pages, even a raster picture", async () => {
    serve(() => reply(PNG, "image/png"));
    // The relative url is resolved against the page, so the fetch is expected at the absolute
    // address. Drawing and storing are decided apart: the bytes still become a blob:, but
    // storableAddress turns this address down.
    const url = new URL("/pay/return.html", location.href).href;
    const { container } = render(<AppNetworkImage width={80} height={80} url="/pay/return.html" />);
    await act(async () => {});
    expect(fetched).toEqual([url]);
    expect(img(container).getAttribute("src")).toMatch(/^blob:/);
    expect(picCache.stored).toEqual([]);
  });
});

describe("downloads in parallel", () => {
  it("keeps at most MAX_PARALLEL_DOWNLOADS on the network, the next one starting as one ends", async () => {
    const { MAX_PARALLEL_DOWNLOADS } = await import("./AppNetworkImageLoader");
    // Each entry resolves one pending fetch, so the test decides when a download ends.
    const replies: (() => void)[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (url: string) =>
          new Promise<Response>((resolve) => {
            fetched.push(url);
            replies.push(() => resolve(reply(PNG, "image/png")));
          }),
      ),
    );
    // Two more than the cap: with 4 slots, par-0 to par-3 start while par-4 and par-5 queue.
    const urls = Array.from(
      { length: MAX_PARALLEL_DOWNLOADS + 2 },
      (_, i) => `http://127.0.0.1/par-${i}.png`,
    );
    const loads = urls.map((u) => loadPicture(pictureKey(u) as string));
    await vi.waitFor(() => expect(fetched).toHaveLength(MAX_PARALLEL_DOWNLOADS));
    // waitFor returns as soon as four fetches are seen; this pause gives a wrongly started fifth
    // time to show up.
    await new Promise((r) => setTimeout(r, 10));
    expect(fetched).toEqual(urls.slice(0, MAX_PARALLEL_DOWNLOADS));
    // Ending par-0 hands its slot straight to the first in the queue, so the fifth fetch must be
    // par-4.
    replies[0]();
    await vi.waitFor(() => expect(fetched).toHaveLength(MAX_PARALLEL_DOWNLOADS + 1));
    expect(fetched.at(-1)).toBe(urls[MAX_PARALLEL_DOWNLOADS]);
    for (let i = 1; i < urls.length; i++) {
      // A resolver exists only once its fetch has started: par-5 gets its slot when par-1 ends, so
      // the loop waits before each reply.
      await vi.waitFor(() => expect(replies.length).toBeGreaterThan(i));
      replies[i]();
    }
    const outcomes = await Promise.all(loads);
    expect(outcomes.map((o) => o.kind)).toEqual(urls.map(() => "raster"));
    expect(MAX_PARALLEL_DOWNLOADS).toBe(4);
  });
});
