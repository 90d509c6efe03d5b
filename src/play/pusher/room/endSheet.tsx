// The end confirmation: END there ends the game, and its reply closes the sheet.
import { observer } from "mobx-react-lite";
import { translate } from "../../../common/i18n/translate";
import "../../common/roomStatus.css";
import { appNavigator } from "../../../common/nav/navigator";
import { useRouteEntry } from "../../../common/nav/RouteContext";
import { sheetTitleBar } from "../../../common/ui/AppBottomSheet";
import type { PusherRoomModel } from "./pusherRoomModel";

/**
 * Asks the player to confirm before the game is ended. CANCEL only removes the sheet and leaves
 * the game alone; END hands the leave flag on to endPusherGame unread, so the model decides what
 * it means.
 */
export const EndConfirmationSheet = observer(function EndConfirmationSheet({
  c,
  leave,
}: {
  c: PusherRoomModel;
  leave: boolean;
}) {
  // The sheet's own route entry, so that CANCEL removes exactly this sheet by its id and not
  // whatever lies on top.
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
          className="pusher-sheet-button pusher-sheet-ok room-busy"
          aria-busy={c.endPending}
          onClick={() => {
            // The busy mark alone does not stop a click, so this test keeps a second tap from
            // asking for another end while the first waits.
            if (!c.endPending) c.endPusherGame(leave);
          }}
        >
          <span>{translate("END")}</span>
        </button>
      </div>
    </div>
  );
});
