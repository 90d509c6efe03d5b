// The fault report of a coin pusher: three fixed reasons, sent with the room and the last game.
import { useState } from "react";
import { serverText, translate } from "../../common/i18n/translate";
import { appNavigator } from "../../common/nav/navigator";
import { useRouteEntry } from "../../common/nav/RouteContext";
import { AppBottomSheet, bottomSheetHeader } from "../../common/ui/AppBottomSheet";
import { showErrorToast, showSuccessToast } from "../../common/ui/toast";
import type { ApiResponseBody } from "../../net/ApiResponseBody";
import type { PusherRoomModel } from "./room/pusherRoomModel";

/** Each is both the label and the value sent, in every display language. */
export const FAULT_REASONS = [
  "No response from machine after inserting coins",
  "No game coins won after successfully pushing coins",
  "No response on the screen after coins pass through BONUS SPIN",
] as const;

/** Opens the sheet over the running room; resolves when it closes. */
export function openRepairSheet(c: PusherRoomModel): Promise<unknown> {
  return AppBottomSheet(() => <RepairReportSheet c={c} />, {
    dismissible: false,
    height: "calc(960px * var(--hf, 1))",
  });
}

export function RepairReportSheet({ c }: { c: PusherRoomModel }) {
  const sheet = useRouteEntry();
  // A new sheet shows no choice, while the room still holds the one chosen before.
  const [chosen, setChosen] = useState<string | null>(null);
  const closeSheet = () => appNavigator.removeEntry(sheet.id);

  const onFaultReasonChanged = (reason: string) => {
    setChosen(reason);
    c.setFaultInfo(reason);
  };

  const onRepairSubmitted = (reply: ApiResponseBody) => {
    if (reply.errno !== 0) {
      showErrorToast(serverText(reply.errmsg));
      return;
    }
    showSuccessToast(translate("SUBMIT_SUCCESS"));
    // By identity: a reply after the sheet was closed closes nothing else.
    closeSheet();
  };

  const onRepairSubmitTap = () => {
    const posted = c.submitRepairReport();
    if (posted) void posted.then(onRepairSubmitted);
  };

  return (
    <div className="pusher-sheet pusher-repair-sheet" data-testid="repair-sheet">
      <div className="pusher-repair-header">{bottomSheetHeader(translate("CALL_FOR_REPAIR"))}</div>
      <div className="pusher-repair-scroll">
        <p className="pusher-repair-content">{translate("CALL_FOR_REPAIR_CONTENT")}</p>
        <fieldset className="pusher-reasons">
          {FAULT_REASONS.map((reason) => (
            <label key={reason} className={`pusher-reason${chosen === reason ? " is-chosen" : ""}`}>
              <input
                type="radio"
                name="reasonValue"
                value={reason}
                checked={chosen === reason}
                onChange={() => onFaultReasonChanged(reason)}
              />
              <span>{reason}</span>
            </label>
          ))}
        </fieldset>
      </div>
      <div className="pusher-sheet-buttons pusher-repair-buttons">
        <button type="button" className="pusher-sheet-button pusher-sheet-cancel" onClick={closeSheet}>
          {translate("CANCEL")}
        </button>
        <button type="button" className="pusher-sheet-button pusher-sheet-ok" onClick={onRepairSubmitTap}>
          {translate("SUBMIT")}
        </button>
      </div>
    </div>
  );
}
