// Live video: the engine, its profile and the two machine views.
import { settings } from "../../app/settings";
import { registerStreamingSdkFactory } from "./sdk";
import { SimulatedStreamingSdk } from "./simulatedSdk";
import { WebRtcStreamingSdk } from "./webrtcSdk";

// Runs when this module loads; until then `streamingSdk()` throws unless a test has set an SDK.
// The choice is made on the first `streamingSdk()` call, which keeps the instance, and any setting
// other than `simulated` gives WebRTC.
registerStreamingSdkFactory(() =>
  settings.video === "simulated" ? new SimulatedStreamingSdk() : new WebRtcStreamingSdk(),
);

export {
  createStreamingEngine,
  parseAppId,
  resetStreamingEngineProfile,
  StreamingEngineProfile,
  setupStreamingEngine,
  streamingEngineProfile,
} from "./engine";
export type {
  EngineProfile,
  RoomConfig,
  RoomState,
  StreamCanvas,
  StreamingEventHandlers,
  StreamingSdk,
  StreamingUser,
  ViewMode,
} from "./sdk";
export { setStreamingSdkForTests, streamingSdk } from "./sdk";
export {
  ClawVideoView,
  type ClawVideoViewHandle,
  type ClawVideoViewProps,
  PusherVideoView,
  type PusherVideoViewProps,
} from "./VideoViews";
export { ClawVideoViewState, PusherVideoViewState } from "./viewState";
