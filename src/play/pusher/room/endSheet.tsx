// The end confirmation: END there ends the game, and its reply closes the sheet.
import { translate } from "../../../common/i18n/translate";
import { appNavigator } from "../../../common/nav/navigator";
import { useRouteEntry } from "../../../common/nav/RouteContext";
import { sheetTitleBar } from "../../../common/ui/AppBottomSheet";
import type { PusherRoomController } from "../PusherRoomController";

/**
 * Asks before a game is ended. CANCEL removes the sheet and sends nothing, while END hands leave
 * unchanged to endPusherGame and does not touch the navigator itself.
 */
export function EndConfirmationSheet({ c, leave }: { c: PusherRoomController; leave: boolean }) {
  // The navigator entry that holds this sheet. Its id lets CANCEL remove exactly this one,
  // whatever else has been opened on top in the meantime.
  const sheet = useRouteEntry();
  return (
    <div className="pusher-sheet pusher-end-sheet" data-testid="pusher-end-sheet">
      {sheetTitleBar(translate("END_CONFIRMATION"))}
      <p className="pusher-end-info">{translate("END_CONFIRMATION_INFO")}</p>
      <div className="pusher-sheet-buttons">
        <button
          type="button"
          className="pusher-sheet-button pusher-sheet-cancel"
          onClick={() => appNavigator.removeEntry(sheet.id)}
        >
          {translate("CANCEL")}
        </button>
        {/* The sheet stays open for the reply, which closes it. */}
        <button
          type="button"
          className="pusher-sheet-button pusher-sheet-ok"
          onClick={() => c.endPusherGame(leave)}
        >
          {translate("END")}
        </button>
      </div>
    </div>
  );
}
