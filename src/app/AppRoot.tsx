import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { logEvent, observeNavigation } from "../common/analytics/analytics";
import { startAttribution } from "../common/analytics/attribution";
import { appNavigator } from "../common/nav/navigator";
import { OverlayHost } from "../common/ui/OverlayHost";
import { computeFactors, setScreenSize } from "../common/ui/scale";
import { afterFirstCards } from "./firstCards";
import { NavigatorHost } from "./nav/NavigatorHost";
import { settings } from "./settings";
import { UpdatePrompt } from "./UpdatePrompt";

/** The phone-width frame with the scaling factors as CSS custom properties. */
export function AppRoot() {
  // Every build of the root logs the start again, not once per process.
  // The analytics events of the start go once the first cards are drawn (they would take a
  // connection from the shop home's first requests).
  useEffect(() => {
    afterFirstCards(() => void logEvent("Init_App"));
  });
  useEffect(() => {
    let stop: (() => void) | null = null;
    let gone = false;
    afterFirstCards(() => {
      if (!gone) stop = observeNavigation(appNavigator);
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, []);
  const frame = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(() => frameSize());
  useLayoutEffect(() => {
    const handleResize = () => setSize(frameSize());
    window.addEventListener("resize", handleResize);
    return () => window.removeEventListener("resize", handleResize);
  }, []);
  setScreenSize(size.width, size.height);
  // Runs again whenever the frame is rebuilt for new screen metrics.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the size is the trigger
  useEffect(() => {
    afterFirstCards(() => void startAttribution(settings.attributionDevKey));
  }, [size.width, size.height]);
  const f = computeFactors(size.width, size.height);
  const style = {
    "--wf": String(f.width),
    "--hf": String(f.height),
    "--rf": String(f.radius),
    "--tf": String(f.text),
    "--frame-w": `${size.width}px`,
  } as React.CSSProperties;
  return (
    <div className="app-frame" ref={frame} style={style}>
      <NavigatorHost />
      <UpdatePrompt />
      <OverlayHost />
    </div>
  );
}

export const MAX_FRAME_WIDTH_PX = 600;

function frameSize() {
  return { width: Math.min(window.innerWidth, MAX_FRAME_WIDTH_PX), height: window.innerHeight };
}
