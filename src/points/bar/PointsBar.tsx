// The points balance in a rounded bar with a buy button, shown in the machine screens.
import { observer } from "mobx-react-lite";
import { translate } from "../../common/i18n/translate";
import { obtainPointsController } from "../../common/points/PointsController";
import { openPointsShop } from "../shop/openPointsShop";
import "./pointsBar.css";

const TABLET_MIN_WIDTH_PX = 600;

export { obtainPointsController };

export interface PointsBarProps {
  /** "white": white bar with dark text; anything else a dark translucent bar with white text. */
  theme?: string;
}

export const PointsBar = observer(function PointsBar({ theme }: PointsBarProps) {
  // Looked up on every build: the registration is permanent, so this is always the live one.
  const controller = obtainPointsController();
  const white = theme === "white";
  const large = typeof window !== "undefined" && window.innerWidth >= TABLET_MIN_WIDTH_PX;
  const handleBuy = () => {
    void openPointsShop();
  };
  return (
    <div className={`points-bar ${white ? "points-bar-white" : "points-bar-dark"}`} data-testid="points-bar">
      <span className="points-bar-label">My Points:</span>
      <span className="points-bar-balance" data-testid="points-balance">
        {controller.balance} pts
      </span>
      <button
        type="button"
        className="points-bar-buy"
        style={{ fontSize: `calc(${large ? 20 : 26}px * var(--tf, 1))` }}
        onClick={handleBuy}
      >
        +{translate("BUY_PTS")}
      </button>
    </div>
  );
});
