// The bottom of the room: START or ENGAGED while idle; the countdown, payouts and game buttons while playing.
import { observer } from "mobx-react-lite";
import "../../common/roomStatus.css";
import { translate, translateLoose } from "../../../common/i18n/translate";
import { RaisedButton } from "../../../common/ui/RaisedButton";
import type { PusherRoomModel } from "./pusherRoomModel";

/**
 * Picks the one panel that suits the room state. In state 0 with the idle panel visible, a free
 * machine gives START and an occupied one gives ENGAGED. An active tour overrides the second case:
 * occupied true with guideActive true still gives START, so the tour's START step has its panel.
 */
export const PusherControls = observer(function PusherControls({
  c,
  onEnd,
}: {
  c: PusherRoomModel;
  onEnd: () => void;
}) {
  // Tested before the idle panel's flag, so hiding that panel never hides the controls of a
  // running game.
  if (c.roomState === 1) return <PlayingControls c={c} onEnd={onEnd} />;
  // Any state other than 0 and 1 also ends here and draws nothing.
  if (c.roomState !== 0 || !c.idlePanelVisible) return null;
  return (
    <div className="pusher-idle">
      {!c.occupied || c.guideActive ? <StartPanel c={c} /> : <EngagedPanel />}
    </div>
  );
});

/**
 * Shared by the real START button and the tour's START target, so both show the same title and
 * price. It is a plain component and not an observer: it picks up a new roomPts when its parent
 * renders it again.
 */
export function StartPanelFace({ c }: { c: PusherRoomModel }) {
  return (
    <div className="pusher-panel-face pusher-start-face">
      <span className="pusher-panel-title">{translate("START")}</span>
      <span className="pusher-panel-price">
        {c.roomPts} {translate("PTS_F")}
      </span>
    </div>
  );
}

/** A control whose request waits for the game server looks busy (dimmed, with a spinner). */
function Busy({ busy, children }: { busy: boolean; children: React.ReactNode }) {
  // Only marks the wrapper; the button inside keeps its own onTap unchanged. The look hangs on the
  // room-busy class and aria-busy together.
  return (
    <div className="room-busy" aria-busy={busy}>
      {children}
    </div>
  );
}

/**
 * The wait is read from the session and not from the room model itself, as START's wait belongs to
 * the machine-neutral part. Reading it during render is what lets the observer redraw when it
 * changes.
 */
const StartPanel = observer(function StartPanel({ c }: { c: PusherRoomModel }) {
  return (
    <Busy busy={c.session.startPending}>
      <RaisedButton
        colour="yellow"
        size="panel"
        ariaLabel={translate("START")}
        onTap={() => c.startPusherGame()}
      >
        <StartPanelFace c={c} />
      </RaisedButton>
    </Busy>
  );
});

/**
 * The button gets no onTap, so a tap calls nothing on the room. It needs no model because its
 * texts depend on no room value.
 */
function EngagedPanel() {
  return (
    <div className="pusher-engaged" data-testid="pusher-engaged">
      <RaisedButton colour="grey" size="panel">
        <div className="pusher-panel-face pusher-engaged-face">
          <span className="pusher-panel-title">{translate("ENGAGED")}</span>
          {/* Looked up like a key that no table holds, so it shows as written. */}
          <span className="pusher-panel-price">{translateLoose("10 Points")}</span>
        </div>
      </RaisedButton>
    </div>
  );
}

/** Text filled in one colour over the same text stroked in another. */
function StrokedText({ text, className }: { text: string; className: string }) {
  // The text is in the page twice, so the stroked copy is hidden from assistive technology;
  // otherwise it would be read out twice.
  return (
    <span className={`pusher-stroked ${className}`}>
      <span className="pusher-stroke" aria-hidden="true">
        {text}
      </span>
      <span className="pusher-fill">{text}</span>
    </span>
  );
}

const PlayingControls = observer(function PlayingControls({
  c,
  onEnd,
}: {
  c: PusherRoomModel;
  onEnd: () => void;
}) {
  // Gain labels are keyed by id and not by amount, so two gains of +5 shown together stay separate
  // elements. END calls onEnd and not endPusherGame, which leaves the owner of the room to decide
  // what comes first, while the drop and wiper buttons call the model directly.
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
        <RaisedButton colour="brand" size="game" ariaLabel={translate("END")} onTap={onEnd}>
          <span className="pusher-button-stack">
            <span className="pusher-won" data-testid="pusher-won">
              {c.wonPoints} pts
            </span>
            <span className="pusher-end-text">{translate("END")}</span>
          </span>
        </RaisedButton>
        <DropButton c={c} count={c.dropCountLow} />
        <DropButton c={c} count={c.dropCountHigh} />
        <RaisedButton
          colour="green"
          size="wiper"
          ariaLabel={translate("WIPER")}
          onTap={() => c.toggleWiper()}
        >
          <span className="pusher-button-stack">
            <img className="pusher-wiper-icon" src="/assets/icon/wiper@2x.png" alt="" draggable={false} />
            <span className="pusher-wiper-text">{translate("WIPER")}</span>
          </span>
        </RaisedButton>
      </div>
    </div>
  );
});

const DropButton = observer(function DropButton({ c, count }: { c: PusherRoomModel; count: number }) {
  // Serves as both the visible text and the accessible name, so the two cannot drift apart.
  const name = `${translate("DROP")} ${count} ${translate("PTS_C")}`;
  // The wait is asked for by count, so each of the two drop buttons can be busy on its own. The
  // price is the room's points times the count: with roomPts 10 and count 5 the button shows 50.
  return (
    <Busy busy={c.isDropPending(count)}>
      <RaisedButton colour="yellow" size="game" ariaLabel={name} onTap={() => c.dropCoins(count)}>
        <span className="pusher-button-stack">
          <span className="pusher-drop-name">{name}</span>
          <span className="pusher-drop-price">
            {c.roomPts * count} {translate("PTS")}
          </span>
        </span>
      </RaisedButton>
    </Busy>
  );
});
