// The screen of one coin-pusher visit: live video under a transparent bar, START or the game
// buttons at the bottom, the end confirmation, the points-gain labels and the guide tour.
import { useEffect, useRef, useState } from "react";
import { v1 as uuidv1 } from "uuid";
import { putController, removeController } from "../../common/controllers/registry";
import { DEFAULT_GROUP, useGuideTour } from "../../common/guide";
import { translate } from "../../common/i18n/translate";
import { appNavigator } from "../../common/nav/navigator";
import { useRouteEntry, useSystemBack } from "../../common/nav/RouteContext";
import { refreshPoints } from "../../common/points/refreshPoints";
import { appPreferences, PREF_PUSH_PLAY_TIP } from "../../common/prefs/preferences";
import { AppBottomSheet } from "../../common/ui/AppBottomSheet";
import { showInfoToast } from "../../common/ui/toast";
import { createLoopingPlayer, type LoopingPlayer } from "../../platform/audio";
import { PointsBar } from "../../points";
import { RoomSheets } from "../common/RoomSheets";
import { startRoomTour } from "../common/roomTour";
import { soundUrl } from "../sound/soundEffects";
import { PusherRoomController, type PusherRoomArgs } from "./PusherRoomController";
import { openRepairSheet } from "./RepairReportSheet";
import { PusherRoomBody } from "./room/PusherRoomBody";
import { EndConfirmationSheet } from "./room/endSheet";
import { BackArrow, RoomTopBarButton } from "./room/topBar";
import { PUSHER_TOUR_STEPS } from "./room/tourTips";
import "./pusherRoom.css";

/** The points-gain label waits this long after a payout, then rises for POINTS_GAIN_RISE_MS. */
export const POINTS_GAIN_DELAY_MS = 500;
export const POINTS_GAIN_RISE_MS = 3000;

/**
 * Everything that belongs to one visit is created once in a state initialiser and survives
 * re-renders. The controller holds the game state and reaches back to the page through the
 * attached view, while the unmount cleanup releases what the visit holds.
 */
export function PusherRoomPage({ roomArgs, roomId }: { roomArgs: PusherRoomArgs; roomId: number }) {
  const entry = useRouteEntry();
  const tour = useGuideTour();
  const [userId] = useState(() => uuidv1());
  const [bg] = useState<LoopingPlayer>(() => createLoopingPlayer());
  const [sheets] = useState(() => new RoomSheets());
  // Tracking id of the open end sheet, or null when there is none.
  const endSheet = useRef<number | null>(null);
  // Holds waiting and rising label timers alike, so that unmounting can cancel both kinds.
  const gainTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // One automatic tour per visit, however often the video reports its size; it waits for the
  // steps to have registered themselves.
  const autoTour = useRef<"none" | "due" | "started">("none");
  // Runs during the first render, so the children already receive a controller. BigInt throws on a
  // fraction, hence the truncation: 301.5 becomes 301n. The view callback showPointsGain reads c
  // only inside its timers, long after this initialiser has returned.
  const [c] = useState(() => {
    bg.setLoop(true);
    const controller = putController(
      PusherRoomController,
      new PusherRoomController(roomArgs, BigInt(Math.trunc(roomId))),
      { owner: entry.id },
    );
    controller.attachView({
      closeRoomPage: () => appNavigator.removeEntry(entry.id),
      closeEndSheet: () => sheets.close(endSheet.current),
      showPointsGain: (delta) => showPointsGain(delta),
    });
    return controller;
  });

  useEffect(
    () => () => {
      // The dependencies never change identity, so this runs on unmount only. Timers are cancelled
      // here because they would otherwise change the labels of a controller whose page is gone.
      bg.release();
      for (const t of gainTimers.current) clearTimeout(t);
      gainTimers.current.clear();
      sheets.closeAll();
      // Leaving in the middle of the tour ends it and counts it as seen.
      if (c.guideActive && c.guideStep) c.finishPusherTip(c.guideStep);
      removeController(PusherRoomController, c);
    },
    [bg, c, sheets],
  );

  // Chains two timers per payout, each leaving the set when it fires. Dropping the oldest label is
  // correct because all labels last equally long and so expire in the order they appeared: payouts
  // at 0 and 1000 ms show from 500 to 3500 and from 1500 to 4500.
  function showPointsGain(delta: number): void {
    const wait = setTimeout(() => {
      gainTimers.current.delete(wait);
      c.addPointsGainLabel(delta);
      const rise = setTimeout(() => {
        gainTimers.current.delete(rise);
        c.dropOldestPointsGainLabel();
      }, POINTS_GAIN_RISE_MS);
      gainTimers.current.add(rise);
    }, POINTS_GAIN_DELAY_MS);
    gainTimers.current.add(wait);
  }

  // Arms closing after the end before the sheet opens, so an END reply that arrives while it is up
  // can close the page too.
  const showEndConfirmation = (leave: boolean) => {
    c.setCloseAfterEnd(true);
    const closed = AppBottomSheet(() => <EndConfirmationSheet c={c} leave={leave} />, {
      dismissible: false,
      height: "calc(480px * var(--hf, 1))",
    });
    const id = sheets.track(closed);
    endSheet.current = id;
    void closed.then(() => {
      // If a newer sheet has taken over the ref, or it was already cleared, this late close must
      // not disarm closing after the end.
      if (endSheet.current !== id) return;
      endSheet.current = null;
      // Closed by CANCEL, its close icon, a drag or the back key: the END reply closes nothing.
      c.setCloseAfterEnd(false);
    });
  };

  const startTour = (reset: boolean) => startRoomTour(tour, c.session.guide, reset);

  // Called both at the first frame and whenever a step loads, as either can come last. It goes on
  // only when the tour is due and enough steps are registered, and marks it started first so later
  // loads cannot restart it.
  const startDueTour = () => {
    if (autoTour.current !== "due" || tour.sortedSteps(DEFAULT_GROUP).length < PUSHER_TOUR_STEPS) return;
    autoTour.current = "started";
    startTour(false);
  };

  const handleFirstFrame = () => {
    c.setReady(true);
    bg.playFromStart(soundUrl("pbg.mp3"));
    // Only a stored true counts as seen; a missing preference lets the tour run.
    if (autoTour.current !== "none" || appPreferences().get(PREF_PUSH_PLAY_TIP) === true) return;
    autoTour.current = "due";
    startDueTour();
  };

  const handleGuide = () => {
    if (!c.ready) {
      showInfoToast(translate("LOADING_WAITING"));
      return;
    }
    // Save before overwriting: during a game this keeps 1 as the saved state while the room shows
    // 0 for the tour.
    c.saveRoomState(c.roomState);
    c.setRoomState(0);
    c.session.guide.setIdlePanelVisible(true);
    startTour(true);
  };

  const handleBackTap = () => {
    // Any state other than 0 asks for confirmation first. Otherwise the page removes its own
    // entry, but only if the session agrees to the leave.
    if (c.roomState !== 0) showEndConfirmation(true);
    else if (c.session.requestLeave()) appNavigator.removeEntry(entry.id);
  };

  // The result decides the navigation: false keeps the page, true lets the navigator close it, so
  // no entry is removed here. The balance refresh is not awaited and cannot delay the answer.
  useSystemBack(() => {
    if (c.guideStep) c.finishPusherTip(c.guideStep);
    void refreshPoints();
    if (c.roomState !== 0) {
      showEndConfirmation(true);
      return false;
    }
    return c.session.requestLeave();
  });

  return (
    <div className="pusher-room" data-testid="pusher-room">
      <PusherRoomBody
        c={c}
        userId={userId}
        onFirstFrame={handleFirstFrame}
        onStepLoad={startDueTour}
        onEnd={() => showEndConfirmation(false)}
        onLeave={handleBackTap}
      />
      <header className="pusher-bar">
        <BackArrow c={c} onTap={handleBackTap} />
        <div className="pusher-bar-title">
          <div className="pusher-points-bar">
            <PointsBar />
          </div>
          <RoomTopBarButton
            icon="/assets/icon/guide@2x.png"
            label="Guide"
            labelColour="#AC6205"
            onTap={handleGuide}
          />
          <RoomTopBarButton
            icon="/assets/icon/repair@2x.png"
            label="Repair"
            labelColour="#3467FF"
            onTap={() => sheets.track(openRepairSheet(c))}
          />
        </div>
      </header>
    </div>
  );
}
