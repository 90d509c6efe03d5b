// @vitest-environment node
import type { IncomingMessage } from "node:http";
import { beforeEach, describe, expect, it, vi } from "vitest";
import "../../../standin/api/payments";
import "../../../standin/web/checkout";
import { findVerb, resetAll } from "../../../standin/core";
import { addRawRoute } from "../../../standin/server";
import { setCredentialSource, sharedHttpClient } from "../../net/http";
import { standInPerSuite } from "../../net/testing/standInHarness";
import { fetchReturnAddress } from "./returnAddress";

// Vitest hoists this call above the imports, so modules that load the settings while being
// imported get the mock too.
vi.mock("../../app/settings", () => import("../../net/testing/settingsMock"));

const elsewhere: { url: string; headers: IncomingMessage["headers"] }[] = [];

const standIn = standInPerSuite(() => {
  // Origin B answers this one path itself and records what arrived. Only path and query are
  // stored, which is why the test below resolves them against the origin again.
  addRawRoute("B", (req, res, url) => {
    if (url.pathname !== "/pay/return.html") return false;
    elsewhere.push({ url: url.pathname + url.search, headers: req.headers });
    res.writeHead(200, { "content-type": "text/html" });
    res.end("<p>ok</p>");
    return true;
  });
});

beforeEach(() => {
  resetAll("full");
  // Emptied in place, because the route above keeps pushing to this same array.
  elsewhere.length = 0;
  // Credentials are set for both origins' cases, so a header missing at B means the client held it
  // back, not that there was none to send.
  setCredentialSource(() => ({ token: "tok-alice", afId: "af-123" }));
});

interface Seen {
  url: string;
  headers: Record<string, string | string[] | undefined>;
}

async function returnFetches(): Promise<Seen[]> {
  const verb = findVerb("points-return-fetches");
  if (!verb) throw new Error("the stand-in has no points.returnFetches");
  return (await verb({})) as unknown as Seen[];
}

/**
 * `fetchReturnAddress` returns nothing to await, so the arrival is polled for. The count must be
 * exactly 1: with two requests recorded the wait runs out and the test fails.
 */
async function fetched(where: "A" | "B"): Promise<Seen> {
  await vi.waitFor(async () => {
    const n = where === "A" ? (await returnFetches()).length : elsewhere.length;
    expect(n).toBe(1);
  });
  return where === "A" ? (await returnFetches())[0] : elsewhere[0];
}

describe("the success callback's GET of the return address", () => {
  it.each([
    ["the API's own origin", "A" as const, "tok-alice", "af-123"],
    ["another origin", "B" as const, undefined, undefined],
  ])("on %s goes through the shared client with lang, d and v", async (_n, where, token, afId) => {
    const origin = where === "A" ? standIn.current.originA : standIn.current.originB;
    fetchReturnAddress(`${origin}/pay/return.html?r=ok&payNum=P7`);
    const seen = await fetched(where);
    const url = new URL(seen.url, origin);
    expect(url.pathname).toBe("/pay/return.html");
    expect(url.searchParams.get("payNum")).toBe("P7");
    expect(url.searchParams.get("lang")).toBe("en_US");
    expect(seen.headers.d).toBe("1");
    expect(seen.headers.v).toBe("3.4.5");
    // The one rule of every request: credentials only to the API's own origin.
    expect(seen.headers["x-molvane-token"]).toBe(token);
    expect(seen.headers.afid).toBe(afId);
    expect(seen.headers.cookie).toBeUndefined();
  });

  // The first two addresses parse as URLs and are stopped by the protocol check; "not a url" makes
  // the URL constructor throw. Both ways return before `apiGet` is reached.
  it.each([["tramluvo://webviewBack"], ["javascript:alert(1)"], ["not a url"]])(
    "fetches nothing for %s",
    async (url) => {
      const spy = vi.spyOn(sharedHttpClient(), "request");
      fetchReturnAddress(url);
      expect(spy).not.toHaveBeenCalled();
      // The client is shared, so a spy left on it would carry over into later tests.
      spy.mockRestore();
    },
  );

  it("never asks the browser to send cookies to another origin", () => {
    // Checked on the client's defaults because these tests run in Node, where no browser adds
    // cookies. Either false or an unset value passes.
    expect(sharedHttpClient().defaults.withCredentials).toBeFalsy();
  });
});
