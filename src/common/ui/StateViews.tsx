// The views that stand in for a list's content while it is empty, loading or failed.
import { useContext } from "react";
import { translate } from "../i18n/translate";
import { appNavigator } from "../nav/navigator";
import { RouteContext } from "../nav/RouteContext";
import { ProgressRing } from "./ProgressRing";

export function EmptyView() {
  return (
    <div className="state-view" data-testid="empty-view">
      <img className="state-view-img" src="/assets/images/no_data.png" alt="" width={100} height={100} />
      <span style={{ color: "#DB1600", fontSize: 20 }}>{translate("PAGE_EMPTY")}</span>
      <div style={{ height: 50 }} />
    </div>
  );
}

/** The indicator always draws 40 px; the size is accepted for the callers that pass it. */
export function LoadingView(_props: { size?: number }) {
  const entry = useContext(RouteContext);
  const handleTap = () => {
    // Close the route this view is shown in; the navigator never pops the root page.
    if (entry && appNavigator.top()?.id !== entry.id) return;
    appNavigator.goBack();
  };
  return (
    <div className="state-view state-view-loading" data-testid="loading-view">
      <button type="button" className="state-view-spinner" aria-label="Loading" onClick={handleTap}>
        <ProgressRing size={40} strokeWidth={2} color="#FF4C00" label="Loading" />
      </button>
    </div>
  );
}

export function ErrorView({ retry }: { retry?: () => void }) {
  return (
    <button
      type="button"
      className="state-view state-view-error"
      data-testid="error-view"
      onClick={() => retry?.()}
    >
      <img
        className="state-view-img"
        src="/assets/images/network_error.png"
        alt=""
        style={{ width: "calc(200px * var(--wf, 1))", height: "calc(200px * var(--hf, 1))" }}
      />
      <div style={{ height: "calc(20px * var(--hf, 1))" }} />
      <span style={{ color: "#FF4C00", fontSize: 18 }}>{translate("SERVER_EXCEPTION")}</span>
    </button>
  );
}
