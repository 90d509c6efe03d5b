// The claw tour's tips, and its four steps as one table: where each points and what it shows.
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect } from "react";
import { type GuideStepKey, type GuideStepParams, GuideTourStep } from "../../../common/guide";
import { translate } from "../../../common/i18n/translate";
import type { ClawRoomModel } from "./clawRoomModel";
import { ArrowPad, CameraButton, type ControlHandlers, GrabButton } from "./controls";

/**
 * Takes the balance from the model at each call, so call it while an observer renders or the text
 * will not follow changes. With welcomeTip set, 0 points and regGivePts 50 it gives "50 Welcome
 * Points"; with 3 points it gives "3 Points".
 */
function pointsText(c: ClawRoomModel): string {
  // Both conditions are needed: without welcomeTip an empty balance reads "0 Points". A missing
  // regGivePts counts as 0.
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
  c: ClawRoomModel;
  title: string;
  children: ReactNode;
  /**
   * Next and skip are opt-in. StartTip passes neither, so its card has no buttons and that step
   * moves on through the highlighted START.
   */
  next?: boolean;
  skip?: boolean;
}) {
  const handleNext = () => {
    try {
      p.onNext?.();
    } catch {
      // An error while moving to the next step ends the tour, so the player is not left behind a
      // tip that no longer responds. A step without onNext raises no error and simply stays.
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

/**
 * The pointing finger; down is used where the target lies below the tip, and mini for the small
 * labels of the last step.
 */
const Hand = ({ down, mini }: { down?: boolean; mini?: boolean }) => (
  <img
    className={`claw-hand${down ? " down" : ""}${mini ? " claw-mini-hand" : ""}`}
    src="/assets/icon/fingers@2x.png"
    alt=""
    draggable={false}
  />
);

const Em = ({ children }: { children: ReactNode }) => <b className="claw-tip-em">{children}</b>;

const IntroTip = observer(function IntroTip({ c, p }: { c: ClawRoomModel; p: GuideStepParams }) {
  // Hands the step's params to the session's guide state once the tip is on screen, and again if
  // they change. It is done in an effect because the model must not be changed during render.
  useEffect(() => {
    c.session.guide.setGuideStep(p);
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

/**
 * Reads the balance and the rate live, so both follow the model while the tip is open. A missing
 * oneUsdToPts shows as 0.
 */
const PointsTip = observer(function PointsTip({ c, p }: { c: ClawRoomModel; p: GuideStepParams }) {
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

/**
 * Until an assignment is present the cost reads 0; with playPoints 30 it reads "costs 30 Points
 * per grab". The START it speaks of is the real one in IdleBar, whose highlight tap moves the tour
 * on.
 */
const StartTip = observer(function StartTip({ c, p }: { c: ClawRoomModel; p: GuideStepParams }) {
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
export function ControlsTip({ c, p }: { c: ClawRoomModel; p: GuideStepParams }) {
  const finish = () => c.finishClawGuide(p);
  // These handlers replace the ones that send to the machine, so touching the copies never moves
  // the claw. Holds are ignored, so an arrow pressed for 500 ms or longer does not end the tour; a
  // short tap does.
  const handlers: ControlHandlers = { onTap: finish, onHold: () => {} };
  // Uses the same panel and row classes as the room and PlayingControls, with an empty countdown
  // row, so the copies follow the real layout. A change to that markup needs the same change here.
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

type TipProps = { c: ClawRoomModel; p: GuideStepParams };

/**
 * Gives the optional settings one common shape; a step that leaves one out passes undefined to
 * GuideTourStep.
 */
interface ClawTourStepSpec {
  order: number;
  pinnedSides?: boolean;
  position?: "leftBottom";
  Tip: (props: TipProps) => ReactNode;
}

/** The claw tour: what each step points at is placed by the room; what it says is here. */
export const CLAW_TOUR = {
  /** The video area. */
  intro: { order: 1, pinnedSides: true, Tip: IntroTip },
  /** The points bar in the page bar. */
  points: { order: 2, pinnedSides: true, Tip: PointsTip },
  /** The START control; a tap on it moves on to the controls. */
  start: { order: 3, pinnedSides: true, Tip: StartTip },
  /** The bottom of the page, with the controls drawn again in the tip. */
  controls: { order: 4, position: "leftBottom", Tip: ControlsTip },
} as const satisfies Record<string, ClawTourStepSpec>;

/** A step of the claw tour around the element it points at. */
export function ClawTourStep({
  step,
  c,
  onLoad,
  onHighlightTap,
  children,
}: {
  /**
   * Taken from the table's keys, so an unknown step name fails to compile and a new table entry is
   * accepted without a change here.
   */
  step: keyof typeof CLAW_TOUR;
  c: ClawRoomModel;
  onLoad?: () => void;
  onHighlightTap?: () => void;
  /**
   * A function, because the key must reach the element being pointed at; callers turn it into a
   * ref with keyRef.
   */
  children: (key: GuideStepKey) => ReactNode;
}) {
  // Widened to the spec type because the entries differ: controls has no pinnedSides and the
  // others have no position, so reading either from the exact table type would not compile.
  const spec: ClawTourStepSpec = CLAW_TOUR[step];
  // The capital letter matters, since JSX treats a lowercase name as an HTML tag. The component
  // comes from the constant table, so it stays the same between renders and the tip keeps its
  // state and effects.
  const Tip = spec.Tip;
  return (
    <GuideTourStep
      order={spec.order}
      pinnedSides={spec.pinnedSides}
      position={spec.position}
      onLoad={onLoad}
      onHighlightTap={onHighlightTap}
      tip={(p) => <Tip c={c} p={p} />}
    >
      {children}
    </GuideTourStep>
  );
}
