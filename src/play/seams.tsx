// Do-nothing seams until the play feature lands.
export function PusherHallTab() {
  return <div className="tab-slot" />;
}
export async function refreshGrabCount(): Promise<void> {}
export function createStartupStreamingEngine(): void {}
