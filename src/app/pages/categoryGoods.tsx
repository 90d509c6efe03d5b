// Route adapter: the page belongs to the shop.
export { CategoryGoodsPage as default } from "../../shop";
