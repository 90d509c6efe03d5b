/*
 * Runs warmPictures against a stubbed fetch and watches which addresses are requested, and whether
 * a failed one is requested again. The set of warmed addresses lives in the module and outlasts a
 * test, so each test uses its own paths.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { warmPictures } from "./warmPictures";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("warming pictures", () => {
  it("downloads each web picture once and skips empty, duplicate and non-web addresses", async () => {
    const fetched: string[] = [];
    vi.stubGlobal("fetch", async (url: string) => {
      fetched.push(url);
      return new Response("x");
    });
    const base = new URL(document.baseURI);
    warmPictures(["/w/a.svg", undefined, "", "/w/a.svg", "data:image/png;base64,AAAA", "/w/b.svg"]);
    // The first call already took b.svg, so this list adds only c.png, the third download.
    warmPictures(["/w/b.svg", "https://pics.example.test/c.png"]);
    // The persistent cache is asked first, so the downloads start a moment later.
    await vi.waitFor(() => expect(fetched).toHaveLength(3));
    expect(fetched).toEqual([
      new URL("/w/a.svg", base).href,
      new URL("/w/b.svg", base).href,
      "https://pics.example.test/c.png",
    ]);
  });

  it("tries a picture again in a later list when its download failed", async () => {
    let calls = 0;
    vi.stubGlobal("fetch", async () => {
      calls += 1;
      throw new TypeError("offline");
    });
    warmPictures(["/w/failing.svg"]);
    await vi.waitFor(() => expect(calls).toBe(1));
    // Gives the failure time to reach the handler that forgets the address; until then a second
    // call would skip it.
    await new Promise((r) => setTimeout(r, 0));
    warmPictures(["/w/failing.svg"]);
    await vi.waitFor(() => expect(calls).toBe(2));
  });
});
