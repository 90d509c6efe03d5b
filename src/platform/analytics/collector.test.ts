/*
 * Checks what the collector analytics service sends by giving it a fake post function that records
 * each url and body instead of using the network. One test covers named events and the absence of
 * the API key, the other a crash report whose send fails.
 */
import { describe, expect, it } from "vitest";
import { createCollectorAnalytics, type PostJson } from "./collector";

const options = {
  apiKey: "AIzaSecretKey",
  appId: "1:1:web:x",
  messagingSenderId: "000000000000",
  projectId: "p",
  storageBucket: "b",
};

/**
 * The ok flag is what each post resolves to, so recorder(false) plays a collector that refuses the
 * event.
 */
function recorder(ok = true) {
  const posts: [string, Record<string, unknown>][] = [];
  const post: PostJson = async (url, body) => {
    posts.push([url, body]);
    return ok;
  };
  return { posts, post };
}

describe("collector analytics", () => {
  it("posts a named event with its parameters and the app id, never the API key", async () => {
    const r = recorder();
    const svc = createCollectorAnalytics("/__collect/analytics", options, r.post);
    await expect(svc.logEvent("Init_App", {})).resolves.toBe(true);
    await svc.logEvent("add_to_cart", { orderPrice: 19.99 });
    expect(r.posts.map(([url, b]) => [url, b.kind, b.name, b.parameters, b.appId])).toEqual([
      ["/__collect/analytics", "event", "Init_App", {}, "1:1:web:x"],
      ["/__collect/analytics", "event", "add_to_cart", { orderPrice: 19.99 }, "1:1:web:x"],
    ]);
    // Searches the serialised posts, so the key would be found under whatever field it appeared.
    expect(JSON.stringify(r.posts)).not.toContain("AIzaSecretKey");
  });

  it("posts a crash report as fatal with its reason and passes a failed send back as false", async () => {
    const r = recorder(false);
    const svc = createCollectorAnalytics("/c", options, r.post);
    const sent = await svc.recordError({
      fatal: true,
      message: "boom",
      stack: "at x",
      reason: "render",
      information: ["a"],
    });
    expect(sent).toBe(false);
    // A partial match, since the body also carries a timestamp that changes per run.
    expect(r.posts[0][1]).toMatchObject({
      kind: "crash",
      fatal: true,
      message: "boom",
      reason: "render",
      information: ["a"],
    });
  });
});
