// The live-video service as the app uses it: exactly the operations and callbacks the rooms
// rely on. The implementation is chosen once from the settings: WebRTC playback from a WHEP
// media server (`webrtc`, the default) or test pictures drawn in the page (`simulated`).
import { settings } from "../../app/settings";

export type RoomState = "disconnected" | "connecting" | "connected";
export type RoomUpdateType = "add" | "delete";
/** How a stream fills its view: stretched (claw room) or cropped to fill (coin pusher). */
export type ViewMode = "scaleToFill" | "aspectFill";

export interface StreamingUser {
  userId: string;
  userName: string;
}

export interface RoomConfig {
  maxMemberCount: number;
  isUserStatusNotify: boolean;
  token: string;
  capabilityNegotiationTypes: number;
}

export interface EngineProfile {
  appId: number;
  appSign: string;
  scenario: "highQualityVideoCall";
  enablePlatformView: boolean;
}

export interface StreamCanvas {
  viewId: number;
  viewMode: ViewMode;
  backgroundColor: number;
  alphaBlending: boolean;
}

/** Process-wide callbacks; each view sets all four when it starts, replacing the earlier ones. */
export interface StreamingEventHandlers {
  onRoomStateUpdate: (roomId: string, state: RoomState, errorCode: number, extendedData: string) => void;
  onRoomUserUpdate: (roomId: string, updateType: RoomUpdateType, users: StreamingUser[]) => void;
  onPlayerVideoSizeChanged: (streamId: string, width: number, height: number) => void;
  onRoomTokenWillExpire: (roomId: string, remainSeconds: number) => void;
}

export interface StreamingSdk {
  createEngine(profile: EngineProfile): Promise<void>;
  destroyEngine(): Promise<void>;
  getVersion(): Promise<string>;
  loginRoom(roomId: string, user: StreamingUser, config: RoomConfig): Promise<void>;
  logoutRoom(roomId: string): Promise<void>;
  /** Returns the element to place on screen; the view id arrives later through the callback. */
  createPlatformView(onViewCreated: (viewId: number) => void, key: string): HTMLElement;
  /** With a canvas the stream shows in that view; without one it plays unseen. */
  startPlayingStream(streamId: string, canvas?: StreamCanvas): void;
  stopPlayingStream(streamId: string): void;
  setEventHandlers(handlers: StreamingEventHandlers): void;
}

export const ROOM_CONFIG: RoomConfig = {
  maxMemberCount: 0,
  isUserStatusNotify: true,
  token: "",
  capabilityNegotiationTypes: 0,
};

let sdk: StreamingSdk | null = null;
let loadSdk: () => StreamingSdk = () => {
  throw new Error(`no live-video implementation for "${settings.video}"`);
};

/** The implementation module registers its factory; tests put a fake in its place. */
export function registerStreamingSdkFactory(factory: () => StreamingSdk): void {
  loadSdk = factory;
}

export function streamingSdk(): StreamingSdk {
  if (!sdk) sdk = loadSdk();
  return sdk;
}

/** Tests put a fake engine in place; null goes back to the one chosen from the settings. */
export function setStreamingSdkForTests(next: StreamingSdk | null): void {
  sdk = next;
}

export function videoDebug(...parts: unknown[]): void {
  if (settings.debugLog) console.debug(...parts);
}
