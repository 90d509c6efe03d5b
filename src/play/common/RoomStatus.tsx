// What a room says about its connections: the game server being reached again, and the
// machine's picture gone (reconnecting, or unavailable with a way to leave or retry).
import { observer } from "mobx-react-lite";
import { translate } from "../../common/i18n/translate";
import { gameConnection } from "../../common/socket";
import { ProgressRing } from "../../common/ui/ProgressRing";
import type { RoomVideo } from "./roomVideo";
import "./roomStatus.css";

/** A small sign while the game server cannot hear the room; gone once it is verified again. */
export const ConnectionSign = observer(function ConnectionSign() {
  if (!gameConnection.down) return null;
  return (
    <div className="room-connection-sign" role="status" data-testid="room-connection-sign">
      <ProgressRing size={14} strokeWidth={2} color="#FFFFFF" />
      <span>{translate("GAME_RECONNECTING")}</span>
    </div>
  );
});

/** Over the video while its picture is gone. */
export const VideoStatusCover = observer(function VideoStatusCover({
  video,
  onLeave,
}: {
  video: RoomVideo;
  onLeave: () => void;
}) {
  if (video.state === "reconnecting") {
    return (
      <div className="room-video-cover" role="status" data-testid="room-video-cover">
        <ProgressRing size={32} strokeWidth={3} color="#FFFFFF" />
        <p className="room-video-text">{translate("VIDEO_RECONNECTING")}</p>
      </div>
    );
  }
  if (video.state !== "unavailable") return null;
  return (
    <div className="room-video-cover" role="alert" data-testid="room-video-cover">
      <p className="room-video-text">{translate("VIDEO_UNAVAILABLE")}</p>
      <div className="room-video-actions">
        <button type="button" className="room-video-button" onClick={onLeave}>
          {translate("VIDEO_LEAVE")}
        </button>
        <button type="button" className="room-video-button primary" onClick={() => video.retry()}>
          {translate("VIDEO_RETRY")}
        </button>
      </div>
    </div>
  );
});
