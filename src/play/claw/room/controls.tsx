// The claw's playing controls: the arrows (tap or hold), GRAB, the camera switch and the countdown.
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { translate } from "../../../common/i18n/translate";
import { RaisedButton } from "../../../common/ui/RaisedButton";
import type { LoopingPlayer } from "../../../platform/audio";
import type { ClawRoomModel } from "./clawRoomModel";
import { GRAB_DIRECTION } from "../clawCodes";

/**
 * Splits a tap from a hold. A press of 200 ms gives one onTap at release; a press of 700 ms gives
 * onHold(direction, false) at 500 ms and onHold(direction, true) at release, with no onTap.
 */
const LONG_PRESS_MS = 500;
/**
 * Inclusive lower bound for the large GRAB button: a window 600 pixels wide gets it, one of 599
 * does not.
 */
const TABLET_MIN_WIDTH_PX = 600;

export interface ControlHandlers {
  onTap: (direction: number) => void;
  /**
   * The flag ended is false when the hold begins and true when the pointer is released or
   * cancelled.
   */
  onHold: (direction: number, ended: boolean) => void;
}

/**
 * ArrowPad unpacks this list by position, so the order left, up, down, right must stay. The icon
 * letter goes into both the CSS class and the image name, and direction is the code handed to the
 * handlers.
 */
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
  // The press in progress, or null between presses. It is a ref because the timer and the pointer
  // events must share it without a redraw.
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; held: boolean } | null>(null);
  useEffect(
    () => () => {
      // A press still waiting for its 500 ms must not start a hold after the button is gone.
      if (press.current?.timer) clearTimeout(press.current.timer);
    },
    [],
  );
  const handleDown = (e: React.PointerEvent) => {
    // Only the main button counts; touch contact also reports button 0.
    if (e.button !== 0) return;
    // With capture, the release still reaches this button when the finger slides off it, so a hold
    // gets its end. The optional call covers environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const p: { timer: ReturnType<typeof setTimeout> | null; held: boolean } = { timer: null, held: false };
    p.timer = setTimeout(() => {
      // The timer has fired, so it is set to null and handleUp has nothing left to clear; held
      // tells it to end the hold instead of sending a tap.
      p.timer = null;
      p.held = true;
      handlers.onHold(direction, false);
    }, LONG_PRESS_MS);
    press.current = p;
  };
  const handleUp = (e: React.PointerEvent) => {
    const p = press.current;
    if (!p) return;
    // Cleared before any handler runs, so a second ending event for the same press finds null and
    // does nothing.
    press.current = null;
    if (p.timer) clearTimeout(p.timer);
    // A hold is ended on release and on cancel alike. A short press counts as a tap only on a real
    // release; one the browser cancels, for example to scroll, sends nothing.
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

export function ArrowPad({ dimmed, handlers }: { dimmed: boolean; handlers: ControlHandlers }) {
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

export function GrabButton({ dimmed, onTap }: { dimmed: boolean; onTap: () => void }) {
  // Measured at each render, with no resize listener, so a new window width shows only at the next
  // redraw.
  const large = typeof window !== "undefined" && window.innerWidth >= TABLET_MIN_WIDTH_PX;
  return (
    <RaisedButton
      colour="yellow"
      size="grab"
      className={`claw-grab${dimmed ? " sent" : ""}${large ? " large" : ""}`}
      onTap={onTap}
    >
      <img className="claw-grab-icon" src="/assets/icon/play_toy@2x.png" alt="" draggable={false} />
      <span className="claw-grab-text">{translate("GRAB")}</span>
      {dimmed && <span className="claw-dim" />}
    </RaisedButton>
  );
}

export function CameraButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="claw-camera" aria-label="Switch camera" onClick={onTap}>
      <img className="claw-camera-icon" src="/assets/icon/camera@2x.png" alt="" draggable={false} />
    </button>
  );
}

export const PlayingControls = observer(function PlayingControls({
  c,
  bg,
}: {
  c: ClawRoomModel;
  bg: LoopingPlayer;
}) {
  // Runs on mount, which is when the room enters its playing state, and silences the music
  // StartControl began.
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
            // The dimmed prop changes only how GrabButton looks, so repeated GRAB taps are dropped
            // here once grabSent is set.
            if (!c.grabSent) c.sendClawOperate(GRAB_DIRECTION);
          }}
        />
      </div>
    </div>
  );
});
