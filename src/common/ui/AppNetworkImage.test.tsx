/*
 * Checks what the network image shows while a picture loads and when it cannot be had. Replies are
 * streamed by hand so that a download can be stopped halfway and its ring read, and progressValue
 * is tested alone for the totals it cannot use. Failed and empty addresses must end at the logo.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppNetworkImage, FALLBACK_IMAGE, NetworkImageWithFallback, progressValue } from "./AppNetworkImage";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** A reply whose body arrives in chunks the test releases. */
function streamedReply(headers: Record<string, string>) {
  // A stream calls start synchronously while it is being constructed, so push is set before the
  // function returns. A chunk is queued; null closes the body.
  let push!: (chunk: Uint8Array | null) => void;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      push = (chunk) => (chunk ? controller.enqueue(chunk) : controller.close());
    },
  });
  return { reply: new Response(body, { status: 200, headers }), push: (c: Uint8Array | null) => push(c) };
}

describe("progressValue", () => {
  // A fraction comes out only for a usable total: 50 of 100 gives 0.5. A total that is missing, 0,
  // NaN or smaller than what has loaded gives null, so 120 of 100 is not shown as 1.2.
  it.each([
    [50, 100, 0.5],
    [100, 100, 1],
    [10, null, null],
    [10, 0, null],
    [120, 100, null],
    [10, Number.NaN, null],
  ])("loaded %s of total %s gives %s", (loaded, total, value) => {
    expect(progressValue(loaded, total)).toBe(value);
  });
});

describe("AppNetworkImage", () => {
  it("spins without a value while a picture without a total length loads", async () => {
    // Without a content-length the total is unknown, so the ring has no value to announce and
    // spins instead.
    const { reply, push } = streamedReply({ "content-type": "image/png" });
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => reply),
    );
    render(<AppNetworkImage width={80} height={80} url="http://127.0.0.1/pic-no-length.png" />);
    await act(async () => push(new Uint8Array(10)));
    const ring = screen.getByRole("progressbar");
    expect(ring.getAttribute("aria-valuenow")).toBeNull();
    expect(ring.classList.contains("progress-ring-spin")).toBe(true);
  });

  it("shows loaded/total while a picture with a total length loads", async () => {
    const { reply, push } = streamedReply({ "content-type": "image/png", "content-length": "40" });
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => reply),
    );
    render(<AppNetworkImage width={80} height={80} url="http://127.0.0.1/pic-with-length.png" />);
    await act(async () => push(new Uint8Array(10)));
    // 10 of the 40 announced bytes are in: 0.25, announced as 25.
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("25");
  });

  it("shows the logo when the server fails the picture", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("", { status: 404 })),
    );
    const { container } = render(
      <AppNetworkImage width={80} height={80} url="http://127.0.0.1/missing.png" />,
    );
    await act(async () => {});
    expect(container.querySelector("img")?.getAttribute("src")).toBe(FALLBACK_IMAGE);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it.each([[""], [null], [undefined]])("shows the logo for the address %j without fetching", (url) => {
    const fetcher = vi.fn();
    vi.stubGlobal("fetch", fetcher);
    const { container } = render(
      <NetworkImageWithFallback width={80} height={80} url={url} progressDivisor={4} />,
    );
    expect(container.querySelector("img")?.getAttribute("src")).toBe(FALLBACK_IMAGE);
    expect(fetcher).not.toHaveBeenCalled();
  });

  it("puts the progress ring of NetworkImageWithFallback in a box width/n by height/n", () => {
    // A promise that never settles keeps the picture loading, so the ring stays to be measured.
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise(() => {})),
    );
    render(
      <NetworkImageWithFallback
        width={120}
        height={80}
        url="http://127.0.0.1/slow.png"
        progressDivisor={4}
      />,
    );
    const box = screen.getByRole("progressbar").parentElement as HTMLElement;
    // With a divisor of 4, 120 by 80 becomes 30 by 20.
    expect([box.style.width, box.style.height]).toEqual(["30px", "20px"]);
  });
});
