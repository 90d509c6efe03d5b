// Minimal scaffold; the UI kit replaces it with the full bar.
import type { ReactNode } from "react";
import { appEventBus, REFRESHHOME } from "../bus/AppEventBus";
import { appNavigator } from "../nav/navigator";

export function AppPageScaffold({
  body,
  titleKey,
}: {
  body: ReactNode;
  titleKey?: string;
  backCheck?: () => boolean;
}) {
  const handleBack = () => {
    appEventBus.emit(REFRESHHOME);
    appNavigator.goBack();
  };
  return (
    <div className="page-scaffold">
      <div className="page-bar">
        <button aria-label="Back" onClick={handleBack}>
          ←
        </button>
        <span>{titleKey}</span>
      </div>
      {body}
    </div>
  );
}
