// Placeholder main page; replaced by the full tab page.
export function MainPage() {
  return <div className="main-page">Quillet</div>;
}
