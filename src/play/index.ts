// Public face of the play feature.
export { createStartupStreamingEngine, PusherHallTab, refreshGrabCount } from "./seams";
