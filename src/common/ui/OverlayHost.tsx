// Hosts the toasts and the loading indicator above every page and popup.
import { useSyncExternalStore } from "react";
import { AppIcon } from "./icons";
import { ProgressRing } from "./ProgressRing";
import { currentOverlay, subscribeOverlay } from "./toast";
import "./fonts/fonts.css";
import "./kit.css";

/**
 * Draws at most one overlay at a time, whichever item the toast store currently holds: a loading
 * item becomes a mask that stops taps, and anything else becomes a toast.
 */
export function OverlayHost() {
  // React compares snapshots by identity, so currentOverlay has to return the same object until
  // the overlay changes; a fresh object per call would re-render without end.
  const item = useSyncExternalStore(subscribeOverlay, currentOverlay, currentOverlay);
  if (!item) return null;
  // With a status text the box keeps its stylesheet look and is announced; without one it takes
  // the item's own background and no shadow.
  if (item.kind === "loading") {
    return (
      <div
        className="overlay-layer overlay-blocking"
        data-testid="loading-mask"
        style={{ background: item.look.maskColor, top: item.look.sparedTop }}
        // The mask takes every tap and is not dismissed by one.
        onPointerDown={(e) => e.stopPropagation()}
        onClick={(e) => e.stopPropagation()}
      >
        <div
          className={item.status ? "overlay-box overlay-status" : "overlay-box"}
          style={item.status ? undefined : { background: item.look.boxBackground, boxShadow: "none" }}
          role={item.status ? "status" : undefined}
        >
          <ProgressRing
            size={item.look.indicatorSizePx}
            strokeWidth={item.look.lineWidthPx}
            color={item.look.indicatorColor}
          />
          {item.status && <span className="overlay-text">{item.status}</span>}
        </div>
      </div>
    );
  }
  // The seq key makes React mount new nodes for a new toast, even when its message repeats the
  // last.
  return (
    <div className="overlay-layer overlay-passthrough" key={item.seq}>
      <div className="overlay-box overlay-toast" role="status" aria-live="polite">
        {item.icon && <AppIcon name={item.icon} size={40} color="#FFFFFF" />}
        <span className="overlay-text">{item.message}</span>
      </div>
    </div>
  );
}
