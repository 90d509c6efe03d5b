// Empty tab slots until the shop pages land.
export function ShopHomeTab() {
  return <div className="tab-slot" />;
}
export function CategoryTab() {
  return <div className="tab-slot" />;
}
