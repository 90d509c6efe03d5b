// The goods grid of the lists that grow page by page (a category's goods, the search results).
// The virtualiser comes in its own file when such a list first shows: the shop's code is
// fetched with the first screen (the shop-only check), the virtualiser is not needed there.
// Until it is in, the plain grid draws the cards.
import { lazy, Suspense } from "react";
import { GoodsGrid, type GoodsGridProps } from "./GoodsGrid";

const Body = lazy(() => import("./WindowedGoodsGridBody"));

export function WindowedGoodsGrid(props: GoodsGridProps) {
  return (
    <Suspense fallback={<GoodsGrid {...props} />}>
      <Body {...props} />
    </Suspense>
  );
}
