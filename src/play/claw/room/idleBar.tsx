// The idle bar: the goods thumbnail, START (or ENGAGED) and the Guide button.
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { keyRef, openTour } from "../../../common/guide";
import { translate } from "../../../common/i18n/translate";
import { AppNetworkImage } from "../../../common/ui/AppNetworkImage";
import { RaisedButton } from "../../../common/ui/RaisedButton";
import type { LoopingPlayer } from "../../../platform/audio";
import { soundUrl } from "../../sound/soundEffects";
import type { ClawRoomModel } from "./clawRoomModel";
import { ClawTourStep } from "./tourTips";

export const IdleBar = observer(function IdleBar({
  c,
  bg,
  startTour,
}: {
  c: ClawRoomModel;
  bg: LoopingPlayer;
  startTour: (reset: boolean) => void;
}) {
  // During the tour START is shown even if someone else is playing, because step 3 needs it as its
  // target. With occupied and guideActive both true, engaged is false.
  const engaged = c.occupied && !c.guideActive;
  return (
    <div className="claw-idle-bar">
      <div className="claw-idle-row">
        <div className="claw-thumb">
          <AppNetworkImage width="100%" height="100%" url={c.firstPicture} alt={c.goods.goodsName ?? ""} />
        </div>
        {engaged ? (
          <RaisedButton colour="grey" size="panel" className="claw-engaged" testId="claw-engaged">
            <span className="claw-raised-title">{translate("ENGAGED")}</span>
            <span className="claw-raised-price">
              {c.assignment?.playPoints ?? 0} {translate("PTS_F")}
            </span>
          </RaisedButton>
        ) : (
          <ClawTourStep
            step="start"
            c={c}
            onHighlightTap={() => {
              // The tour's step 3 points at START: a tap moves on to the controls.
              const p = openTour.params;
              // The step's params were read into p before this call, so the fallback below ends
              // the tour with the step that was open at the tap, even if onNext has changed
              // openTour by then.
              try {
                // With no open step, or a step without onNext, nothing is called and no error is
                // raised.
                p?.onNext?.();
              } catch {
                // If moving on fails, the tour is ended instead of staying stuck on this step.
                if (p) c.finishClawGuide(p);
              }
              // Runs whether onNext returned or threw. It comes last because the step being left
              // is mounted inside this bar.
              c.session.guide.setIdlePanelVisible(false);
            }}
          >
            {(k) => <StartControl c={c} bg={bg} stepRef={keyRef(k)} />}
          </ClawTourStep>
        )}
        <button type="button" className="claw-guide-button" onClick={() => startTour(true)}>
          <img className="claw-guide-icon" src="/assets/icon/toy_play_guide@2x.png" alt="" />
          <span>Guide</span>
        </button>
      </div>
    </div>
  );
});

/**
 * A component of its own so that its mount marks the moment START appears. When ENGAGED replaces
 * it and START later returns, it mounts again and the music restarts.
 */
const StartControl = observer(function StartControl({
  c,
  bg,
  stepRef,
}: {
  c: ClawRoomModel;
  bg: LoopingPlayer;
  /**
   * Put on the whole slot, so the tour highlights the button together with its price.
   */
  stepRef: React.Ref<HTMLDivElement>;
}) {
  // Depends on the player alone, so redraws for a new price or the busy state do not restart the
  // track.
  useEffect(() => {
    bg.playFromStart(soundUrl("tbg.mp3"));
  }, [bg]);
  return (
    <div className="claw-start-slot" ref={stepRef}>
      <RaisedButton
        colour="yellow"
        size="panel"
        className="claw-start"
        busy={c.session.startPending}
        onTap={() => c.startClawGame()}
      >
        <span className="claw-raised-title">{translate("START")}</span>
        <span className="claw-raised-price">
          {c.assignment?.playPoints ?? 0} {translate("PTS_F")}
        </span>
      </RaisedButton>
    </div>
  );
});
