// Build-time settings. Every value has a default that points at the local stand-in.
import { apiBaseUrl, env, here, isAbsoluteHttp, originA, read, requireForm } from "./settingsSource";

const wsA = here ? `${here.protocol === "https:" ? "wss:" : "ws:"}//${here.host}` : "ws://127.0.0.1:8787";
const originB = here
  ? `${here.protocol}//${here.hostname}:${Number(here.port || 80) + 1}`
  : "http://127.0.0.1:8788";

const gameServerUrl = read("QUILLET_GAME_SERVER_URL", wsA);
const staticUrl = read("QUILLET_STATIC_URL", `${originA}/`);
const webHost = read("QUILLET_WEB_HOST", originB);
const video = read("QUILLET_VIDEO", "webrtc");
// The WHEP address of one stream: {streamId} and {appId} are filled in per stream.
const videoUrl = read("QUILLET_VIDEO_URL", `${originA}/__whep/{appId}/{streamId}`);

function isWsNoPath(v: string): boolean {
  try {
    const u = new URL(v);
    return (
      (u.protocol === "ws:" || u.protocol === "wss:") &&
      u.host !== "" &&
      (u.pathname === "/" || u.pathname === "")
    );
  } catch {
    return false;
  }
}

export const settings = {
  apiBaseUrl,
  gameServerUrl: requireForm(
    "QUILLET_GAME_SERVER_URL",
    gameServerUrl,
    isWsNoPath(gameServerUrl),
    "a ws:// or wss:// URL without a path",
  ),
  staticUrl: requireForm(
    "QUILLET_STATIC_URL",
    staticUrl,
    isAbsoluteHttp(staticUrl) && staticUrl.endsWith("/"),
    "an absolute URL ending with /",
  ),
  webHost: requireForm(
    "QUILLET_WEB_HOST",
    webHost,
    isAbsoluteHttp(webHost) && !webHost.endsWith("/"),
    "an absolute URL without a trailing /",
  ),
  // 16 characters; public in any web bundle, so it is never logged.
  aesKey: read("QUILLET_AES_KEY", "QuilletStandIn16"),
  streamingAppId: Number(read("QUILLET_STREAMING_APP_ID", "1000001")),
  streamingAppSign: read(
    "QUILLET_STREAMING_APP_SIGN",
    "0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcdef",
  ),
  video: requireForm(
    "QUILLET_VIDEO",
    video,
    video === "webrtc" || video === "simulated",
    "webrtc or simulated",
  ) as "webrtc" | "simulated",
  videoUrl: requireForm(
    "QUILLET_VIDEO_URL",
    videoUrl,
    isAbsoluteHttp(videoUrl.replaceAll("{", "").replaceAll("}", "")) && videoUrl.includes("{streamId}"),
    "an absolute http(s) URL containing {streamId}",
  ),
  googleClientId: env.QUILLET_GOOGLE_CLIENT_ID ?? "",
  analyticsCollectorUrl: read("QUILLET_ANALYTICS_URL", `${originA}/__collect/analytics`),
  attributionCollectorUrl: read("QUILLET_ATTRIBUTION_URL", `${originA}/__collect/attribution`),
  analyticsOptions: {
    apiKey: read("QUILLET_ANALYTICS_API_KEY", "AIzaStandInKey_000000000000000000000000"),
    appId: read("QUILLET_ANALYTICS_APP_ID", "1:000000000000:web:standin"),
    messagingSenderId: read("QUILLET_ANALYTICS_SENDER_ID", "000000000000"),
    projectId: read("QUILLET_ANALYTICS_PROJECT_ID", "quillet-standin"),
    storageBucket: read("QUILLET_ANALYTICS_BUCKET", "quillet-standin.appspot.com"),
  },
  attributionDevKey: read("QUILLET_ATTRIBUTION_DEV_KEY", "StandInDevKey000000000"),
  debugLog: read("QUILLET_DEBUG_LOG", env.DEV ? "1" : "0") === "1",
  appTitle: "Quillet",
} as const;

export type Settings = typeof settings;
