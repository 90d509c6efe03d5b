// Route adapter: the page belongs to the shop.
export { GoodsDetailPage as default } from "../../shop";
