/*
 * These tests drive the lazy page loader through a real ErrorBoundary and Suspense, and the
 * redeployment check through a stubbed fetch and an injected reload. Index pages built by
 * indexWith stand for the server's answers, and a mismatch with the running script path is what
 * triggers a reload. The check remembers its last reload in sessionStorage, so storage is cleared
 * before each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ErrorBoundary } from "./ErrorBoundary";
import { entryScriptOf, lazyComponent, reloadIfRedeployed } from "./lazyPage";

vi.mock("../common/analytics/crash", () => ({ reportFatal: () => {} }));

const RUNNING = "/assets/index-old.js";
const indexWith = (src: string) =>
  `<!doctype html><html><head><script type="module" crossorigin src="${src}"></script></head></html>`;

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  // Without this, the path stored by the "new deployment" row would stop the reload that the
  // once-per-deployment test expects.
  sessionStorage.clear();
});
afterEach(() => {
  cleanup();
  // restoreAllMocks does not undo stubGlobal, so the fetch stub needs its own reset.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("lazyComponent", () => {
  it("shows the error view when the code fails to load, and loads it again on a tap", async () => {
    // A failed load also runs reloadIfRedeployed with its defaults, and this stub keeps that
    // request off the network.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(indexWith("/assets/index-old.js"))),
    );
    let attempts = 0;
    const Page = lazyComponent(async () => {
      attempts += 1;
      // The loader turns this rejection into a stored failure and still resolves its promise, so
      // Suspense renders again and that render throws the error to the boundary.
      if (attempts === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return () => <p>the page</p>;
    });
    render(
      <ErrorBoundary where="test" frame="tab">
        <Suspense fallback={<p>loading</p>}>
          <Page />
        </Suspense>
      </ErrorBoundary>,
    );
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    const errorView = await screen.findByTestId("error-view");
    // The failure is kept until the retry: no second attempt behind the error view.
    await act(async () => {});
    expect(attempts).toBe(1);
    fireEvent.click(errorView);
    expect(await screen.findByText("the page")).toBeTruthy();
    expect(attempts).toBe(2);
  });
});

describe("reloadIfRedeployed", () => {
  it.each([
    {
      when: "the server names the running entry script (a network blip)",
      reply: async () => new Response(indexWith(RUNNING)),
      reloads: false,
    },
    {
      when: "the server names another entry script (a new deployment)",
      reply: async () => new Response(indexWith("/assets/index-new.js")),
      reloads: true,
    },
    {
      when: "the server cannot be reached",
      reply: async () => Promise.reject(new TypeError("offline")),
      reloads: false,
    },
    { when: "the server fails", reply: async () => new Response("", { status: 503 }), reloads: false },
  ])("when $when, reloads: $reloads", async ({ reply, reloads }) => {
    vi.stubGlobal("fetch", vi.fn(reply));
    const reload = vi.fn();
    expect(await reloadIfRedeployed(reload, RUNNING)).toBe(reloads);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it("reloads once per new deployment, so a file missing from it too cannot loop", async () => {
    // Each call builds a fresh Response because a body can be read only once and this test reads
    // two.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(indexWith("/assets/index-new.js"))),
    );
    const reload = vi.fn();
    await reloadIfRedeployed(reload, RUNNING);
    // The first call stored /assets/index-new.js, so this one finds the same path and returns
    // false before reload.
    await reloadIfRedeployed(reload, RUNNING);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("reads the entry script of an index page", () => {
    expect(entryScriptOf(indexWith("/assets/index-abc.js"))).toBe("/assets/index-abc.js");
    // A script without type="module" is skipped, which leaves no candidate and gives null.
    expect(entryScriptOf("<script src='/legacy.js'></script>")).toBeNull();
  });
});
