// The shop's search bar: one tap target that opens the search page; it is not an input.
import { translate } from "../../common/i18n/translate";
import { AppIcon } from "../../common/ui/icons";
import { openSearch } from "./openGoods";

export function ShopSearchBar() {
  return (
    <button type="button" className="shop-search-bar" onClick={openSearch} aria-label="Search">
      <span className="shop-search-hint">{translate("SEARCH_PLACEHOLDER")}</span>
      <span className="shop-search-go">
        <AppIcon name="search" size={18} color="#FFFFFF" />
      </span>
    </button>
  );
}
