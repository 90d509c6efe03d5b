// The PUSHER tab: quick play, the price tabs and the machine cards, refreshed every 8 s while shown.
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { putController } from "../../common/controllers/registry";
import { translate } from "../../common/i18n/translate";
import { finishRefresh } from "../../common/ui/BaseViewModel";
import { NetworkImageWithFallback } from "../../common/ui/AppNetworkImage";
import { ProgressRing } from "../../common/ui/ProgressRing";
import { RefreshController } from "../../common/ui/refresh/RefreshController";
import { RefreshList } from "../../common/ui/refresh/RefreshList";
import { EmptyView } from "../../common/ui/StateViews";
import { PointsBar } from "../../points";
import { enterPusherRoom } from "./enterPusherRoom";
import {
  type HallMap,
  numberOf,
  PusherHallController,
  startHallRefreshTimer,
  tabIdOf,
} from "./PusherHallController";
import "./hall.css";

/** Left and right margins of the hall's content, in design px. */
const CONTENT_MARGIN_DP = 24;
/**
 * Scales a design width by the page's --wf factor, or by 1 where that is not set: 24 gives
 * calc(24px * var(--wf, 1)).
 */
const dpW = (n: number) => `calc(${n}px * var(--wf, 1))`;

/** Registers the hall's controller once for the process; every later call finds the same one. */
function obtainHallController(): PusherHallController {
  // A controller is built on every call, but its loads begin in onStart and not in its
  // constructor, so one that is not registered sends no request.
  return putController(PusherHallController, new PusherHallController(), { permanent: true });
}

/** The colours of a quick-play card by its number of idle machines. */
export function quickPlayColours(idleCount: number): {
  fill: string;
  border: string;
  badgeFill: string;
  badgeText: string;
} {
  // The checks run from high to low: 3 or more is green, 1 and 2 are orange, and what is left, 0
  // or a negative number, is grey.
  if (idleCount > 2)
    return { fill: "#FFFFFF", border: "#40C162", badgeFill: "#E9FCEF", badgeText: "#297F40" };
  if (idleCount >= 1)
    return { fill: "#FFFFFF", border: "#FF4C00", badgeFill: "#FFEDE6", badgeText: "#C43B00" };
  return { fill: "#D8D8D8", border: "#D8D8D8", badgeFill: "#ACACAE", badgeText: "#3F3F3F" };
}

/** "All machines" for the tab 0, else its price and "Points". */
export function hallTabLabel(tab: HallMap): string {
  // A tab whose tabId is missing or unreadable counts as 0 and so gets the all-machines label.
  const id = tabIdOf(tab);
  return id === 0 ? translate("ALL_MACHINES") : `${id} ${translate("PTS_F")}`;
}

/**
 * Server values of another type, such as null or an object, become empty text instead of showing
 * up as "null" or "[object Object]".
 */
const textOf = (v: unknown): string => (typeof v === "string" || typeof v === "number" ? String(v) : "");

/**
 * Holds what must outlast a render and reads no observable list itself; the body below observes
 * the controller. The initialisers are passed as functions, so they run for the first render and
 * not again on later ones.
 */
export function PusherHallPage() {
  const [controller] = useState(obtainHallController);
  const [refresh] = useState(() => new RefreshController());
  // A ref, not state: the timer's callback reads the present value, and changing it causes no
  // render.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    const stop = startHallRefreshTimer(() => mounted.current, controller);
    // The flag falls together with the timer, so a tick that asks after the unmount is told that
    // the page is gone.
    return () => {
      mounted.current = false;
      stop();
    };
  }, [controller]);
  return (
    <div className="pusher-hall" data-testid="pusher-hall">
      <header className="hall-bar">
        <div className="hall-bar-title">
          <PointsBar theme="white" />
        </div>
      </header>
      <RefreshList
        controller={refresh}
        onRefresh={() => controller.loadPusherTabs()}
        className="hall-body"
        label="Coin pushers"
      >
        <HallBody c={controller} refresh={refresh} />
      </RefreshList>
    </div>
  );
}

const HallBody = observer(function HallBody({
  c,
  refresh,
}: {
  c: PusherHallController;
  refresh: RefreshController;
}) {
  // Every rebuild completes a pull-to-refresh that is still running.
  useEffect(() => {
    // Without a dependency list this runs after every render of the body. A pull calls
    // loadPusherTabs, which stores a new tabs array as soon as the tab list arrives; that redraws
    // the body and ends the pull, while the machines may still be loading.
    finishRefresh(refresh);
  });
  // Read here so that every change of the lists rebuilds the body.
  void [c.tabs, c.roomList, c.quickPlayList, c.loading];
  // Quick play stands here even without tabs; the tab row needs at least one, and the grid decides
  // for itself what to show.
  return (
    <>
      <img className="hall-banner" src="/assets/images/push_banner@2x.png" alt="" draggable={false} />
      <div
        className="hall-content"
        style={{ marginLeft: dpW(CONTENT_MARGIN_DP), marginRight: dpW(CONTENT_MARGIN_DP) }}
      >
        <QuickPlayBlock c={c} />
        {c.tabs.length > 0 && <HallTabBar c={c} />}
        <HallRoomGrid c={c} />
      </div>
    </>
  );
});

/**
 * An observer of its own, so new offers redraw the cards. The index in each card's key keeps keys
 * unique when a room id is missing or comes twice.
 */
const QuickPlayBlock = observer(function QuickPlayBlock({ c }: { c: PusherHallController }) {
  return (
    <section className="hall-quick-play" aria-label={translate("QUICK_PLAY")}>
      <div className="hall-quick-title">
        <img className="hall-lightning" src="/assets/icon/lightning@2x.png" alt="" />
        <span>{translate("QUICK_PLAY")}</span>
      </div>
      <p className="hall-quick-intro">{translate("QUICK_PLAY_INTRO")}</p>
      <div className="hall-real-machines">
        <img className="hall-real-picture" src="/assets/images/push_room2@2x.png" alt="" />
        <div className="hall-real-right">
          <div className="hall-real-title">{translate("REAL_MACHINES")}</div>
          <div className="hall-quick-cards">
            {c.quickPlayList.map((q, i) => (
              <QuickPlayCard key={`${textOf(q.roomId)}-${i}`} room={q} />
            ))}
          </div>
        </div>
      </div>
    </section>
  );
});

/**
 * Needs no observer: the controller replaces the whole list instead of changing a room in place,
 * so new values arrive as a new prop.
 */
function QuickPlayCard({ room }: { room: HallMap }) {
  const idle = numberOf(room.idleCount);
  const colours = quickPlayColours(idle);
  return (
    <button
      type="button"
      className="hall-quick-card"
      data-testid="quick-play-card"
      style={{ background: colours.fill, borderColor: colours.border }}
      onClick={() => void enterPusherRoom(room)}
    >
      <span className="hall-quick-badge" style={{ background: colours.badgeFill, color: colours.badgeText }}>
        {idle} idle
      </span>
      <span className="hall-quick-amount">{textOf(room.amount)}</span>
      <span className="hall-quick-unit">{translate("PTS_F")}</span>
    </button>
  );
}

const HallTabBar = observer(function HallTabBar({ c }: { c: PusherHallController }) {
  return (
    <div className="hall-tabs" role="tablist" aria-label="Prices">
      {c.tabs.map((t, i) => {
        // Compared by position and not by price, so two tabs of the same price are not both marked
        // as selected.
        const selected = i === c.selectedTab;
        return (
          <button
            key={`${textOf(t.tabId)}-${i}`}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`hall-tab${selected ? " is-selected" : ""}`}
            onClick={() => c.selectHallTab(i)}
          >
            {hallTabLabel(t)}
          </button>
        );
      })}
    </div>
  );
});

const HallRoomGrid = observer(function HallRoomGrid({ c }: { c: PusherHallController }) {
  // What an empty list means depends on the order of these checks: no tabs draws nothing, a
  // running load draws the ring, and the rest is a tab without machines. A tab tap empties the
  // list and so shows the ring; a refresh tick keeps the old cards until the new ones replace
  // them.
  if (c.roomList.length === 0) {
    if (c.tabs.length === 0) return null;
    if (c.loading) {
      return (
        <div className="hall-grid-state" data-testid="hall-loading">
          <ProgressRing size={40} strokeWidth={2} color="#FF4C00" label="Loading" />
        </div>
      );
    }
    return (
      <div className="hall-grid-state">
        <EmptyView />
      </div>
    );
  }
  return (
    <ul className="hall-grid" aria-label="Machines">
      {c.roomList.map((r, i) => (
        <li key={`${textOf(r.roomId)}-${i}`}>
          <HallRoomCard room={r} />
        </li>
      ))}
    </ul>
  );
});

function HallRoomCard({ room }: { room: HallMap }) {
  // Status 0 is idle, and so is a missing or unreadable one through the fallback of numberOf; any
  // other number shows as playing.
  const idle = numberOf(room.status) === 0;
  return (
    <button
      type="button"
      className="hall-card"
      data-testid="hall-room-card"
      onClick={() => void enterPusherRoom(room)}
    >
      <div className="hall-card-picture">
        <NetworkImageWithFallback width="100%" height="100%" url={textOf(room.thumb)} progressDivisor={4} />
      </div>
      <span className="hall-card-name">{textOf(room.name)}</span>
      <span className="hall-card-row">
        <span className="hall-card-amount">{textOf(room.amount)} pts</span>
        <span className={`hall-card-status${idle ? " is-idle" : " is-playing"}`}>
          {translate(idle ? "IDLE_C" : "PLAYING")}
        </span>
      </span>
    </button>
  );
}
