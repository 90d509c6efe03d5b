// The screen on which the user plays one claw machine for one goods item.
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { v1 as uuidv1 } from "uuid";
import { putController, removeController } from "../../common/controllers/registry";
import { type GuideStepParams, GuideTourStep, keyRef, openTour, useGuideTour } from "../../common/guide";
import { translate } from "../../common/i18n/translate";
import { appNavigator } from "../../common/nav/navigator";
import { useRouteEntry } from "../../common/nav/RouteContext";
import { appPreferences, PREF_CLAW_PLAY_TIP } from "../../common/prefs/preferences";
import { AppBottomSheet, bottomSheetHeader } from "../../common/ui/AppBottomSheet";
import { AppNetworkImage } from "../../common/ui/AppNetworkImage";
import { AppPageScaffold } from "../../common/ui/AppPageScaffold";
import { ProgressRing } from "../../common/ui/ProgressRing";
import { showErrorToast } from "../../common/ui/toast";
import { createLoopingPlayer, type LoopingPlayer } from "../../platform/audio";
import { ClawVideoView, type ClawVideoViewHandle } from "../../platform/video";
import { PointsBar } from "../../points";
import { startRoomTour } from "../common/roomTour";
import { soundUrl } from "../sound/soundEffects";
import {
  type ClawRoomController,
  ClawRoomController as Controller,
  type ClawRoomGoods,
} from "./ClawRoomController";
import { GRAB_DIRECTION } from "./clawCodes";
import "./clawRoom.css";

export const ORDER_LIST_ROUTE = "/me/order/list";
export const INVENTORY_TAB = 1;
const LONG_PRESS_MS = 500;
const TABLET_MIN_WIDTH_PX = 600;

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
  const [c] = useState(() => {
    const controller = putController(Controller, new Controller(), { owner: entry.id });
    controller.closeRoomPage = () => appNavigator.removeEntry(entry.id);
    controller.setResultSheets(
      () => openResultSheet(controller, entry.id, "success"),
      () => openResultSheet(controller, entry.id, "failure"),
      () => closeOpenSheet(),
    );
    controller.enterClawRoom(goods, () => {});
    return controller;
  });
  useEffect(
    () => () => {
      bg.release();
      c.leaveClawRoom();
      removeController(Controller, c);
      // Leaving in the middle of the tour ends it and counts it as seen.
      if (c.guideStep) c.finishClawGuide(c.guideStep);
    },
    [bg, c],
  );
  const playBackground = () => bg.playFromStart(soundUrl("tbg.mp3"));
  const handleBack = () => {
    if (c.playing) {
      showErrorToast(translate("PLAYING_EXIT_TIPS"));
      return false;
    }
    return true;
  };
  return (
    <AppPageScaffold
      backCheck={handleBack}
      titleInsets={{ right: 120 }}
      titleContent={
        <GuideTourStep order={2} pinnedSides tip={(p) => <PointsTip c={c} p={p} />}>
          {(k) => (
            <div className="claw-points-bar" ref={keyRef(k)}>
              <PointsBar theme="white" />
            </div>
          )}
        </GuideTourStep>
      }
      body={
        <ClawRoomBody
          c={c}
          userId={userId}
          video={video}
          onFirstFrame={() => {
            c.onClawFirstFrame();
            playBackground();
          }}
          bg={bg}
          startTour={(reset) => startRoomTour(tour, c, reset)}
        />
      }
    />
  );
}

// ---- result sheets

let openSheetId: number | null = null;

function closeOpenSheet(): void {
  if (openSheetId !== null) appNavigator.removeEntry(openSheetId);
  openSheetId = null;
}

function openResultSheet(c: ClawRoomController, pageId: number, kind: "success" | "failure"): Promise<void> {
  // A page that is no longer shown opens nothing.
  const top = appNavigator.top();
  if (!appNavigator.contains(pageId) || (top && top.id !== pageId && top.kind === "page"))
    return Promise.resolve();
  const done = AppBottomSheet(() => (kind === "success" ? <SuccessSheet c={c} /> : <FailureSheet c={c} />), {
    dismissible: false,
  });
  const id = appNavigator.top()?.id ?? null;
  openSheetId = id;
  return done.then(() => {
    if (openSheetId === id) openSheetId = null;
  });
}

const PlayAgainButton = observer(function PlayAgainButton({ c }: { c: ClawRoomController }) {
  const handleTap = () => {
    // The sheet goes first, so a points shop opened for a low balance is not closed with it.
    closeOpenSheet();
    c.startClawGame();
  };
  return (
    <button type="button" className="claw-sheet-button claw-play-again" onClick={handleTap}>
      {translate("PLAY_AGAIN")}({c.playAgainCount})
    </button>
  );
});

function SheetButtons({ c, children }: { c: ClawRoomController; children: ReactNode }) {
  useEffect(() => {
    c.startPlayAgainCountdown();
  }, [c]);
  return (
    <div className="claw-sheet-buttons">
      {children}
      <PlayAgainButton c={c} />
    </div>
  );
}

function FailureSheet({ c }: { c: ClawRoomController }) {
  return (
    <div className="claw-sheet claw-sheet-failure" data-testid="claw-failure-sheet">
      {bottomSheetHeader(translate("FAILED"))}
      <p className="claw-sheet-text">{translate("SO_CLOSE_INFO")}</p>
      <SheetButtons c={c}>
        <button
          type="button"
          className="claw-sheet-button claw-sheet-cancel"
          onClick={() => closeOpenSheet()}
        >
          {translate("CANCEL")}
        </button>
      </SheetButtons>
    </div>
  );
}

function SuccessSheet({ c }: { c: ClawRoomController }) {
  const handleInventory = () => {
    closeOpenSheet();
    void appNavigator.pushNamed(ORDER_LIST_ROUTE, { args: INVENTORY_TAB });
  };
  return (
    <div className="claw-sheet claw-sheet-success" data-testid="claw-success-sheet">
      {bottomSheetHeader(translate("GRABBED"))}
      <div className="claw-prize-frame">
        <div className="claw-prize-picture">
          <AppNetworkImage width="100%" height="100%" url={c.firstPicture} />
        </div>
      </div>
      <p className="claw-sheet-text claw-sheet-tips">{translate("TOY_PLAY_SUCCESS_TIPS")}</p>
      <SheetButtons c={c}>
        <button type="button" className="claw-sheet-button claw-sheet-inventory" onClick={handleInventory}>
          {translate("VIEW_MY_INVENTORY")}
        </button>
      </SheetButtons>
    </div>
  );
}

// ---- the room

interface BodyProps {
  c: ClawRoomController;
  userId: string;
  video: React.RefObject<ClawVideoViewHandle | null>;
  onFirstFrame: () => void;
  bg: LoopingPlayer;
  startTour: (reset: boolean) => void;
}

const ClawRoomBody = observer(function ClawRoomBody({
  c,
  userId,
  video,
  onFirstFrame,
  bg,
  startTour,
}: BodyProps) {
  // One automatic tour per visit, however often the video reports its size.
  const autoStarted = useRef(false);
  const handleStep1Load = () => {
    if (autoStarted.current) return;
    autoStarted.current = true;
    if (appPreferences().getBool(PREF_CLAW_PLAY_TIP) === true) return;
    c.setWelcomeTip(true);
    startTour(false);
  };
  const handleCamera = () => {
    const next = c.cameraIndex === 0 ? 1 : 0;
    c.setCameraIndex(next);
    if (next === 0) video.current?.playFrontStream();
    else video.current?.playSideStream();
  };
  return (
    <div className="claw-room" data-testid="claw-room">
      {c.ready && (
        <GuideTourStep order={1} pinnedSides onLoad={handleStep1Load} tip={(p) => <IntroTip c={c} p={p} />}>
          {(k) => <div className="claw-step1-target" ref={keyRef(k)} />}
        </GuideTourStep>
      )}
      {c.roomInfoReceived && (
        <div className="claw-video" data-camera={c.cameraIndex}>
          <ClawVideoView
            viewKey={video}
            userId={userId}
            streamId1={c.streamId1}
            streamId2={c.streamId2}
            viewMode="scaleToFill"
            onFirstFrame={onFirstFrame}
          />
        </div>
      )}
      <div className="claw-bottom-panel">
        {c.roomState === 1 ? (
          <PlayingControls c={c} bg={bg} />
        ) : c.idlePanelVisible ? (
          <IdleBar c={c} bg={bg} startTour={startTour} />
        ) : null}
      </div>
      {c.roomState === 1 && <CameraButton onTap={handleCamera} />}
      <GuideTourStep order={4} position="leftBottom" tip={(p) => <ControlsTip c={c} p={p} />}>
        {(k) => <div className="claw-step4-target" ref={keyRef(k)} />}
      </GuideTourStep>
      {!c.ready && (
        <div className="claw-entry-cover" data-testid="claw-entry-cover" onClick={(e) => e.stopPropagation()}>
          <ProgressRing size={40} strokeWidth={2} color="#FF4C00" />
        </div>
      )}
    </div>
  );
});

const IdleBar = observer(function IdleBar({
  c,
  bg,
  startTour,
}: {
  c: ClawRoomController;
  bg: LoopingPlayer;
  startTour: (reset: boolean) => void;
}) {
  const engaged = c.occupied && !c.guideActive;
  return (
    <div className="claw-idle-bar">
      <div className="claw-idle-row">
        <div className="claw-thumb">
          <AppNetworkImage width="100%" height="100%" url={c.firstPicture} />
        </div>
        {engaged ? (
          <div className="claw-raised claw-engaged" data-testid="claw-engaged">
            <span className="claw-raised-title">{translate("ENGAGED")}</span>
            <span className="claw-raised-price">
              {c.assignment?.playPoints ?? 0} {translate("PTS_F")}
            </span>
          </div>
        ) : (
          <GuideTourStep
            order={3}
            pinnedSides
            tip={(p) => <StartTip c={c} p={p} />}
            onHighlightTap={() => {
              // The tour's step 3 points at START: a tap moves on to the controls.
              const p = openTour.params;
              try {
                p?.onNext?.();
              } catch {
                if (p) c.finishClawGuide(p);
              }
              c.setIdlePanelVisible(false);
            }}
          >
            {(k) => <StartControl c={c} bg={bg} stepRef={keyRef(k)} />}
          </GuideTourStep>
        )}
        <button type="button" className="claw-guide-button" onClick={() => startTour(true)}>
          <img className="claw-guide-icon" src="/assets/icon/toy_play_guide@2x.png" alt="" />
          <span>Guide</span>
        </button>
      </div>
    </div>
  );
});

const StartControl = observer(function StartControl({
  c,
  bg,
  stepRef,
}: {
  c: ClawRoomController;
  bg: LoopingPlayer;
  stepRef: React.Ref<HTMLDivElement>;
}) {
  useEffect(() => {
    bg.playFromStart(soundUrl("tbg.mp3"));
  }, [bg]);
  return (
    <div className="claw-start-slot" ref={stepRef}>
      <button type="button" className="claw-raised claw-start" onClick={() => c.startClawGame()}>
        <span className="claw-raised-title">{translate("START")}</span>
        <span className="claw-raised-price">
          {c.assignment?.playPoints ?? 0} {translate("PTS_F")}
        </span>
      </button>
    </div>
  );
});

interface ControlHandlers {
  onTap: (direction: number) => void;
  onHold: (direction: number, ended: boolean) => void;
}

const ARROWS: { direction: number; icon: string; label: string }[] = [
  { direction: 0, icon: "l", label: "Left" },
  { direction: 1, icon: "u", label: "Up" },
  { direction: 2, icon: "d", label: "Down" },
  { direction: 3, icon: "r", label: "Right" },
];

/** A tap, or a long press with its start and end. */
function ArrowButton({
  direction,
  icon,
  label,
  dimmed,
  handlers,
}: {
  direction: number;
  icon: string;
  label: string;
  dimmed: boolean;
  handlers: ControlHandlers;
}) {
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; held: boolean } | null>(null);
  useEffect(
    () => () => {
      if (press.current?.timer) clearTimeout(press.current.timer);
    },
    [],
  );
  const handleDown = (e: React.PointerEvent) => {
    if (e.button !== 0) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const p: { timer: ReturnType<typeof setTimeout> | null; held: boolean } = { timer: null, held: false };
    p.timer = setTimeout(() => {
      p.timer = null;
      p.held = true;
      handlers.onHold(direction, false);
    }, LONG_PRESS_MS);
    press.current = p;
  };
  const handleUp = (e: React.PointerEvent) => {
    const p = press.current;
    if (!p) return;
    press.current = null;
    if (p.timer) clearTimeout(p.timer);
    if (p.held) handlers.onHold(direction, true);
    else if (e.type === "pointerup") handlers.onTap(direction);
  };
  return (
    <button
      type="button"
      className={`claw-arrow claw-arrow-${icon}`}
      aria-label={label}
      data-direction={direction}
      onPointerDown={handleDown}
      onPointerUp={handleUp}
      onPointerCancel={handleUp}
      onContextMenu={(e) => e.preventDefault()}
    >
      <img
        className="claw-arrow-icon"
        src={`/assets/icon/move_arrow_${icon}@2x.png`}
        alt=""
        draggable={false}
      />
      {dimmed && <span className="claw-dim" />}
    </button>
  );
}

function ArrowPad({ dimmed, handlers }: { dimmed: boolean; handlers: ControlHandlers }) {
  const [l, u, d, r] = ARROWS;
  return (
    <div className="claw-arrows">
      <ArrowButton {...l} dimmed={dimmed} handlers={handlers} />
      <div className="claw-arrows-column">
        <ArrowButton {...u} dimmed={dimmed} handlers={handlers} />
        <ArrowButton {...d} dimmed={dimmed} handlers={handlers} />
      </div>
      <ArrowButton {...r} dimmed={dimmed} handlers={handlers} />
    </div>
  );
}

function GrabButton({ dimmed, onTap }: { dimmed: boolean; onTap: () => void }) {
  const large = typeof window !== "undefined" && window.innerWidth >= TABLET_MIN_WIDTH_PX;
  return (
    <button
      type="button"
      className={`claw-raised claw-grab${dimmed ? " sent" : ""}${large ? " large" : ""}`}
      onClick={onTap}
    >
      <img className="claw-grab-icon" src="/assets/icon/play_toy@2x.png" alt="" draggable={false} />
      <span className="claw-grab-text">{translate("GRAB")}</span>
      {dimmed && <span className="claw-dim" />}
    </button>
  );
}

function CameraButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="claw-camera" aria-label="Switch camera" onClick={onTap}>
      <img className="claw-camera-icon" src="/assets/icon/camera@2x.png" alt="" draggable={false} />
    </button>
  );
}

const PlayingControls = observer(function PlayingControls({
  c,
  bg,
}: {
  c: ClawRoomController;
  bg: LoopingPlayer;
}) {
  useEffect(() => {
    bg.pause();
  }, [bg]);
  const handlers: ControlHandlers = {
    onTap: (d) => c.sendClawOperate(d),
    onHold: (d, ended) => c.sendClawHold(d, ended),
  };
  return (
    <div className="claw-playing">
      <div className="claw-countdown-row">
        <span className="claw-countdown" data-testid="claw-countdown">
          {c.gameCount}
        </span>
      </div>
      <div className="claw-controls-row">
        <ArrowPad dimmed={c.grabSent} handlers={handlers} />
        <GrabButton
          dimmed={c.grabSent}
          onTap={() => {
            if (!c.grabSent) c.sendClawOperate(GRAB_DIRECTION);
          }}
        />
      </div>
    </div>
  );
});

// ---- the tour's tips

function pointsText(c: ClawRoomController): string {
  if (c.welcomeTip && c.points < 1) return `${Number(c.clawConfig.regGivePts ?? 0)} Welcome Points`;
  return `${c.points} Points`;
}

function TipCard({
  p,
  c,
  title,
  children,
  next,
  skip,
}: {
  p: GuideStepParams;
  c: ClawRoomController;
  title: string;
  children: ReactNode;
  next?: boolean;
  skip?: boolean;
}) {
  const handleNext = () => {
    try {
      p.onNext?.();
    } catch {
      c.finishClawGuide(p);
    }
  };
  return (
    <div className="claw-tip" data-testid={`claw-tip-${p.order}`}>
      {skip && (
        <button type="button" className="claw-tip-skip" onClick={() => c.finishClawGuide(p)}>
          {translate("SKIP")}
        </button>
      )}
      <div className="claw-tip-title">{title}</div>
      <div className="claw-tip-text">{children}</div>
      {next && (
        <button type="button" className="claw-tip-next" onClick={handleNext}>
          {translate("NEXT")}
        </button>
      )}
    </div>
  );
}

const Hand = ({ down, mini }: { down?: boolean; mini?: boolean }) => (
  <img
    className={`claw-hand${down ? " down" : ""}${mini ? " claw-mini-hand" : ""}`}
    src="/assets/icon/fingers@2x.png"
    alt=""
    draggable={false}
  />
);

const Em = ({ children }: { children: ReactNode }) => <b className="claw-tip-em">{children}</b>;

const IntroTip = observer(function IntroTip({ c, p }: { c: ClawRoomController; p: GuideStepParams }) {
  useEffect(() => {
    c.setGuideStep(p);
  }, [c, p]);
  return (
    <div className="claw-tip-wrap below">
      <Hand />
      <TipCard p={p} c={c} title={translate("CLAW_GUIDE_TITLE1")} next skip>
        This is a <Em>Real Claw Machine</Em>! You can now play it remotely from your phone. If you catch the
        doll, you can win the item you picked!
      </TipCard>
    </div>
  );
});

const PointsTip = observer(function PointsTip({ c, p }: { c: ClawRoomController; p: GuideStepParams }) {
  return (
    <div className="claw-tip-wrap below">
      <Hand />
      <TipCard p={p} c={c} title={translate("CLAW_GUIDE_TITLE2")} next skip>
        Play claw machine with "Points", not money. You've got <Em>{pointsText(c)}</Em>, try the game for
        free! You can then purchase more points. Price is{" "}
        <Em>1 USD {Number(c.clawConfig.oneUsdToPts ?? 0)} points</Em>.
      </TipCard>
    </div>
  );
});

const StartTip = observer(function StartTip({ c, p }: { c: ClawRoomController; p: GuideStepParams }) {
  return (
    <div className="claw-tip-wrap above">
      <TipCard p={p} c={c} title={translate("CLAW_GUIDE_TITLE3")}>
        The item you picked costs {c.assignment?.playPoints ?? 0} Points per grab, use your {pointsText(c)} to
        try it out, tap the <Em>Start button</Em> below!
      </TipCard>
      <Hand down />
    </div>
  );
});

/** The controls drawn again over the room; any tap on them ends the tour. */
function ControlsTip({ c, p }: { c: ClawRoomController; p: GuideStepParams }) {
  const finish = () => c.finishClawGuide(p);
  const handlers: ControlHandlers = { onTap: finish, onHold: () => {} };
  return (
    <div className="claw-controls-tip" data-testid="claw-tip-4">
      <div className="claw-mini-tip claw-mini-tip-arrows">
        {translate("CLAW_GUIDE_4_1")}
        <Hand down mini />
      </div>
      <div className="claw-mini-tip claw-mini-tip-camera">
        {translate("CLAW_GUIDE_4_2")}
        <Hand down mini />
      </div>
      <div className="claw-mini-tip claw-mini-tip-grab">
        {translate("CLAW_GUIDE_4_3")}
        <Hand down mini />
      </div>
      <div className="claw-bottom-panel">
        <div className="claw-playing">
          <div className="claw-countdown-row" />
          <div className="claw-controls-row">
            <ArrowPad dimmed={false} handlers={handlers} />
            <GrabButton dimmed={false} onTap={finish} />
          </div>
        </div>
      </div>
      <CameraButton onTap={finish} />
    </div>
  );
}
