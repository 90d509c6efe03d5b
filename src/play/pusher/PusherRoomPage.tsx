// The screen of one coin-pusher visit: live video under a transparent bar, START or the game
// buttons at the bottom, the end confirmation, the points-gain labels and the guide tour.
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { v1 as uuidv1 } from "uuid";
import { putController, removeController } from "../../common/controllers/registry";
import {
  DEFAULT_GROUP,
  type GuideStepParams,
  GuideTourStep,
  keyRef,
  openTour,
  useGuideTour,
} from "../../common/guide";
import { translate, translateLoose, translateWithParams } from "../../common/i18n/translate";
import { appNavigator } from "../../common/nav/navigator";
import { useRouteEntry, useSystemBack } from "../../common/nav/RouteContext";
import { refreshPoints } from "../../common/points/refreshPoints";
import { appPreferences, PREF_PUSH_PLAY_TIP } from "../../common/prefs/preferences";
import { AppBottomSheet, sheetTitleBar } from "../../common/ui/AppBottomSheet";
import { roundedButton, ShadowedButton } from "../../common/ui/buttons";
import { AppIcon } from "../../common/ui/icons";
import { ProgressRing } from "../../common/ui/ProgressRing";
import { showInfoToast } from "../../common/ui/toast";
import { createLoopingPlayer, type LoopingPlayer } from "../../platform/audio";
import { PusherVideoView } from "../../platform/video";
import { PointsBar } from "../../points";
import { startRoomTour } from "../common/roomTour";
import { soundUrl } from "../sound/soundEffects";
import { PusherRoomController, type PusherRoomArgs } from "./PusherRoomController";
import { openRepairSheet } from "./RepairReportSheet";
import "./pusherRoom.css";

/** The points-gain label waits this long after a payout, then rises for POINTS_GAIN_RISE_MS. */
export const POINTS_GAIN_DELAY_MS = 500;
export const POINTS_GAIN_RISE_MS = 3000;
const TOUR_STEPS = 5;

const dw = (n: number) => `calc(${n}px * var(--wf, 1))`;
const dr = (n: number) => `calc(${n}px * var(--rf, 1))`;

/** Popups the room opened, so that they go with it. */
class RoomSheets {
  private ids = new Set<number>();
  track(opened: Promise<unknown>): number | null {
    const id = appNavigator.top()?.id ?? null;
    if (id === null) return null;
    this.ids.add(id);
    void opened.then(() => this.ids.delete(id));
    return id;
  }
  close(id: number | null): void {
    if (id !== null) appNavigator.removeEntry(id);
  }
  closeAll(): void {
    for (const id of [...this.ids]) appNavigator.removeEntry(id);
    this.ids.clear();
  }
}

export function PusherRoomPage({ roomArgs, roomId }: { roomArgs: PusherRoomArgs; roomId: number }) {
  const entry = useRouteEntry();
  const tour = useGuideTour();
  const [userId] = useState(() => uuidv1());
  const [bg] = useState<LoopingPlayer>(() => createLoopingPlayer());
  const [sheets] = useState(() => new RoomSheets());
  const endSheet = useRef<number | null>(null);
  const gainTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // One automatic tour per visit, however often the video reports its size; it waits for the
  // steps to have registered themselves.
  const autoTour = useRef<"none" | "due" | "started">("none");
  const [c] = useState(() => {
    bg.setLoop(true);
    const controller = new PusherRoomController(roomArgs, BigInt(Math.trunc(roomId)));
    controller.closeRoomPage = () => appNavigator.removeEntry(entry.id);
    controller.closeEndSheet = () => sheets.close(endSheet.current);
    return putController(PusherRoomController, controller, { owner: entry.id });
  });

  useEffect(
    () => () => {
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

  const showPointsGain = (delta: number) => {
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
  };
  c.onPointsOut = showPointsGain;

  const showEndConfirmation = (leave: boolean) => {
    c.setCloseAfterEnd(true);
    const closed = AppBottomSheet(() => <EndConfirmationSheet c={c} leave={leave} />, {
      dismissible: false,
      height: "calc(480px * var(--hf, 1))",
    });
    const id = sheets.track(closed);
    endSheet.current = id;
    void closed.then(() => {
      if (endSheet.current !== id) return;
      endSheet.current = null;
      // Closed by CANCEL, its close icon, a drag or the back key: the END reply closes nothing.
      c.setCloseAfterEnd(false);
    });
  };

  const startTour = (reset: boolean) => startRoomTour(tour, c, reset);

  const startDueTour = () => {
    if (autoTour.current !== "due" || tour.sortedSteps(DEFAULT_GROUP).length < TOUR_STEPS) return;
    autoTour.current = "started";
    startTour(false);
  };

  const handleFirstFrame = () => {
    c.setReady(true);
    bg.playFromStart(soundUrl("pbg.mp3"));
    if (autoTour.current !== "none" || appPreferences().get(PREF_PUSH_PLAY_TIP) === true) return;
    autoTour.current = "due";
    startDueTour();
  };

  const handleGuide = () => {
    if (!c.ready) {
      showInfoToast(translate("LOADING_WAITING"));
      return;
    }
    c.saveRoomState(c.roomState);
    c.setRoomState(0);
    c.setIdlePanelVisible(true);
    startTour(true);
  };

  const handleBackTap = () => {
    if (c.roomState !== 0) showEndConfirmation(true);
    else appNavigator.removeEntry(entry.id);
  };

  useSystemBack(() => {
    if (c.guideStep) c.finishPusherTip(c.guideStep);
    void refreshPoints();
    if (c.roomState !== 0) {
      showEndConfirmation(true);
      return false;
    }
    return true;
  });

  return (
    <div className="pusher-room" data-testid="pusher-room">
      <PusherRoomBody
        c={c}
        userId={userId}
        onFirstFrame={handleFirstFrame}
        onStepLoad={startDueTour}
        onEnd={() => showEndConfirmation(false)}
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
            labelColour="#F99920"
            onTap={handleGuide}
          />
          <RoomTopBarButton
            icon="/assets/icon/repair@2x.png"
            label="Repair"
            labelColour="#5A84FF"
            onTap={() => sheets.track(openRepairSheet(c))}
          />
        </div>
      </header>
    </div>
  );
}

/** White over the video; dark over the white cover, so that leaving is always possible. */
const BackArrow = observer(function BackArrow({ c, onTap }: { c: PusherRoomController; onTap: () => void }) {
  return (
    <button type="button" className="pusher-back" aria-label="Back" onClick={onTap}>
      <AppIcon name="arrow_back" size={24} color={c.ready ? "#FFFFFF" : "#29292E"} />
    </button>
  );
});

function RoomTopBarButton({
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

// ---- the body

interface BodyProps {
  c: PusherRoomController;
  userId: string;
  onFirstFrame: () => void;
  onStepLoad: () => void;
  onEnd: () => void;
}

const PusherRoomBody = observer(function PusherRoomBody({
  c,
  userId,
  onFirstFrame,
  onStepLoad,
  onEnd,
}: BodyProps) {
  const handleStartStepTap = () => {
    // The tour's START step: a tap shows the playing controls as a demonstration.
    nextStep(c, openTour.params);
    c.setRoomState(1);
    c.setIdlePanelVisible(false);
  };
  return (
    <div className="pusher-room-body">
      <GuideTourStep
        order={1}
        onLoad={onStepLoad}
        pinnedSides
        insets={{ left: 0, top: 0, right: 0, bottom: 0 }}
        tip={(p) => <IntroTip c={c} p={p} />}
      >
        {(k) => <div className="pusher-area-target" ref={keyRef(k)} />}
      </GuideTourStep>
      <GuideTourStep
        order={4}
        onLoad={onStepLoad}
        pinnedSides
        insets={{ left: 0, top: 0, right: 0, bottom: 0 }}
        tip={(p) => <BonusTip c={c} p={p} />}
      >
        {(k) => <div className="pusher-area-target" ref={keyRef(k)} />}
      </GuideTourStep>
      <div className="pusher-video">
        {c.engineReady && (
          <PusherVideoView
            userId={userId}
            roomId={String(c.roomArgs.videoRoomId ?? "")}
            viewMode="aspectFill"
            onFirstFrame={onFirstFrame}
          />
        )}
      </div>
      <GuideTourStep
        order={2}
        onLoad={onStepLoad}
        pinnedSides
        tip={() => <StartTip />}
        onHighlightTap={handleStartStepTap}
      >
        {(k) => (
          <div className="pusher-start-target" ref={keyRef(k)} aria-hidden="true">
            <StartPanelFace c={c} />
          </div>
        )}
      </GuideTourStep>
      <GuideTourStep order={5} onLoad={onStepLoad} tip={(p) => <EndTip c={c} p={p} />}>
        {(k) => <div className="pusher-end-target" ref={keyRef(k)} />}
      </GuideTourStep>
      <GuideTourStep
        order={3}
        onLoad={onStepLoad}
        tip={() => <DropTip c={c} />}
        onHighlightTap={() => nextStep(c, openTour.params)}
      >
        {(k) => <div className="pusher-drop-target" ref={keyRef(k)} />}
      </GuideTourStep>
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

/** Shows the next step; a step that cannot be shown ends the tour. */
function nextStep(c: PusherRoomController, p: GuideStepParams | null): void {
  if (!p) return;
  try {
    p.onNext?.();
  } catch {
    c.finishPusherTip(p);
  }
}

const PusherControls = observer(function PusherControls({
  c,
  onEnd,
}: {
  c: PusherRoomController;
  onEnd: () => void;
}) {
  if (c.roomState === 1) return <PlayingControls c={c} onEnd={onEnd} />;
  if (c.roomState !== 0 || !c.idlePanelVisible) return null;
  return (
    <div className="pusher-idle">
      {!c.occupied || c.guideActive ? <StartPanel c={c} /> : <EngagedPanel />}
    </div>
  );
});

const PANEL_W = dw(366);
const PANEL_H = dw(160);

function StartPanelFace({ c }: { c: PusherRoomController }) {
  return (
    <div className="pusher-panel-face pusher-start-face">
      <span className="pusher-panel-title">{translate("START")}</span>
      <span className="pusher-panel-price">
        {c.roomPts} {translate("PTS_F")}
      </span>
    </div>
  );
}

function StartPanel({ c }: { c: PusherRoomController }) {
  return (
    <ShadowedButton
      width={PANEL_W}
      height={PANEL_H}
      shadowColor="#F99920"
      buttonColor="#FFEE00"
      borderRadius={dr(40)}
      ariaLabel={translate("START")}
      style={{ marginBottom: 0 }}
      onTap={() => c.startPusherGame()}
    >
      <StartPanelFace c={c} />
    </ShadowedButton>
  );
}

function EngagedPanel() {
  return (
    <div className="pusher-engaged" data-testid="pusher-engaged">
      <ShadowedButton
        width={PANEL_W}
        height={PANEL_H}
        shadowColor="#D8D8D8"
        buttonColor="#D8D8D8"
        borderRadius={dr(40)}
        ariaLabel={translate("ENGAGED")}
        style={{ marginBottom: 0 }}
      >
        <div className="pusher-panel-face pusher-engaged-face">
          <span className="pusher-panel-title">{translate("ENGAGED")}</span>
          {/* Looked up like a key that no table holds, so it shows as written. */}
          <span className="pusher-panel-price">{translateLoose("10 Points")}</span>
        </div>
      </ShadowedButton>
    </div>
  );
}

/** Text filled in one colour over the same text stroked in another. */
function StrokedText({ text, className }: { text: string; className: string }) {
  return (
    <span className={`pusher-stroked ${className}`}>
      <span className="pusher-stroke" aria-hidden="true">
        {text}
      </span>
      <span className="pusher-fill">{text}</span>
    </span>
  );
}

const GAME_BUTTON_H = dw(112);

const PlayingControls = observer(function PlayingControls({
  c,
  onEnd,
}: {
  c: PusherRoomController;
  onEnd: () => void;
}) {
  return (
    <div className="pusher-playing">
      <div className="pusher-count-row">
        <div className="pusher-gain-layer" data-testid="pusher-gain-layer">
          {c.pointsGainLabels.map((l) => (
            <StrokedText key={l.id} text={`+${l.delta}`} className="pusher-gain" />
          ))}
        </div>
        <span className="pusher-count" data-testid="pusher-countdown">
          <StrokedText text={String(c.gameCount)} className="pusher-count-text" />
        </span>
      </div>
      <div className="pusher-buttons">
        <ShadowedButton
          width={dw(176)}
          height={GAME_BUTTON_H}
          shadowColor="#CC3D00"
          buttonColor="#FF4C00"
          borderRadius={dr(24)}
          ariaLabel={translate("END")}
          style={{ marginBottom: 0 }}
          onTap={onEnd}
        >
          <span className="pusher-button-stack">
            <span className="pusher-won" data-testid="pusher-won">
              {c.wonPoints} pts
            </span>
            <span className="pusher-end-text">{translate("END")}</span>
          </span>
        </ShadowedButton>
        <DropButton c={c} count={c.dropCountLow} />
        <DropButton c={c} count={c.dropCountHigh} />
        <ShadowedButton
          width={dw(150)}
          height={GAME_BUTTON_H}
          shadowColor="#0A9F39"
          buttonColor="#40C162"
          borderRadius={dr(24)}
          ariaLabel={translate("WIPER")}
          style={{ marginBottom: 0 }}
          onTap={() => c.toggleWiper()}
        >
          <span className="pusher-button-stack">
            <img className="pusher-wiper-icon" src="/assets/icon/wiper@2x.png" alt="" draggable={false} />
            <span className="pusher-wiper-text">{translate("WIPER")}</span>
          </span>
        </ShadowedButton>
      </div>
    </div>
  );
});

const DropButton = observer(function DropButton({ c, count }: { c: PusherRoomController; count: number }) {
  const name = `${translate("DROP")} ${count} ${translate("PTS_C")}`;
  return (
    <ShadowedButton
      width={dw(176)}
      height={GAME_BUTTON_H}
      shadowColor="#F99920"
      buttonColor="#FFEE00"
      borderRadius={dr(24)}
      ariaLabel={name}
      style={{ marginBottom: 0 }}
      onTap={() => c.dropCoins(count)}
    >
      <span className="pusher-button-stack">
        <span className="pusher-drop-name">{name}</span>
        <span className="pusher-drop-price">
          {c.roomPts * count} {translate("PTS")}
        </span>
      </span>
    </ShadowedButton>
  );
});

// ---- the end confirmation

function EndConfirmationSheet({ c, leave }: { c: PusherRoomController; leave: boolean }) {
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
          className="pusher-sheet-button pusher-sheet-ok"
          onClick={() => c.endPusherGame(leave)}
        >
          {translate("END")}
        </button>
      </div>
    </div>
  );
}

// ---- the tour's tips

const Em = ({ children }: { children: ReactNode }) => <b className="pusher-tip-em">{children}</b>;

const Hand = ({ down }: { down?: boolean }) => (
  <img
    className={`pusher-hand${down ? " down" : ""}`}
    src="/assets/icon/fingers@2x.png"
    alt=""
    draggable={false}
  />
);

function GuideCard({
  c,
  p,
  title,
  skip,
  children,
}: {
  c: PusherRoomController;
  p: GuideStepParams;
  title?: string;
  skip?: boolean;
  children: ReactNode;
}) {
  return (
    <div className="pusher-tip-wrap" data-testid={`pusher-tip-${p.order}`}>
      <Hand />
      <div className="pusher-tip-card">
        {skip && (
          <button type="button" className="pusher-tip-skip" onClick={() => c.finishPusherTip(p)}>
            {translate("SKIP")}
          </button>
        )}
        {title && <div className="pusher-tip-title">{title}</div>}
        <div className="pusher-tip-text">{children}</div>
        <div className="pusher-tip-actions">{roundedButton(translate("NEXT"), () => nextStep(c, p))}</div>
      </div>
    </div>
  );
}

function GuideTip({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className="pusher-guide-tip" data-testid={testId}>
      {children}
    </div>
  );
}

function IntroTip({ c, p }: { c: PusherRoomController; p: GuideStepParams }) {
  useEffect(() => {
    c.setGuideStep(p);
  }, [c, p]);
  return (
    <GuideCard c={c} p={p} title={translate("CLAW_GUIDE_TITLE1")} skip>
      This is a <Em>Real Coin Pusher</Em>! You can now play it remotely from your phone. If you push coins off
      the edge, you can win the points!
    </GuideCard>
  );
}

function StartTip() {
  return (
    <div className="pusher-tip-column" data-testid="pusher-tip-2">
      <GuideTip>
        Try it out! Tap the <Em>Start button</Em> below!
      </GuideTip>
      <Hand down />
    </div>
  );
}

function DropTip({ c }: { c: PusherRoomController }) {
  return (
    <div className="pusher-tip-row" data-testid="pusher-tip-3">
      <GuideTip>
        {translateWithParams("PUSH_GUIDE_3_1", { value1: c.dropCountLow, value2: c.dropCountHigh })}
      </GuideTip>
      <GuideTip>{translate("PUSH_GUIDE_3_2")}</GuideTip>
    </div>
  );
}

function BonusTip({ c, p }: { c: PusherRoomController; p: GuideStepParams }) {
  return (
    <GuideCard c={c} p={p}>
      A coin passing through <Em>BONUS SPIN</Em> will initiate a spin of the <Em>Slot game</Em>
    </GuideCard>
  );
}

function EndTip({ c, p }: { c: PusherRoomController; p: GuideStepParams }) {
  return (
    <div className="pusher-tip-column pusher-tip-left" data-testid="pusher-tip-5">
      <GuideTip>{translate("PUSH_GUIDE_5")}</GuideTip>
      <div className="pusher-tip-got-it">
        {roundedButton(translate("GOT_IT"), () => c.finishPusherTip(p))}
      </div>
    </div>
  );
}
