// The room under the top bar: the tour's targets, the video, the controls and the entry cover.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { type GuideStepKey, GuideTourStep, keyRef, openTour } from "../../../common/guide";
import { ProgressRing } from "../../../common/ui/ProgressRing";
import { PusherVideoView } from "../../../platform/video";
import type { PusherRoomModel } from "./pusherRoomModel";
import { ConnectionSign, VideoStatusCover } from "../../common/RoomStatus";
import { PusherControls, StartPanelFace } from "./controls";
import { nextStep, PUSHER_TOUR, type PusherTourStepSpec } from "./tourTips";

/**
 * The model holds the room's state, while the callbacks pass straight through: onFirstFrame to the
 * video view, onStepLoad to each tour step, onEnd to the playing controls and onLeave to the cover
 * over the video.
 */
export interface PusherRoomBodyProps {
  c: PusherRoomModel;
  userId: string;
  onFirstFrame: () => void;
  onStepLoad: () => void;
  onEnd: () => void;
  /** Back, as the bar's arrow does it. */
  onLeave: () => void;
}

/**
 * Joins one row of PUSHER_TOUR to GuideTourStep. The row gives the order, insets and tip; the
 * child function draws the target and must attach the key it receives through keyRef, as that ties
 * the highlight to an element. The order comes from the table and not from the place in the JSX:
 * "bonus" is mounted second here but is step 4.
 */
function PusherTourStep({
  step,
  c,
  onLoad,
  onHighlightTap,
  children,
}: {
  step: keyof typeof PUSHER_TOUR;
  c: PusherRoomModel;
  onLoad: () => void;
  onHighlightTap?: () => void;
  children: (key: GuideStepKey) => ReactNode;
}) {
  // The annotation widens the literal row to the spec type, so pinnedSides and insets can be read
  // even from a row such as "drop" that sets neither.
  const spec: PusherTourStepSpec = PUSHER_TOUR[step];
  const Tip = spec.Tip;
  return (
    <GuideTourStep
      order={spec.order}
      onLoad={onLoad}
      pinnedSides={spec.pinnedSides}
      insets={spec.insets}
      onHighlightTap={onHighlightTap}
      tip={(p) => <Tip c={c} p={p} />}
    >
      {children}
    </GuideTourStep>
  );
}

export const PusherRoomBody = observer(function PusherRoomBody({
  c,
  userId,
  onFirstFrame,
  onStepLoad,
  onEnd,
  onLeave,
}: PusherRoomBodyProps) {
  const handleStartStepTap = () => {
    // The tour's START step: a tap shows the playing controls as a demonstration.
    nextStep(c, openTour.params);
    // State 1 makes PusherControls draw the playing buttons, which the later steps talk about.
    // Nothing here calls startPusherGame, so the tap itself starts no game.
    c.setRoomState(1);
    c.session.guide.setIdlePanelVisible(false);
  };
  // Two separate flags govern the entry. The video mounts once engineReady is true, even while the
  // entry cover is still shown, and the cover goes when ready turns true. The video view is keyed
  // by the attempt number, so a new attempt makes React drop the old view and mount a fresh one
  // instead of updating it.
  return (
    <div className="pusher-room-body">
      <PusherTourStep step="intro" c={c} onLoad={onStepLoad}>
        {(k) => <div className="pusher-area-target" ref={keyRef(k)} />}
      </PusherTourStep>
      <PusherTourStep step="bonus" c={c} onLoad={onStepLoad}>
        {(k) => <div className="pusher-area-target" ref={keyRef(k)} />}
      </PusherTourStep>
      <div className="pusher-video">
        {c.engineReady && (
          <PusherVideoView
            key={c.session.video.attempt}
            userId={userId}
            roomId={String(c.roomArgs.videoRoomId ?? "")}
            viewMode="aspectFill"
            onFirstFrame={onFirstFrame}
            onRoomState={(state) => c.session.video.onRoomState(state)}
          />
        )}
        <VideoStatusCover video={c.session.video} onLeave={onLeave} />
      </div>
      <ConnectionSign />
      <PusherTourStep step="start" c={c} onLoad={onStepLoad} onHighlightTap={handleStartStepTap}>
        {(k) => (
          <div className="pusher-start-target" ref={keyRef(k)} aria-hidden="true">
            <StartPanelFace c={c} />
          </div>
        )}
      </PusherTourStep>
      <PusherTourStep step="end" c={c} onLoad={onStepLoad}>
        {(k) => <div className="pusher-end-target" ref={keyRef(k)} />}
      </PusherTourStep>
      <PusherTourStep
        step="drop"
        c={c}
        onLoad={onStepLoad}
        onHighlightTap={() => nextStep(c, openTour.params)}
      >
        {(k) => <div className="pusher-drop-target" ref={keyRef(k)} />}
      </PusherTourStep>
      <div className="pusher-controls">
        <PusherControls c={c} onEnd={onEnd} />
      </div>
      {!c.ready && (
        <div className="pusher-entry-cover" data-testid="pusher-entry-cover">
          <ProgressRing size={40} strokeWidth={2} color="#FF4C00" label="Loading" />
        </div>
      )}
    </div>
  );
});
