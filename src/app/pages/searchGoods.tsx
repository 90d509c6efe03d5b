// Route adapter: the page belongs to the shop.
export { SearchGoodsPage as default } from "../../shop";
