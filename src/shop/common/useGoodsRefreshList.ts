// The refresh controller and list handle every paged goods page keeps for its list.
import { type RefObject, useRef } from "react";
import { RefreshController } from "../../common/ui/refresh/RefreshController";
import type { RefreshListHandle } from "../../common/ui/refresh/RefreshList";

/** One controller for the page's life; the model scrolls the list back to its top through the handle. */
export function useGoodsRefreshList(model: { scrollListToTop: () => void }): {
  controller: RefreshController;
  list: RefObject<RefreshListHandle | null>;
} {
  const refresh = useRef<RefreshController | null>(null);
  if (refresh.current === null) refresh.current = new RefreshController();
  const list = useRef<RefreshListHandle>(null);
  model.scrollListToTop = () => list.current?.scrollToTop(10);
  return { controller: refresh.current, list };
}
