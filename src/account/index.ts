// Public face of the account feature.
export { MeTab } from "./seams";
