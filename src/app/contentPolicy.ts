// The app's content security policy, built from the same QUILLET_* settings as src/app/settings.ts
// (vite.config.ts writes it into index.html; the stand-in sends it as a header too). It allows
// what the app loads and nothing more: its own scripts, styles, fonts and workers, the SQLite
// worker's wasm, the API, game-server, media, sound and collector addresses, the pictures, the
// embedded web pages; no inline script, no plug-ins, no other page framing it (the header).
// Two settings only the policy reads: QUILLET_PICTURE_SOURCES and QUILLET_FRAME_SOURCES, each a
// space-separated list of origins, for the hosts of the pictures the API hands out (payment
// icons, goods, categories) and of the pages the app embeds beside its web host (checkout,
// online service).

type Env = Record<string, string | undefined>;

const SELF = "'self'";
// A setting left out follows the page's own address on the stand-in: the API and game server
// on the page's origin, the web host on the next port, which no policy can name: every port of
// the loopback hosts.
const NEXT_PORT_OF_LOOPBACK = ["http://127.0.0.1:*", "http://localhost:*"];
const GOOGLE = "https://accounts.google.com";

function originOf(value: string | undefined): string | null {
  if (!value) return null;
  try {
    const u = new URL(value.replaceAll("{", "").replaceAll("}", ""));
    return u.origin === "null" ? null : u.origin;
  } catch {
    return null;
  }
}

function list(value: string | undefined): string[] {
  return (value ?? "").split(/\s+/).filter((s) => originOf(s) !== null);
}

/** One directive per line of sources, self first, without repeats. */
function directive(name: string, sources: (string | null)[]): string {
  return [name, ...new Set(sources.filter((s): s is string => !!s))].join(" ");
}

export function contentSecurityPolicy(env: Env): string {
  const origin = (name: string) => originOf(env[name]) ?? SELF;
  const webHost = env.QUILLET_WEB_HOST ? [originOf(env.QUILLET_WEB_HOST)] : NEXT_PORT_OF_LOOPBACK;
  // On the stand-in the pictures the API hands out are on its two origins.
  const pictures = env.QUILLET_PICTURE_SOURCES ? list(env.QUILLET_PICTURE_SOURCES) : NEXT_PORT_OF_LOOPBACK;
  const frames = list(env.QUILLET_FRAME_SOURCES);
  const google = env.QUILLET_GOOGLE_CLIENT_ID ? GOOGLE : null;
  const staticFiles = origin("QUILLET_STATIC_URL");
  return [
    directive("default-src", [SELF]),
    directive("script-src", [SELF, "'wasm-unsafe-eval'", google && `${GOOGLE}/gsi/client`]),
    directive("style-src", [SELF, google && `${GOOGLE}/gsi/style`]),
    directive("img-src", [SELF, "data:", "blob:", staticFiles, ...pictures]),
    directive("font-src", [SELF, "data:"]),
    directive("media-src", [SELF, "blob:", staticFiles]),
    directive("connect-src", [
      SELF,
      origin("QUILLET_API_BASE_URL"),
      origin("QUILLET_GAME_SERVER_URL"),
      staticFiles,
      origin("QUILLET_VIDEO_URL"),
      origin("QUILLET_ANALYTICS_URL"),
      origin("QUILLET_ATTRIBUTION_URL"),
      ...webHost,
      ...pictures,
      google,
    ]),
    directive("frame-src", [...webHost, ...frames, google]),
    directive("worker-src", [SELF]),
    directive("manifest-src", [SELF]),
    directive("object-src", ["'none'"]),
    directive("base-uri", [SELF]),
    directive("form-action", [SELF]),
  ].join("; ");
}
