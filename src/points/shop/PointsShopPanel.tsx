// The points shop: one panel, opened as a dialog by every opener, that lists what the server
// offers now and starts a payment for the option tapped.
import { observer } from "mobx-react-lite";
import { useContext, useEffect, useRef, useState } from "react";
import { findController, putController } from "../../common/controllers/registry";
import { obtainPointsController } from "../../common/points/PointsController";
import { translate } from "../../common/i18n/translate";
import { appNavigator } from "../../common/nav/navigator";
import { RouteContext } from "../../common/nav/RouteContext";
import { pageStateBody } from "../../common/ui/BaseViewModel";
import { AppIcon } from "../../common/ui/icons";
import { usePopupA11y } from "../../common/ui/popupA11y";
import { showErrorToast } from "../../common/ui/toast";
import { apiPayConfigList } from "../../net/endpoints";
import { createPaymentTracker } from "../payment/paymentEnv";
import type { ResumedPayment } from "../web/redirectState";
import { PointsShopController } from "./PointsShopController";
import {
  bonusBadgeText,
  countdownParts,
  limitedCardPoints,
  limitedOfferRemainingMs,
  offerTitle,
  priceText,
  type RechargeOption,
  regularCardPoints,
} from "./rechargeOptions";
import "../points.css";

/**
 * A tick only takes a new clock reading and the time left is worked out from that, so a late or
 * skipped tick adds no error to the countdown.
 */
const COUNTDOWN_TICK_MS = 1000;

/**
 * Differences between readings are all that count here, and performance.now() does not jump when
 * the device's date is changed.
 */
function monotonicNow(): number {
  return typeof performance !== "undefined" ? performance.now() : 0;
}

/** The registered shop controller, registering one first when there is none. */
export function obtainPointsShopController(): PointsShopController {
  // An existing controller wins, so reopening the shop goes on with the same state, and one
  // registered beforehand replaces the real dependencies.
  return (
    findController(PointsShopController) ??
    putController(
      PointsShopController,
      new PointsShopController({
        payConfigList: () => apiPayConfigList({ payConfigType: 1 }),
        showErrorToast: (m) => showErrorToast(m),
        createTracker: (bizId, mode, resume) => createPaymentTracker(bizId, mode, resume),
        now: monotonicNow,
      }),
    )
  );
}

/**
 * resume is used once, at opening. mode is handed to the controller at opening but also steers the
 * banner at every render, and neededPoints is compared at every render.
 */
export interface PointsShopPanelProps {
  /** Absent: no banner; 1: from a room short of points; anything else: free shipping. */
  mode?: number;
  /** A checkout that left the app by a full-page redirect and has come back. */
  resume?: ResumedPayment;
  /** Mode 1: the points the room needs; without it, any points bought here are enough. */
  neededPoints?: number;
}

/**
 * Being an observer, the panel renders again when observable values it reads change, which is how
 * a new balance can take the banner away while the dialog stays open.
 */
export const PointsShopPanel = observer(function PointsShopPanel({
  mode,
  resume,
  neededPoints,
}: PointsShopPanelProps) {
  const entry = useContext(RouteContext);
  // The function itself is passed, not its result, so it runs on the first render only and the
  // panel keeps one controller for its whole life.
  const [controller] = useState(obtainPointsShopController);
  const points = obtainPointsController();
  // A room opened the shop short of points; once points were bought here, that is no longer so.
  const [balanceAtOpen] = useState(() => points.balance);
  // Opened at 20 points with no need given, the test is 20 > 20, so the banner stays; after buying
  // 100 it is 120 > 20 and the banner goes. With a need of 150, a balance of 120 would still keep
  // it.
  const enough = neededPoints === undefined ? points.balance > balanceAtOpen : points.balance >= neededPoints;
  // Only mode 1 is ever dropped; the other modes keep their banner whatever the balance.
  const banner = mode === 1 && enough ? undefined : mode;
  const box = useRef<HTMLElement>(null);
  // Named, focused and closed by Escape like every other dialog.
  usePopupA11y(box, translate("PTS_SHOP"));
  // biome-ignore lint/correctness/useExhaustiveDependencies: every opening of the panel loads once
  useEffect(() => {
    // The mode is set before loading begins. The load is not awaited, so a resumed payment starts
    // at once and can't count on the options being there.
    controller.setShopMode(mode);
    void controller.loadRechargeOptions();
    if (resume) controller.resumeRecharge(resume);
  }, []);
  // Removes this panel's own route entry by id and not whatever is on top, so a dialog opened
  // above it is not closed by mistake. Outside a route there is no entry and the button does
  // nothing.
  const handleClose = () => {
    if (entry) appNavigator.removeEntry(entry.id);
  };
  const { regularOptions: regular, limitedOffers: limited } = controller;
  // Options on hand win over the page state: while either list holds something the cards stay on
  // screen, and the page state's own view appears only when both are empty.
  const hasOptions = regular.length > 0 || limited.length > 0;
  return (
    <section
      ref={box}
      className="pts-shop"
      role="dialog"
      aria-modal="true"
      aria-label={translate("PTS_SHOP")}
      tabIndex={-1}
    >
      <header className="pts-shop-header">
        <h2 className="pts-shop-title">{translate("PTS_SHOP")}</h2>
        <button type="button" className="pts-shop-close" aria-label="Close" onClick={handleClose}>
          <AppIcon name="close" size={22} color="#29292E" />
        </button>
      </header>
      {hasOptions ? (
        <div className="pts-shop-body">
          <PointsShopBanner mode={banner} />
          {limited.map((o, i) => (
            <LimitedOfferCard key={`${String(o.configId)}-${i}`} controller={controller} option={o} />
          ))}
          {regular.length > 0 && (
            <div className="pts-grid">
              {regular.map((o, i) => (
                <RechargeOptionCard key={`${String(o.configId)}-${i}`} controller={controller} option={o} />
              ))}
            </div>
          )}
        </div>
      ) : (
        <div className="pts-shop-state">{pageStateBody({ pageState: controller.pageState })}</div>
      )}
    </section>
  );
});

/**
 * Only an absent mode gives the gap, so mode 0 still shows the free-shipping text. The gap carries
 * no test id, which is how tests tell the two apart.
 */
export function PointsShopBanner({ mode }: { mode?: number }) {
  if (mode === undefined) return <div className="pts-banner-gap" />;
  return (
    <div className="pts-banner" data-testid="points-shop-banner">
      <img className="pts-banner-speaker" src="/assets/icon/speaker@2x.png" alt="" />
      <span>{translate(mode === 1 ? "PTS_SHOP_SPEAKER_1" : "PTS_SHOP_SPEAKER_2")}</span>
    </div>
  );
}

/**
 * Without a bonus an empty badge is still drawn, hidden from screen readers. For example "10%"
 * gives "+10%", while "0" or an empty text gives the empty badge.
 */
export function BonusBadge({ plusRatio }: { plusRatio: unknown }) {
  const text = bonusBadgeText(plusRatio);
  return text === null ? (
    <span className="pts-badge pts-badge-empty" aria-hidden="true" />
  ) : (
    <span className="pts-badge">{text}</span>
  );
}

/**
 * The whole card is the button, and it passes on the very option it shows. Its points add up all
 * four amounts: 10 bought, 5 given, 20 for a first recharge and 0 for the method make 35.
 */
function RechargeOptionCard({
  controller,
  option,
}: {
  controller: PointsShopController;
  option: RechargeOption;
}) {
  return (
    <button
      type="button"
      className="pts-card"
      data-testid="recharge-option"
      onClick={() => controller.startRecharge(option)}
    >
      <span className="pts-card-badge">
        <BonusBadge plusRatio={option.plusRatio} />
      </span>
      <span className="pts-card-points">{regularCardPoints(option)}</span>
      <span className="pts-card-label">{translate("PTS_F")}</span>
      <span className="pts-card-price">{priceText(option)}</span>
    </button>
  );
}

/**
 * Combines two clocks: the server's times give what was left at the reply, and the controller's
 * clock gives what has passed since. The device's date therefore never enters the countdown.
 */
const LimitedOfferCard = observer(function LimitedOfferCard({
  controller,
  option,
}: {
  controller: PointsShopController;
  option: RechargeOption;
}) {
  // Null when the reply lacks a usable time; the offer then does not show at all.
  const atReply = limitedOfferRemainingMs(option, controller.serverTimes);
  // Has to be a reading of the same clock as controller.now(), since the two are subtracted below.
  const receivedAt = controller.timesReceivedAt;
  // The null check is part of this constant, which lets TypeScript treat atReply as a number
  // wherever running is true.
  const running = atReply !== null && atReply > 0;
  const [now, setNow] = useState(() => controller.now());
  useEffect(() => {
    if (!running) return;
    // Takes a fresh reading as the offer starts running, because the one kept in state may date
    // from an earlier reply and would stay until the first tick.
    setNow(controller.now());
    const t = setInterval(() => setNow(controller.now()), COUNTDOWN_TICK_MS);
    return () => clearInterval(t);
  }, [running, controller]);
  // A new reply can arrive after the last tick, making now smaller than receivedAt. The floor of 0
  // keeps that from adding time: with now 59,500 and receivedAt 60,000, nothing counts as passed.
  const left = running ? atReply - Math.max(0, now - receivedAt) : 0;
  // Runs after the render that reaches 0, not during it. As left goes on below 0, later ticks call
  // again until a reply changes the times or the card goes away.
  useEffect(() => {
    if (running && left <= 0) controller.handleOfferExpired();
  }, [running, left, controller]);
  // Has to come after the hooks, since React needs the same hooks in the same order at every
  // render.
  if (!running) return null;
  return (
    <div className="pts-offer" data-testid="limited-offer">
      <div className="pts-offer-band">
        <span className="pts-offer-title">{offerTitle(option, translate("ONE_TIME_OFFER"))}</span>
        <SlidingCountdown ms={left} />
      </div>
      <div className="pts-offer-row">
        <span className="pts-offer-points">{limitedCardPoints(option)}</span>
        <span className="pts-offer-label">{translate("PTS_F")}</span>
        <BonusBadge plusRatio={option.plusRatio} />
        <button type="button" className="pts-offer-buy" onClick={() => controller.startRecharge(option)}>
          {priceText(option)}
        </button>
      </div>
    </div>
  );
});

/** Digits on dark boxes; a digit that changes slides in. */
export function SlidingCountdown({ ms }: { ms: number }) {
  // Part seconds round up, so 500 ms still reads 00:00:01 and zero appears only once the time is
  // used up. Each digit is keyed by its own value, so a changed digit becomes a new element and
  // its slide-in can play.
  const parts = countdownParts(ms);
  return (
    <span className="pts-countdown" role="timer" aria-label={parts.join(":")}>
      {parts.map((p, i) => (
        <span key={i} className="pts-countdown-group">
          {i > 0 && <span className="pts-countdown-colon">:</span>}
          {[...p].map((d, j) => (
            <span key={j} className="pts-countdown-box">
              <span key={d} className="pts-countdown-digit">
                {d}
              </span>
            </span>
          ))}
        </span>
      ))}
    </span>
  );
}
