// The room under the page bar: the tour's targets, the video, the bottom panel and the entry cover.
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { keyRef } from "../../../common/guide";
import { appPreferences, PREF_CLAW_PLAY_TIP } from "../../../common/prefs/preferences";
import { ProgressRing } from "../../../common/ui/ProgressRing";
import type { LoopingPlayer } from "../../../platform/audio";
import { ClawVideoView, type ClawVideoViewHandle } from "../../../platform/video";
import type { ClawRoomModel } from "./clawRoomModel";
import { ConnectionSign, VideoStatusCover } from "../../common/RoomStatus";
import { CameraButton, PlayingControls } from "./controls";
import { IdleBar } from "./idleBar";
import { ClawTourStep } from "./tourTips";

export interface ClawRoomBodyProps {
  c: ClawRoomModel;
  userId: string;
  /**
   * Filled by ClawVideoView through its viewKey prop and read by the camera switch. It is null
   * while no view is mounted.
   */
  video: React.RefObject<ClawVideoViewHandle | null>;
  onFirstFrame: () => void;
  /**
   * One player is shared by both bottom panels: StartControl plays it from the start when it
   * mounts, and PlayingControls pauses it.
   */
  bg: LoopingPlayer;
  /**
   * The automatic tour passes false for reset and the Guide button passes true.
   */
  startTour: (reset: boolean) => void;
  /** Back, as the page's bar does it. */
  onLeave: () => void;
}

export const ClawRoomBody = observer(function ClawRoomBody({
  c,
  userId,
  video,
  onFirstFrame,
  bg,
  startTour,
  onLeave,
}: ClawRoomBodyProps) {
  // One automatic tour per visit, however often the video reports its size.
  const autoStarted = useRef(false);
  const handleStep1Load = () => {
    if (autoStarted.current) return;
    autoStarted.current = true;
    // The visit counts as handled before this check, so a skipped tour is not tried again if the
    // preference changes while the room is open. Only an exact true skips it.
    if (appPreferences().getBool(PREF_CLAW_PLAY_TIP) === true) return;
    // Set before the tour opens because the tips read it: with less than 1 point they then show
    // the welcome points instead of the balance.
    c.setWelcomeTip(true);
    startTour(false);
  };
  const handleCamera = () => {
    // Toggles between two cameras: 0 goes to 1, and any other index goes back to 0.
    const next = c.cameraIndex === 0 ? 1 : 0;
    c.setCameraIndex(next);
    // The index alone only changes what is drawn from the model; the stream is switched by calling
    // the view. With no view mounted the call is skipped, though the index has already changed.
    if (next === 0) video.current?.playFrontStream();
    else video.current?.playSideStream();
  };
  // The video waits for roomInfoReceived and the entry cover for ready, so the picture can load
  // under the cover. The view is keyed by the video's attempt number, so a new attempt mounts a
  // fresh view. In the bottom panel, room state 1 wins over idlePanelVisible.
  return (
    <div className="claw-room" data-testid="claw-room">
      {c.ready && (
        <ClawTourStep step="intro" c={c} onLoad={handleStep1Load}>
          {(k) => <div className="claw-step1-target" ref={keyRef(k)} />}
        </ClawTourStep>
      )}
      {c.roomInfoReceived && (
        <div className="claw-video" data-camera={c.cameraIndex}>
          <div className="claw-video-frame">
            <ClawVideoView
              key={c.session.video.attempt}
              viewKey={video}
              userId={userId}
              streamId1={c.streamId1}
              streamId2={c.streamId2}
              viewMode="scaleToFill"
              onFirstFrame={onFirstFrame}
              onRoomState={(state) => c.session.video.onRoomState(state)}
            />
            <VideoStatusCover video={c.session.video} onLeave={onLeave} />
          </div>
        </div>
      )}
      <ConnectionSign />
      <div className="claw-bottom-panel">
        {c.roomState === 1 ? (
          <PlayingControls c={c} bg={bg} />
        ) : c.idlePanelVisible ? (
          <IdleBar c={c} bg={bg} startTour={startTour} />
        ) : null}
      </div>
      {c.roomState === 1 && <CameraButton onTap={handleCamera} />}
      <ClawTourStep step="controls" c={c}>
        {(k) => <div className="claw-step4-target" ref={keyRef(k)} />}
      </ClawTourStep>
      {!c.ready && (
        <div className="claw-entry-cover" data-testid="claw-entry-cover" onClick={(e) => e.stopPropagation()}>
          <ProgressRing size={40} strokeWidth={2} color="#FF4C00" />
        </div>
      )}
    </div>
  );
});
