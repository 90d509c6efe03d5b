// Do-nothing seam until the coin-pusher hall lands.
export function PusherHallTab() {
  return <div className="tab-slot" />;
}
