// Public face of the play feature.
export { createStreamingEngine as createStartupStreamingEngine } from "../platform/video";
export type { ClawRoomGoods } from "./claw/ClawRoomController";
export { openClawRoom } from "./claw/openClawRoom";
export { refreshGrabCount } from "./records/PlayRecordsController";
export { PlayRecordsPage } from "./records/PlayRecordsPage";
export { PusherHallPage as PusherHallTab } from "./hall/PusherHallPage";
