// The screen on which the user plays one claw machine for one goods item. It composes its parts
// (room/) around one controller, which holds every rule of the game.
import { useEffect, useRef, useState } from "react";
import { v1 as uuidv1 } from "uuid";
import { putController, removeController } from "../../common/controllers/registry";
import { keyRef, useGuideTour } from "../../common/guide";
import { appNavigator } from "../../common/nav/navigator";
import { useRouteEntry } from "../../common/nav/RouteContext";
import { AppPageScaffold } from "../../common/ui/AppPageScaffold";
import { createLoopingPlayer, type LoopingPlayer } from "../../platform/audio";
import type { ClawVideoViewHandle } from "../../platform/video";
import { PointsBar } from "../../points";
import { RoomSheets } from "../common/RoomSheets";
import { startRoomTour } from "../common/roomTour";
import { soundUrl } from "../sound/soundEffects";
import { ClawRoomController, type ClawRoomGoods } from "./ClawRoomController";
import { ClawRoomBody } from "./room/ClawRoomBody";
import { openResultSheet } from "./room/resultSheets";
import { ClawTourStep } from "./room/tourTips";
import "./clawRoom.css";

export { INVENTORY_TAB, ORDER_LIST_ROUTE } from "./room/resultSheets";

/**
 * Everything that must live as long as the visit is created in a `useState` initialiser, so
 * re-rendering neither enters the room again nor makes a second player. The controller is entered
 * during the first render, the music waits for the first video frame, and unmounting undoes both.
 */
export function ClawRoomPage({ goods }: { goods: ClawRoomGoods }) {
  const entry = useRouteEntry();
  const tour = useGuideTour();
  const [userId] = useState(() => uuidv1());
  const video = useRef<ClawVideoViewHandle | null>(null);
  const [bg] = useState<LoopingPlayer>(() => {
    const p = createLoopingPlayer();
    p.setLoop(true);
    return p;
  });
  const [sheets] = useState(() => new RoomSheets());
  // The order matters: the view callbacks and result sheets are attached before `enterClawRoom`,
  // so whatever entering sets off can already reach them.
  const [c] = useState(() => {
    const controller = putController(ClawRoomController, new ClawRoomController(), { owner: entry.id });
    controller.attachView({
      closeRoomPage: () => appNavigator.removeEntry(entry.id),
      closeResultSheet: () => sheets.closeLatest(),
    });
    controller.setResultSheets(
      () => openResultSheet(controller, sheets, entry.id, "success"),
      () => openResultSheet(controller, sheets, entry.id, "failure"),
    );
    controller.enterClawRoom(goods, () => {});
    return controller;
  });
  // `bg` and `c` never change during a mount, so this clean-up runs when the page unmounts,
  // whichever way it was closed.
  useEffect(
    () => () => {
      bg.release();
      c.leaveClawRoom();
      removeController(ClawRoomController, c);
      // Leaving in the middle of the tour ends it and counts it as seen.
      if (c.guideStep) c.finishClawGuide(c.guideStep);
    },
    [bg, c],
  );
  const playBackground = () => bg.playFromStart(soundUrl("tbg.mp3"));
  // Shared by the scaffold's back check and the room's own leave action, so both ask the
  // controller the same question.
  const handleBack = () => c.requestLeave();
  return (
    <AppPageScaffold
      backCheck={handleBack}
      titleInsets={{ right: 120 }}
      titleContent={
        <ClawTourStep step="points" c={c}>
          {(k) => (
            <div className="claw-points-bar" ref={keyRef(k)}>
              <PointsBar theme="white" />
            </div>
          )}
        </ClawTourStep>
      }
      body={
        <ClawRoomBody
          c={c}
          userId={userId}
          video={video}
          onFirstFrame={() => {
            // The controller hears of the first frame before the music starts; each call plays the
            // track from its beginning.
            c.onClawFirstFrame();
            playBackground();
          }}
          bg={bg}
          startTour={(reset) => startRoomTour(tour, c.session.guide, reset)}
          onLeave={() => {
            // This path removes the entry itself, and only when `requestLeave` gives a truthy
            // answer; otherwise the page stays open. Removal by id targets this room's own entry,
            // not whichever page is on top.
            if (handleBack()) appNavigator.removeEntry(entry.id);
          }}
        />
      }
    />
  );
}
