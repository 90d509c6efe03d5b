// The result sheets: a miss or a catch, each with its PLAY_AGAIN countdown.
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect } from "react";
import { translate } from "../../../common/i18n/translate";
import { appNavigator } from "../../../common/nav/navigator";
import { useRouteEntry } from "../../../common/nav/RouteContext";
import { AppBottomSheet, bottomSheetHeader } from "../../../common/ui/AppBottomSheet";
import { AppNetworkImage } from "../../../common/ui/AppNetworkImage";
import type { RoomSheets } from "../../common/RoomSheets";
import type { ClawRoomModel } from "./clawRoomModel";

export const ORDER_LIST_ROUTE = "/me/order/list";
/**
 * Sent as the route's args when the success sheet opens the order list.
 */
export const INVENTORY_TAB = 1;

export type ResultKind = "success" | "failure";

/** Opens a result sheet over the room page; a page no longer shown opens nothing. */
export function openResultSheet(
  c: ClawRoomModel,
  sheets: RoomSheets,
  pageId: number,
  kind: ResultKind,
): Promise<void> {
  // Two cases open nothing: the room page has left the navigator, or another page lies on top of
  // it. For page 7, a top entry that is page 12 blocks the sheet, while a top entry 9 that is not
  // a page does not. The promise then resolves at once, just as it would after a closed sheet.
  const top = appNavigator.top();
  if (!appNavigator.contains(pageId) || (top && top.id !== pageId && top.kind === "page"))
    return Promise.resolve();
  // Not dismissible, so the player leaves through one of the sheet's buttons, unless code removes
  // the entry, as RoomSheets does.
  const done = AppBottomSheet(() => (kind === "success" ? <SuccessSheet c={c} /> : <FailureSheet c={c} />), {
    dismissible: false,
  });
  // Must follow the opening directly: track takes the navigator's top entry as the new sheet, and
  // an await in between could let it record a different one.
  sheets.track(done);
  // Drops the sheet's own result, so callers learn only that it has closed.
  return done.then(() => {});
}

/** Closes the sheet it is built in. */
function useCloseSheet(): () => void {
  // The entry comes from the route context, so this hook works only in components drawn inside the
  // sheet. Removal is by id, which hits this sheet even when something else lies above it.
  const sheet = useRouteEntry();
  return () => appNavigator.removeEntry(sheet.id);
}

/**
 * Observes the model so that the number in brackets follows playAgainCount while the sheet is
 * open.
 */
const PlayAgainButton = observer(function PlayAgainButton({ c }: { c: ClawRoomModel }) {
  const close = useCloseSheet();
  const handleTap = () => {
    // The sheet goes first, so a points shop opened for a low balance is not closed with it.
    close();
    c.startClawGame();
  };
  return (
    <button type="button" className="claw-sheet-button claw-play-again" onClick={handleTap}>
      {translate("PLAY_AGAIN")}({c.playAgainCount})
    </button>
  );
});

function SheetButtons({ c, children }: { c: ClawRoomModel; children: ReactNode }) {
  // Both sheets draw their buttons through this component, so the countdown starts once as either
  // one appears, and redraws do not start it again.
  useEffect(() => {
    c.session.startPlayAgainCountdown();
  }, [c]);
  return (
    <div className="claw-sheet-buttons">
      {children}
      <PlayAgainButton c={c} />
    </div>
  );
}

function FailureSheet({ c }: { c: ClawRoomModel }) {
  const close = useCloseSheet();
  return (
    <div className="claw-sheet claw-sheet-failure" data-testid="claw-failure-sheet">
      {bottomSheetHeader(translate("FAILED"))}
      <p className="claw-sheet-text">{translate("SO_CLOSE_INFO")}</p>
      <SheetButtons c={c}>
        <button type="button" className="claw-sheet-button claw-sheet-cancel" onClick={close}>
          {translate("CANCEL")}
        </button>
      </SheetButtons>
    </div>
  );
}

function SuccessSheet({ c }: { c: ClawRoomModel }) {
  const close = useCloseSheet();
  const handleInventory = () => {
    // The sheet is removed before the order list is pushed, so going back from the list leads to
    // the room and not to a finished result.
    close();
    void appNavigator.pushNamed(ORDER_LIST_ROUTE, { args: INVENTORY_TAB });
  };
  return (
    <div className="claw-sheet claw-sheet-success" data-testid="claw-success-sheet">
      {bottomSheetHeader(translate("GRABBED"))}
      <div className="claw-prize-frame">
        <div className="claw-prize-picture">
          <AppNetworkImage width="100%" height="100%" url={c.firstPicture} alt={c.goods.goodsName ?? ""} />
        </div>
      </div>
      <p className="claw-sheet-text claw-sheet-tips">{translate("TOY_PLAY_SUCCESS_TIPS")}</p>
      <SheetButtons c={c}>
        <button type="button" className="claw-sheet-button claw-sheet-inventory" onClick={handleInventory}>
          {translate("VIEW_MY_INVENTORY")}
        </button>
      </SheetButtons>
    </div>
  );
}
