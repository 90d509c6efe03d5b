// Public face of the shop feature.
export { CategoryGoodsPage } from "./category/CategoryGoodsPage";
export { CategoryPage as CategoryTab } from "./category/CategoryPage";
export { GoodsDetailPage } from "./detail/GoodsDetailPage";
export { ShopHomePage as ShopHomeTab } from "./home/ShopHomePage";
export { CategoryModel, GoodsModel, HomeGoodsModel, newGoodsModel, goodsPictures } from "./models";
export { SearchGoodsPage } from "./search/SearchGoodsPage";
