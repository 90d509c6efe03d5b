// The one live-video engine of the process and the account it runs under.
import { settings } from "../../app/settings";
import { type EngineProfile, streamingSdk } from "./sdk";

/** The built-in account; a room's credentials replace it in memory only, never on disk. */
export class StreamingEngineProfile {
  appId: number = settings.streamingAppId;
  // A secret: never logged or shown.
  appSign: string = settings.streamingAppSign;

  toEngineProfile(): EngineProfile {
    return {
      appId: this.appId,
      appSign: this.appSign,
      scenario: "highQualityVideoCall",
      enablePlatformView: true,
    };
  }
}

let profile: StreamingEngineProfile | null = null;

export function streamingEngineProfile(): StreamingEngineProfile {
  if (!profile) profile = new StreamingEngineProfile();
  return profile;
}

/** Tests only: back to the built-in profile. */
export function resetStreamingEngineProfile(): void {
  profile = null;
}

/** Creates the engine from the current profile; not awaited (the main page's first frame). */
export function createStreamingEngine(): void {
  void streamingSdk().createEngine(streamingEngineProfile().toEngineProfile());
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

export function parseAppId(text: string): number {
  if (!DECIMAL_INTEGER.test(text)) throw new Error("the app id is not a decimal integer");
  return Number.parseInt(text, 10);
}

/** Re-creates the engine only for another app id; the same id with another sign keeps it. */
export async function setupStreamingEngine(appIdText: string, appSign: string): Promise<void> {
  const appId = parseAppId(appIdText);
  const p = streamingEngineProfile();
  if (appId === p.appId) return;
  p.appId = appId;
  p.appSign = appSign;
  const sdk = streamingSdk();
  await sdk.destroyEngine();
  await sdk.createEngine(p.toEngineProfile());
}
