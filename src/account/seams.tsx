// Empty tab slot until the "me" page lands.
export function MeTab() {
  return <div className="tab-slot" />;
}
