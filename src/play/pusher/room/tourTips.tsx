// The coin-pusher tour: its five steps as one table, and their tips.
import type { ReactNode } from "react";
import { useEffect } from "react";
import type { EdgeInsets, GuideStepParams } from "../../../common/guide";
import { translate, translateWithParams } from "../../../common/i18n/translate";
import { roundedButton } from "../../../common/ui/buttons";
import type { PusherRoomModel } from "./pusherRoomModel";

/** Shows the next step; a step that cannot be shown ends the tour. */
export function nextStep(c: PusherRoomModel, p: GuideStepParams | null): void {
  // Callers may pass openTour.params, which can be null; the tap then does nothing.
  if (!p) return;
  try {
    // A step without onNext is passed over silently and does not end the tour. Only an error
    // thrown during the call itself reaches the catch.
    p.onNext?.();
  } catch {
    // Ends the tour through the same call as SKIP and GOT IT, so the model sees one kind of
    // finish.
    c.finishPusherTip(p);
  }
}

const Em = ({ children }: { children: ReactNode }) => <b className="pusher-tip-em">{children}</b>;

/**
 * One picture serves both directions; the "down" class alone tells them apart.
 */
const Hand = ({ down }: { down?: boolean }) => (
  <img
    className={`pusher-hand${down ? " down" : ""}`}
    src="/assets/icon/fingers@2x.png"
    alt=""
    draggable={false}
  />
);

/**
 * The card for tips that move on by their own NEXT button. SKIP finishes the tour at once, while
 * NEXT goes through nextStep and so also copes with a step that cannot be shown. The test id
 * follows the step's order: the intro gives pusher-tip-1 and the bonus step pusher-tip-4.
 */
function GuideCard({
  c,
  p,
  title,
  skip,
  children,
}: {
  c: PusherRoomModel;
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

function IntroTip({ c, p }: { c: PusherRoomModel; p: GuideStepParams }) {
  // Hands the first step's parameters to the tour state after the tip has rendered, since changing
  // shared state during render could disturb the components reading it. It runs again when the
  // model or the parameters change.
  useEffect(() => {
    c.session.guide.setGuideStep(p);
  }, [c, p]);
  return (
    <GuideCard c={c} p={p} title={translate("CLAW_GUIDE_TITLE1")} skip>
      This is a <Em>Real Coin Pusher</Em>! You can now play it remotely from your phone. If you push coins off
      the edge, you can win the points!
    </GuideCard>
  );
}

/**
 * Has no button of its own: the tour moves on when the highlighted START target is tapped, which
 * the room body handles.
 */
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

/**
 * Also without a button; a tap on the highlighted target calls nextStep. The two counts come from
 * the model, so the text agrees with the drop buttons.
 */
function DropTip({ c }: { c: PusherRoomModel }) {
  return (
    <div className="pusher-tip-row" data-testid="pusher-tip-3">
      <GuideTip>
        {translateWithParams("PUSH_GUIDE_3_1", { value1: c.dropCountLow, value2: c.dropCountHigh })}
      </GuideTip>
      <GuideTip>{translate("PUSH_GUIDE_3_2")}</GuideTip>
    </div>
  );
}

function BonusTip({ c, p }: { c: PusherRoomModel; p: GuideStepParams }) {
  return (
    <GuideCard c={c} p={p}>
      A coin passing through <Em>BONUS SPIN</Em> will initiate a spin of the <Em>Slot game</Em>
    </GuideCard>
  );
}

/**
 * The last step, so its button calls finishPusherTip and not nextStep.
 */
function EndTip({ c, p }: { c: PusherRoomModel; p: GuideStepParams }) {
  return (
    <div className="pusher-tip-column pusher-tip-left" data-testid="pusher-tip-5">
      <GuideTip>{translate("PUSH_GUIDE_5")}</GuideTip>
      <div className="pusher-tip-got-it">
        {roundedButton(translate("GOT_IT"), () => c.finishPusherTip(p))}
      </div>
    </div>
  );
}

/**
 * Explicit zeros for the two steps that point at the wide play area; the other steps leave insets
 * undefined.
 */
const NO_INSETS: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

type TipProps = { c: PusherRoomModel; p: GuideStepParams };

/**
 * The table is checked against this type with "satisfies", which keeps its literal keys.
 * PusherTourStep relies on those keys to accept only names of existing steps.
 */
export interface PusherTourStepSpec {
  order: number;
  pinnedSides?: boolean;
  insets?: EdgeInsets;
  Tip: (props: TipProps) => ReactNode;
}

/** The five steps, by what they point at; the body places each target. */
export const PUSHER_TOUR = {
  /** The area between the top bar and the controls. */
  intro: { order: 1, pinnedSides: true, insets: NO_INSETS, Tip: IntroTip },
  /** The START panel; a tap shows the playing controls as a demonstration. */
  start: { order: 2, pinnedSides: true, Tip: () => <StartTip /> },
  /** The DROP, DROP and WIPER buttons; a tap moves on. */
  drop: { order: 3, Tip: ({ c }) => <DropTip c={c} /> },
  /** The same area as the first step. */
  bonus: { order: 4, pinnedSides: true, insets: NO_INSETS, Tip: BonusTip },
  /** The END button. */
  end: { order: 5, Tip: EndTip },
} as const satisfies Record<string, PusherTourStepSpec>;

/**
 * Counted from the table, now 5, so adding or removing a step keeps it right.
 */
export const PUSHER_TOUR_STEPS = Object.keys(PUSHER_TOUR).length;
