// Public face of the points feature.
export { openPointsShop } from "./seams";
