// The app's modal bottom sheet and its two header bars, opened as navigator popups.
import { type ReactNode, useContext, useEffect, useRef, useState } from "react";
import { appNavigator, goBack } from "../nav/navigator";
import { RouteContext } from "../nav/RouteContext";
import { AppIcon } from "./icons";
import { usePopupA11y } from "./popupA11y";
import { AppTextStyles, designTextUnits } from "./textStyles";

export interface AppBottomSheetOptions {
  /** A tap on the barrier closes the sheet only when true. */
  dismissible?: boolean;
  /** Height of the white box (CSS length or px); absent: as tall as the content. */
  height?: number | string;
  /** The sheet's accessible name when its content shows no title. */
  label?: string;
}

/** Opens content as a bottom sheet; resolves with the result it is closed with. */
export function AppBottomSheet<T = unknown>(
  content: ReactNode | (() => ReactNode),
  { dismissible = false, height, label }: AppBottomSheetOptions = {},
): Promise<T | undefined> {
  return appNavigator.showSheet<T>(
    () => (
      <SheetBox height={height} label={label}>
        {typeof content === "function" ? content() : content}
      </SheetBox>
    ),
    { dismissible },
  );
}

/** Share of the sheet's height a downward drag must pass to close it. */
const DRAG_CLOSE_FRACTION = 0.3;
const DRAG_START_PX = 8;

function SheetBox({
  height,
  label,
  children,
}: {
  height?: number | string;
  label?: string;
  children: ReactNode;
}) {
  const entry = useContext(RouteContext);
  const box = useRef<HTMLDivElement>(null);
  usePopupA11y(box, label);
  const drag = useRef<{ id: number; y0: number; active: boolean } | null>(null);
  const [offset, setOffset] = useState(0);
  const keyboard = useKeyboardInset();

  const handlePointerDown = (e: React.PointerEvent) => {
    if (e.button !== 0 || startsInScrolledArea(e.target as Element, box.current)) return;
    drag.current = { id: e.pointerId, y0: e.clientY, active: false };
  };
  const handlePointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.y0;
    if (!d.active && dy > DRAG_START_PX) {
      d.active = true;
      box.current?.setPointerCapture?.(e.pointerId);
    }
    if (d.active) setOffset(Math.max(0, dy));
  };
  const handlePointerEnd = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const h = box.current?.offsetHeight ?? 0;
    const dy = e.clientY - d.y0;
    if (d.active && e.type === "pointerup" && dy > h * DRAG_CLOSE_FRACTION) {
      if (entry) appNavigator.removeEntry(entry.id);
      else goBack();
      return;
    }
    setOffset(0);
  };

  return (
    <div
      ref={box}
      className="app-sheet"
      role="dialog"
      aria-modal="true"
      tabIndex={-1}
      data-dragging={offset > 0 || undefined}
      style={{
        height: typeof height === "number" ? `${height}px` : height,
        transform: offset > 0 ? `translateY(${offset}px)` : undefined,
        paddingBottom: `${keyboard}px`,
      }}
      onPointerDown={handlePointerDown}
      onPointerMove={handlePointerMove}
      onPointerUp={handlePointerEnd}
      onPointerCancel={handlePointerEnd}
    >
      {children}
    </div>
  );
}

// A drag that starts inside content scrolled away from its top scrolls that content instead.
function startsInScrolledArea(target: Element | null, root: Element | null): boolean {
  for (let el = target; el && el !== root; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return true;
  }
  return false;
}

/** Height of the on-screen keyboard over the layout viewport, 0 when none shows. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const handleResize = () => {
      setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    };
    handleResize();
    vv.addEventListener("resize", handleResize);
    vv.addEventListener("scroll", handleResize);
    return () => {
      vv.removeEventListener("resize", handleResize);
      vv.removeEventListener("scroll", handleResize);
    };
  }, []);
  return inset;
}

function SheetBar({ title, rightGap }: { title: ReactNode; rightGap: boolean }) {
  return (
    <div className="sheet-bar">
      <div className="sheet-bar-title" style={AppTextStyles.black36Bold}>
        {title}
      </div>
      <button type="button" className="sheet-bar-close" aria-label="Close" onClick={() => goBack()}>
        <AppIcon name="close" size={designTextUnits(26)} color="#000000" />
      </button>
      {rightGap && <div className="sheet-bar-gap" />}
    </div>
  );
}

/** A 128 design px bar: the title centred right of 100 design px, the close button at the right. */
export function bottomSheetHeader(title: ReactNode): ReactNode {
  return <SheetBar title={title} rightGap={false} />;
}

/** The same bar with 36 design px of space right of the close button. */
export function sheetTitleBar(title: ReactNode): ReactNode {
  return <SheetBar title={title} rightGap />;
}
