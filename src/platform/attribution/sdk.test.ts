/*
 * Exercises the attribution service with an in-memory id store and a fake fetcher, so neither
 * localStorage nor the network is involved. The tests follow the device id from the store into
 * each posted body, and compare how a failed request surfaces: through a callback for a start, as
 * a rejection for an event.
 */
import { describe, expect, it } from "vitest";
import { createAttributionSdk, type DeviceIdStore, type Fetcher } from "./sdk";

const options = {
  devKey: "DEVKEY123",
  showDebug: true,
  manualStart: true,
  disableAdvertisingIdentifier: false,
};

/**
 * Passing the same store to two SDK instances imitates a restart of the app.
 */
function memoryIds(): DeviceIdStore {
  let id: string | undefined;
  return { read: () => id, write: (v) => (id = v) };
}

/**
 * An Error as reply stands for a request that could not be made; an object is an answer, good or
 * bad. The post is recorded before either happens.
 */
function recorder(reply: { ok: boolean; status: number; statusText: string } | Error) {
  const posts: { url: string; headers: Record<string, string>; body: Record<string, unknown> }[] = [];
  const fetcher: Fetcher = async (url, init) => {
    posts.push({ url, headers: init.headers as Record<string, string>, body: JSON.parse(String(init.body)) });
    if (reply instanceof Error) throw reply;
    return reply;
  };
  return { posts, fetcher };
}

describe("attribution service on this machine", () => {
  it("hands out one device id and keeps it for the next start", async () => {
    const ids = memoryIds();
    const first = await createAttributionSdk(options, "/c", {
      ids,
      fetcher: recorder({ ok: true, status: 204, statusText: "" }).fetcher,
    }).getDeviceId();
    // No fetcher is needed here because reading the id sends nothing.
    const second = await createAttributionSdk(options, "/c", { ids }).getDeviceId();
    // Milliseconds, a dash, then 8 random bytes at two padded hex digits each, which gives 16.
    expect(first).toMatch(/^\d+-[0-9a-f]{16}$/);
    expect(second).toBe(first);
  });

  it("posts events to the collector with the device id and keeps the key out of the body", async () => {
    const r = recorder({ ok: true, status: 204, statusText: "" });
    const sdk = createAttributionSdk(options, "http://127.0.0.1/__collect/attribution", {
      ids: memoryIds(),
      fetcher: r.fetcher,
    });
    await sdk.initSdk({ registerConversionDataCallback: true, registerOnDeepLinkingCallback: true });
    await expect(sdk.logEvent("add_to_cart", { af_revenue: 1 })).resolves.toBe(true);
    const post = r.posts[0];
    expect(post.url).toBe("http://127.0.0.1/__collect/attribution");
    expect(post.body).toMatchObject({ kind: "event", name: "add_to_cart", values: { af_revenue: 1 } });
    expect(post.body.deviceId).toBe(await sdk.getDeviceId());
    expect(JSON.stringify(post.body)).not.toContain("DEVKEY123");
    expect(post.headers["x-dev-key"]).toBe("DEVKEY123");
  });

  // An HTTP refusal keeps its own status, 503 here, while a thrown error has none and is reported
  // as -1.
  it.each([
    [{ ok: false, status: 503, statusText: "Unavailable" }, [503, "Unavailable"]],
    [new Error("refused"), [-1, "refused"]],
  ])("reports a failed start through the error callback (%s)", async (reply, expected) => {
    const sdk = createAttributionSdk(options, "/c", { ids: memoryIds(), fetcher: recorder(reply).fetcher });
    // Without this call startSdk would report -1 with "not initialised" and send nothing.
    await sdk.initSdk({ registerConversionDataCallback: true, registerOnDeepLinkingCallback: true });
    const outcome = await new Promise((resolve) =>
      sdk.startSdk(
        () => resolve("ok"),
        (c, m) => resolve([c, m]),
      ),
    );
    expect(outcome).toEqual(expected);
  });

  it("rejects an event it cannot send", async () => {
    const sdk = createAttributionSdk(options, "/c", {
      ids: memoryIds(),
      fetcher: recorder(new Error("offline")).fetcher,
    });
    await expect(sdk.logEvent("x", {})).rejects.toThrow("offline");
  });
});
