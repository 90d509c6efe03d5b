/*
 * Checks the policy by splitting the finished string back into a map from directive name to
 * sources, so that a single directive can be compared in its exact order. One test passes an empty
 * environment and the other sets addresses, source lists and the Google client ID.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./contentPolicy";

function directives(policy: string): Record<string, string[]> {
  // Relies on the separators of the builder: "worker-src 'self'" becomes the key worker-src with
  // the list ["'self'"].
  return Object.fromEntries(
    policy.split("; ").map((d) => {
      const [name, ...sources] = d.split(" ");
      return [name, sources];
    }),
  );
}

describe("the app's content security policy", () => {
  it("on the stand-in's defaults: its own files, wasm, no inline script, loopback for the second origin", () => {
    const d = directives(contentSecurityPolicy({}));
    expect(d["script-src"]).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(d["worker-src"]).toEqual(["'self'"]);
    expect(d["object-src"]).toEqual(["'none'"]);
    expect(d["frame-src"]).toEqual(["http://127.0.0.1:*", "http://localhost:*"]);
    // Searches the whole string, so the style sources are covered as well as the scripts.
    expect(contentSecurityPolicy({})).not.toContain("unsafe-inline");
    // Only a header can refuse framing; a meta tag would ignore it with a console warning.
    expect(d["frame-ancestors"]).toBeUndefined();
  });

  it("names the origins of the settings and nothing of the stand-in once they are set", () => {
    const d = directives(
      contentSecurityPolicy({
        QUILLET_API_BASE_URL: "https://api.example.com/v1/",
        QUILLET_GAME_SERVER_URL: "wss://game.example.com",
        QUILLET_STATIC_URL: "https://static.example.com/",
        QUILLET_VIDEO_URL: "https://media.example.com/whep/{appId}/{streamId}",
        QUILLET_WEB_HOST: "https://www.example.com",
        QUILLET_PICTURE_SOURCES: "https://img.example.com not-an-origin",
        QUILLET_FRAME_SOURCES: "https://pay.example.com",
        QUILLET_GOOGLE_CLIENT_ID: "client",
      }),
    );
    // Addresses shrink to their origins, in the builder's order: the API's /v1/ path goes, and the
    // braces of the video template are removed before parsing. The unset analytics and attribution
    // addresses fall back to 'self', which the Set folds into the first entry. The word
    // not-an-origin does not parse as a URL and is dropped.
    expect(d["connect-src"]).toEqual([
      "'self'",
      "https://api.example.com",
      "wss://game.example.com",
      "https://static.example.com",
      "https://media.example.com",
      "https://www.example.com",
      "https://img.example.com",
      "https://accounts.google.com",
    ]);
    expect(d["img-src"]).toEqual([
      "'self'",
      "data:",
      "blob:",
      "https://static.example.com",
      "https://img.example.com",
    ]);
    expect(d["media-src"]).toEqual(["'self'", "blob:", "https://static.example.com"]);
    expect(d["frame-src"]).toEqual([
      "https://www.example.com",
      "https://pay.example.com",
      "https://accounts.google.com",
    ]);
    // Scripts are allowed from one Google path, while frames and connections get the whole origin.
    expect(d["script-src"]).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      "https://accounts.google.com/gsi/client",
    ]);
  });
});
