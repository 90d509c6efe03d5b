// Public face of the shop feature.
export { CategoryTab, ShopHomeTab } from "./seams";
