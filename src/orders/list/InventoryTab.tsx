// The INVENTORY tab: prizes to tick, then exchange them for points or submit them for shipment.
import { observer } from "mobx-react-lite";
import { memo, useCallback } from "react";
import { translate, translateWithParams } from "../../common/i18n/translate";
import { appNavigator } from "../../common/nav/navigator";
import { AppBottomSheet, bottomSheetHeader } from "../../common/ui/AppBottomSheet";
import { NetworkImageWithFallback } from "../../common/ui/AppNetworkImage";
import { AsyncTapButton } from "../../common/ui/AsyncTapButton";
import { ProgressRing } from "../../common/ui/ProgressRing";
import { useWindowedRows } from "../../common/ui/windowed/useWindowedRows";
import { debugLog } from "../../net/log";
import { firstPicture } from "../common/pictures";
import { designPx } from "../common/WhiteCard";
import type { InventoryItem, OrderListController } from "./OrderListController";

/**
 * The part of the sheet's height that scales with `--hf`; another 180 px scale with `--wf`. With
 * both variables unset the sheet is 240 + 180 = 420 px high.
 */
export const EXCHANGE_SHEET_HEIGHT = 240;

/** Opens the confirmation sheet: without an item for the ticked items, with one for it alone. */
export function showExchangeSheet(controller: OrderListController, item?: InventoryItem): void {
  const closed = AppBottomSheet(() => <ExchangeSheet controller={controller} item={item} />, {
    height: `calc(${EXCHANGE_SHEET_HEIGHT}px * var(--hf, 1) + 180px * var(--wf, 1))`,
    dismissible: true,
  });
  // Read straight after the sheet was opened, while it is the top entry. `exchangeToPoints` later
  // hands this id to `closeEntry`, so reading it at a later moment could name a different popup.
  const id = appNavigator.top()?.id;
  controller.setExchangeSheet(id);
  void closed.then(() => {
    // A sheet closed by its own buttons or the barrier forgets its entry.
    controller.setExchangeSheet(undefined);
  });
}

function ExchangeSheet({ controller, item }: { controller: OrderListController; item?: InventoryItem }) {
  // Read when the sheet renders. The sheet is not an observer, so a later change of the selection,
  // such as the reset after a successful exchange, does not by itself redraw this number.
  const points = controller.exchangePointsOf(item);
  return (
    <div className="exchange-sheet" data-testid="exchange-sheet">
      {bottomSheetHeader(translate("EXCHANGE_TO_PTS"))}
      <p className="exchange-sheet-text">{translateWithParams("EXCHANGE_TEXT", { value: points })}</p>
      <div className="exchange-sheet-buttons">
        <button type="button" className="exchange-sheet-cancel" onClick={() => appNavigator.goBack()}>
          {translate("CANCEL")}
        </button>
        <AsyncTapButton
          className="exchange-sheet-yes"
          buttonColor="#FF4C00"
          borderRadius={999}
          idleContent={<span className="exchange-sheet-yes-text">{translate("YES")}</span>}
          loadingContent={<ProgressRing size={20} strokeWidth={2} color="#FFFFFF" />}
          onTap={() => controller.exchangeToPoints(item)}
        />
      </div>
      <div className="exchange-sheet-gap" />
    </div>
  );
}

export const InventoryTab = observer(function InventoryTab({
  controller,
}: {
  controller: OrderListController;
}) {
  // The tabs and their items are kept out of MobX, and ticks change the items in place. Reading
  // `revision` is what subscribes this view to those changes; without it a tick would not reach
  // the rows.
  void controller.revision;
  const items = controller.inventoryItems();
  // `loadInventory` empties the list before it asks the server, so a reload also passes through
  // here: the ring shows while loading, and the empty text shows after a failed or empty reply.
  if (items.length === 0) {
    return (
      <div className="inventory-empty">
        {controller.loading ? (
          <ProgressRing size={28} strokeWidth={2} color="#FF4C00" label="Loading" />
        ) : (
          <span>{translate("ORDER_LIST_EMPTY")}</span>
        )}
      </div>
    );
  }
  return (
    <div className="inventory-tab">
      <div className="inventory-card">
        <SelectAllRow controller={controller} />
        <div className="inventory-rows" data-testid="inventory-rows">
          <InventoryRows controller={controller} items={items} />
        </div>
      </div>
      <InventoryFooter controller={controller} />
    </div>
  );
});

/** Rows drawn beyond each edge of the inventory's box. */
export const INVENTORY_OVERSCAN_ROWS = 10;
/** A row's first guess: its picture of 120 design px and 20 above and below. */
const estimateInventoryRow = () => (120 + 40) * (typeof window === "undefined" ? 1 : window.innerWidth / 750);
/**
 * The box that scrolls is the direct parent of the row list, so an extra wrapper between the two
 * would hand the wrong element to the windowing.
 */
const inventoryScroller = (list: HTMLElement) => list.parentElement;

/**
 * Only the rows near the box's view are drawn, each again only when its tick changes: one tick
 * costs the same in an inventory of ten prizes and of a thousand.
 */
function InventoryRows({ controller, items }: { controller: OrderListController; items: InventoryItem[] }) {
  // Must give the same key as the `key` of the row below, so that a row's size and its element
  // belong together. The callback changes only when the items array is replaced; a tick keeps the
  // array and therefore the callback.
  const rowKey = useCallback((i: number) => items[i]?.exchangeId ?? `prize-${i}`, [items]);
  const rows = useWindowedRows({
    count: items.length,
    estimateSize: estimateInventoryRow,
    overscan: INVENTORY_OVERSCAN_ROWS,
    rowKey,
    scrollerOf: inventoryScroller,
  });
  return (
    <div
      ref={rows.listRef}
      className="inventory-row-list"
      style={{ paddingTop: rows.before, paddingBottom: rows.after }}
    >
      {rows.indexes.map((index) => {
        const item = items[index];
        return (
          <InventoryRow
            key={item.exchangeId ?? `prize-${index}`}
            controller={controller}
            item={item}
            index={index}
            selected={item.isSelect === true}
            measure={rows.measureRow}
          />
        );
      })}
    </div>
  );
}

/**
 * Reads `selectAll`, which MobX does observe, so this row needs no `revision`. It redraws when the
 * flag flips, for example when the last unticked prize gets ticked by hand.
 */
const SelectAllRow = observer(function SelectAllRow({ controller }: { controller: OrderListController }) {
  return (
    <label className="inventory-select-all">
      <input
        type="checkbox"
        className="inventory-check"
        checked={controller.selectAll}
        onChange={() => controller.toggleSelectAll()}
      />
      <span className="inventory-select-all-title">{translate("SELECT_ALL")}</span>
    </label>
  );
});

/**
 * `memo` compares the props shallowly. After a tick the controller, item and index are the same as
 * before, so `selected` is what tells the ticked row from the others. Another field changed in
 * place on the item would not be drawn until the row redraws for some other reason.
 */
const InventoryRow = memo(function InventoryRow({
  controller,
  item,
  index,
  selected,
  measure,
}: {
  controller: OrderListController;
  item: InventoryItem;
  index: number;
  /** The item's tick, passed on its own: the item map is changed in place. */
  selected: boolean;
  /**
   * Used as the row's ref, so React calls it with the element and with null when the row goes. It
   * has to stay the same function between renders, or `memo` would redraw all the rows.
   */
  measure: (el: Element | null) => void;
}) {
  // The item is the server's map, cast without a check of its fields, so a missing name or one
  // that is not text becomes an empty label.
  const name = typeof item.goodsName === "string" ? item.goodsName : "";
  // Passes the tick as drawn, and the controller stores its opposite. The checkbox and the veil
  // share this handler; the veil lies outside the label, so one tap on it does not also click the
  // checkbox and undo itself.
  const toggle = () => controller.toggleInventoryItem(selected, index);
  return (
    <div
      ref={measure}
      data-index={index}
      className="inventory-row"
      data-testid="inventory-row"
      data-selected={selected || undefined}
      data-points-only={item.onlyPoints === 1 || undefined}
    >
      <label className="inventory-row-tile">
        <input type="checkbox" className="inventory-check" checked={selected} onChange={toggle} />
        <NetworkImageWithFallback
          width={designPx(120)}
          height={designPx(120)}
          url={firstPicture(item.picUrl)}
          progressDivisor={3}
          className="inventory-row-picture"
        />
        <span className="inventory-row-name">{name}</span>
      </label>
      {item.onlyPoints === 1 && (
        // A tap on the veil ticks the item too; its button exchanges it alone.
        <div className="inventory-row-veil" onClick={toggle} data-testid="inventory-veil">
          <span className="inventory-row-tag">{translate("NO_AVAILABLE")}</span>
          <button
            type="button"
            className="inventory-row-exchange"
            onClick={(e) => {
              // The button lies inside the veil, whose click ticks the item. Without this, opening
              // the sheet would also change the selection.
              e.stopPropagation();
              showExchangeSheet(controller, item);
            }}
          >
            {translate("EXCHANGE_TO_PTS")}
          </button>
        </div>
      )}
    </div>
  );
});

/** The exchange button's label parts: the points only while there are some. */
export function exchangeLabel(pts: number): { lead: string; points: string; unit: string } {
  // 50 points give the parts "50" and the `PTS` unit. 0 points give an empty string, which makes
  // the footer leave out the highlighted number, and the `PTS_F` unit.
  return {
    lead: `${translate("EXCHANGE_TO")} `,
    points: pts > 0 ? String(pts) : "",
    unit: ` ${translate(pts > 0 ? "PTS" : "PTS_F")}`,
  };
}

const InventoryFooter = observer(function InventoryFooter({
  controller,
}: {
  controller: OrderListController;
}) {
  // The selection is a plain object outside MobX, and the `controller` prop stays the same. This
  // read is therefore what redraws the footer when the points change.
  void controller.revision;
  const pts = controller.selection.pts;
  // Judged apart from the points: ticking only a prize with `onlyPoints` 1 enables the exchange
  // but not the shipment, while a shippable prize worth 0 points does the reverse.
  const shippable = controller.selection.data.length > 0;
  const label = exchangeLabel(pts);
  const handleExchange = () => {
    debugLog(`Exchange to ${pts} pts`);
    // No item is passed, so the sheet names the selection's points and exchanges the ticked items.
    showExchangeSheet(controller);
  };
  return (
    <div className="inventory-footer" data-testid="inventory-footer">
      <button
        type="button"
        className="inventory-footer-exchange"
        disabled={pts <= 0}
        onClick={handleExchange}
        data-testid="exchange-button"
      >
        {label.lead}
        {label.points && <span className="inventory-footer-pts">{label.points}</span>}
        {label.unit}
      </button>
      <span className="inventory-footer-or">{translate("OR")}</span>
      <button
        type="button"
        className="inventory-footer-ship"
        disabled={!shippable}
        onClick={() => void controller.submitShipment()}
      >
        {translate("SUBMIT_SHIPMENT")}
      </button>
    </div>
  );
});
