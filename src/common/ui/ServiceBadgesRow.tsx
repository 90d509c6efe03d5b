// The two service promises (free shipping, delivery guarantee) in a green strip.
import { translate } from "../i18n/translate";

const BADGES = [
  { picture: "/assets/images/shipping@2x.png", key: "FREE_SHIPPING" },
  { picture: "/assets/images/guarantee@2x.png", key: "DELIVERY_GUARANTEE" },
] as const;

export function ServiceBadgesRow() {
  return (
    <div className="service-badges">
      {BADGES.map((b) => (
        <div className="service-badge" key={b.key}>
          {/* Square pictures: the height is given too so the row keeps its size before they load. */}
          <img src={b.picture} alt="" width={16} height={16} />
          <span className="service-badge-text">{translate(b.key)}</span>
        </div>
      ))}
    </div>
  );
}
