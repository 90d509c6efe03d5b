// The transparent bar over the video: back, and the round Guide and Repair buttons.
import { observer } from "mobx-react-lite";
import { AppIcon } from "../../../common/ui/icons";
import type { PusherRoomModel } from "./pusherRoomModel";

/** White over the video; dark over the white cover, so that leaving is always possible. */
export const BackArrow = observer(function BackArrow({
  c,
  onTap,
}: {
  c: PusherRoomModel;
  onTap: () => void;
}) {
  return (
    <button type="button" className="pusher-back" aria-label="Back" onClick={onTap}>
      <AppIcon name="arrow_back" size={24} color={c.ready ? "#FFFFFF" : "#29292E"} />
    </button>
  );
});

export function RoomTopBarButton({
  icon,
  label,
  labelColour,
  onTap,
}: {
  icon: string;
  label: string;
  labelColour: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="pusher-bar-button" onClick={onTap}>
      <span className="pusher-bar-circle">
        <img src={icon} alt="" draggable={false} />
      </span>
      <span className="pusher-bar-label" style={{ background: labelColour }}>
        {label}
      </span>
    </button>
  );
}
