// The tour's overlay: the veil with its hole around the step's element, and the tip beside it.
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { GUIDE_ANIMATION_MS, type GuideTourModel, openTour, showGuideStep } from "./tourState";
import "./guide.css";

const FADE_IN_DELAY_MS = 100;
/**
 * Longer than the 300 ms default fade, so the old child is fully transparent before it is
 * replaced; a durationMs above 400 would swap it mid-fade.
 */
const FADE_SWAP_DELAY_MS = 400;

/** Shows its child after 100 ms with a fade; swaps children with a fade unless told not to. */
export function DelayedFadeIn({
  children,
  contentKey,
  swapAtOnce = false,
  durationMs = GUIDE_ANIMATION_MS,
  hide = false,
}: {
  children: ReactNode;
  /** Children with the same key count as the same child. */
  contentKey: string | number;
  swapAtOnce?: boolean;
  durationMs?: number;
  hide?: boolean;
}) {
  const [opacity, setOpacity] = useState(0);
  // The child on display, which lags behind contentKey while a swap is fading out.
  const [shown, setShown] = useState<{ key: string | number; node: ReactNode }>({
    key: contentKey,
    node: children,
  });
  useEffect(() => {
    const t = setTimeout(() => setOpacity(1), FADE_IN_DELAY_MS);
    return () => clearTimeout(t);
  }, []);
  const swapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Hiding takes precedence over a swap. Since children is a dependency, a render with new
  // children during the fade-out clears the timer and starts the 400 ms wait again, so the timer
  // that fires holds the latest node.
  useEffect(() => {
    if (hide) {
      setOpacity(0);
      return;
    }
    if (contentKey === shown.key) return;
    if (swapAtOnce) {
      setShown({ key: contentKey, node: children });
      return;
    }
    setOpacity(0);
    swapTimer.current = setTimeout(() => {
      setShown({ key: contentKey, node: children });
      setOpacity(1);
    }, FADE_SWAP_DELAY_MS);
    return () => {
      if (swapTimer.current) clearTimeout(swapTimer.current);
    };
  }, [contentKey, hide, swapAtOnce, shown.key, children]);
  // With equal keys the live children are drawn, so a tip keeps updating. Going from step 1 to
  // step 2, the keys differ and the old tip stays until the timer stores key 2.
  const node = contentKey === shown.key ? children : shown.node;
  return (
    <div
      className="guide-fade"
      style={{ opacity: hide ? 0 : opacity, transition: `opacity ${durationMs}ms` }}
    >
      {node}
    </div>
  );
}

/** How far a box must move to lie inside [0, limit]; a box larger than that keeps its start on it. */
export function shiftInto(start: number, end: number, limit: number): number {
  // The start is tested first, so an oversized box shows its beginning: 100 to 600 in a limit of
  // 390 is 500 long and moves by -100.
  if (start < 0 || end - start > limit) return -start;
  if (end > limit) return limit - end;
  return 0;
}

/**
 * Keeps a tip on the screen: its edges come from the element's place, and on a short or narrow
 * screen the tip is taller or wider than the room beside the element.
 */
function useKeptOnScreen(area: React.RefObject<HTMLDivElement | null>, placement: string) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again for each placement
  useLayoutEffect(() => {
    const el = area.current;
    const screen = el?.closest<HTMLElement>(".guide-overlay");
    if (!el || !screen) return;
    const place = () => {
      // The previous shift must be cleared before measuring. A tip already moved by -110 would
      // otherwise measure as fitting, get 0 and jump back out.
      el.style.translate = "";
      const r = el.getBoundingClientRect();
      const s = screen.getBoundingClientRect();
      // Both rectangles are relative to the viewport, so the overlay's origin is subtracted to get
      // positions within the screen.
      const dx = shiftInto(r.left - s.left, r.right - s.left, s.width);
      const dy = shiftInto(r.top - s.top, r.bottom - s.top, s.height);
      el.style.translate = dx || dy ? `${dx}px ${dy}px` : "";
    };
    place();
    if (typeof ResizeObserver === "undefined") return;
    const watch = new ResizeObserver(place);
    watch.observe(el);
    // The tip can grow when its content changes, and the screen can resize. Setting translate
    // changes neither size, so place does not trigger the observer again.
    watch.observe(screen);
    return () => watch.disconnect();
  }, [area, placement]);
}

const GuideOverlay = observer(function GuideOverlay({ model }: { model: GuideTourModel }) {
  const s = openTour;
  useEffect(() => {
    const handleResize = () => {
      const now = model.screenSize();
      // The new size is stored at once, while the step is measured again through the throttler, up
      // to 500 ms later. The tour may have closed or another may have opened by then, hence the
      // check inside the callback.
      if (now.width !== s.screenSize.width || now.height !== s.screenSize.height) {
        runInAction(() => {
          s.screenSize = now;
        });
        model.throttler.run(() => {
          if (s.entryOpen && s.place === model) showGuideStep(true);
        });
      }
    };
    window.addEventListener("resize", handleResize);
    return () => {
      window.removeEventListener("resize", handleResize);
      model.throttler.cancel();
    };
  }, [model]);
  const step = s.currentStep;
  const params = s.params;
  // Reading version subscribes this observer to it, so a bump redraws the overlay although the
  // value itself is not used.
  void s.version;
  // The hole is a transparent box whose 9999px shadow paints the mask around it; the transition
  // makes it glide from one step's element to the next.
  const hole = {
    left: s.offset.x,
    top: s.offset.y,
    width: s.size.width,
    height: s.size.height,
    borderRadius: model.borderRadius,
    transition: `all ${model.animationMs}ms`,
    boxShadow: `0 0 0 9999px ${model.maskColor}`,
  };
  const handleHole = (e: React.MouseEvent) => {
    // React events bubble through a portal to its React parents, so without this a click here
    // would also reach click handlers around the tour.
    e.stopPropagation();
    step?.props.onHighlightTap?.();
  };
  const edges = s.tipEdges;
  const tipArea = useRef<HTMLDivElement>(null);
  // The string changes with the step or any edge, which makes the layout effect measure the tip
  // again before the browser paints.
  useKeptOnScreen(tipArea, `${step?.order} ${edges.left} ${edges.right} ${edges.top} ${edges.bottom}`);
  return (
    <div className="guide-overlay" data-testid="guide-overlay">
      <DelayedFadeIn contentKey="overlay" swapAtOnce hide={s.removing}>
        <div className="guide-layer">
          <div className="guide-veil" onClick={(e) => e.stopPropagation()} />
          <div className="guide-hole" data-testid="guide-hole" style={hole} onClick={handleHole} />
          {step && params && (
            <div
              ref={tipArea}
              className="guide-tip-area"
              style={{ left: edges.left, right: edges.right, top: edges.top, bottom: edges.bottom }}
            >
              <DelayedFadeIn contentKey={step.order}>{step.props.tip(params)}</DelayedFadeIn>
            </div>
          )}
        </div>
      </DelayedFadeIn>
    </div>
  );
});

export const OverlaySlot = observer(function OverlaySlot({ model }: { model: GuideTourModel }) {
  // entryOpen stays true during the closing fade and turns false only when endGuideTour's timer
  // runs, so the overlay remains mounted long enough to fade out.
  if (!openTour.entryOpen || openTour.place !== model) return null;
  const target = model.screenElement() ?? document.body;
  return createPortal(<GuideOverlay model={model} />, target);
});
