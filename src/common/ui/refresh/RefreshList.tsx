// The app's one pull-to-refresh list with load-more: a touch drag down past the trigger
// distance refreshes, scrolling to within the load-more distance of the end loads the next
// page, and a visible "Load more" footer does the same for mouse users.
import { observer } from "mobx-react-lite";
import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from "react";
import {
  DRAG_SPEED_RATIO,
  LOAD_MORE_TRIGGER_PX,
  PULL_DOWN_TRIGGER_PX,
  REFRESH_HEADER_PX,
  type RefreshController,
} from "./RefreshController";
import "./refresh.css";

export interface RefreshListHandle {
  /** The scrolling element, for scroll-to-top. */
  readonly element: HTMLElement | null;
  scrollToTop(durationMs?: number): void;
}

export interface RefreshListProps {
  controller: RefreshController;
  /** Pull-down action; a returned promise also ends the indicator when it settles. */
  onRefresh?: () => unknown;
  /** Load-more action; a returned promise also ends the footer when it settles. */
  onLoadMore?: () => unknown;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  handle?: Ref<RefreshListHandle>;
  /** Accessible name of the scrolling region. */
  label?: string;
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof (v as PromiseLike<unknown> | null)?.then === "function";
}

interface LiveProps {
  controller: RefreshController;
  onRefresh?: () => unknown;
  onLoadMore?: () => unknown;
  enablePullDown: boolean;
  enablePullUp: boolean;
}

function startRefresh({ controller: c, onRefresh: refresh }: LiveProps): void {
  if (!refresh || !c.beginRefresh()) return;
  const r = refresh();
  // The view model ends the indicator when it notifies; a settled action ends it too,
  // so a reload that changes nothing never leaves the spinner running.
  if (isThenable(r)) void Promise.resolve(r).finally(() => c.refreshCompleted());
}

function startLoad({ controller: c, onLoadMore: load, enablePullUp: up }: LiveProps): void {
  if (!up || !load || !c.beginLoad()) return;
  const r = load();
  if (isThenable(r)) void Promise.resolve(r).finally(() => c.loadComplete());
}

export const RefreshList = observer(function RefreshList({
  controller,
  onRefresh,
  onLoadMore,
  enablePullDown = true,
  enablePullUp = false,
  children,
  className,
  style,
  handle,
  label,
}: RefreshListProps) {
  const scroller = useRef<HTMLElement>(null);
  const [drag, setDrag] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Latest props for the native listeners, which are installed once.
  const latest = useRef<LiveProps>({ controller, onRefresh, onLoadMore, enablePullDown, enablePullUp });
  latest.current = { controller, onRefresh, onLoadMore, enablePullDown, enablePullUp };

  useImperativeHandle(
    handle,
    () => ({
      get element() {
        return scroller.current;
      },
      scrollToTop(durationMs = 10) {
        const el = scroller.current;
        if (!el) return;
        if (durationMs <= 10 || typeof el.scrollTo !== "function") el.scrollTop = 0;
        else el.scrollTo({ top: 0, behavior: "smooth" });
      },
    }),
    [],
  );

  useEffect(() => () => controller.dispose(), [controller]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | null = null;
    let pulling = false;
    let offset = 0;
    // The element the touch began on. Its move and end events are heard there: a picture that
    // finishes loading (or a list that reloads) can take that element out of the page, and the
    // events of a removed element no longer reach this list.
    let touched: EventTarget | null = null;

    const nearEnd = () => el.scrollHeight - el.scrollTop - el.clientHeight <= LOAD_MORE_TRIGGER_PX;

    const followTouch = (target: EventTarget | null) => {
      if (touched) {
        touched.removeEventListener("touchmove", handleTouchMove as EventListener);
        touched.removeEventListener("touchend", handleTouchEnd);
        touched.removeEventListener("touchcancel", handleTouchEnd);
      }
      touched = target;
      if (target) {
        target.addEventListener("touchmove", handleTouchMove as EventListener, { passive: false });
        target.addEventListener("touchend", handleTouchEnd);
        target.addEventListener("touchcancel", handleTouchEnd);
      }
    };

    const handleTouchStart = (e: TouchEvent) => {
      if (pulling) {
        // A pull whose end was never heard: start over.
        setDragging(false);
        setDrag(0);
      }
      startY = e.touches[0]?.clientY ?? null;
      pulling = false;
      offset = 0;
      followTouch(e.target ?? el);
    };
    const handleTouchMove = (e: TouchEvent) => {
      if (startY === null) return;
      const { controller: c, enablePullDown: down, onRefresh: refresh } = latest.current;
      const dy = (e.touches[0]?.clientY ?? startY) - startY;
      if (dy > 0 && down && refresh && el.scrollTop <= 0 && c.refreshStatus === "idle") {
        pulling = true;
        offset = dy * DRAG_SPEED_RATIO;
        if (e.cancelable) e.preventDefault();
        setDragging(true);
        setDrag(offset);
        return;
      }
      if (dy < 0 && nearEnd()) startLoad(latest.current);
    };
    const handleTouchEnd = () => {
      followTouch(null);
      startY = null;
      if (!pulling) return;
      pulling = false;
      setDragging(false);
      setDrag(0);
      if (offset >= PULL_DOWN_TRIGGER_PX) startRefresh(latest.current);
      offset = 0;
    };
    const handleScroll = () => {
      if (nearEnd()) startLoad(latest.current);
    };

    el.addEventListener("touchstart", handleTouchStart, { passive: true });
    el.addEventListener("scroll", handleScroll, { passive: true });
    return () => {
      followTouch(null);
      el.removeEventListener("touchstart", handleTouchStart);
      el.removeEventListener("scroll", handleScroll);
    };
    // The listeners read `latest`, so installing them once per element never goes stale.
  }, []);

  const status = controller.refreshStatus;
  const headerPx = dragging ? drag : status === "idle" ? 0 : REFRESH_HEADER_PX;
  const headerText = dragging
    ? drag >= PULL_DOWN_TRIGGER_PX
      ? "Release to refresh"
      : "Pull down to refresh"
    : status === "completed"
      ? "Refresh completed"
      : "Refreshing...";

  return (
    <section
      ref={scroller}
      className={`refresh-list${className ? ` ${className}` : ""}`}
      style={style}
      aria-label={label}
      aria-busy={controller.isRefreshing || controller.isLoading}
      data-refresh={status}
    >
      <div
        className={`refresh-header${dragging ? " dragging" : ""}`}
        style={{ height: `${headerPx}px` }}
        aria-hidden={headerPx === 0}
      >
        {headerPx > 0 && (
          <span className="refresh-header-content">
            {status === "refreshing" && !dragging && <span className="refresh-spinner" />}
            <span>{headerText}</span>
          </span>
        )}
      </div>
      {children}
      {enablePullUp && onLoadMore && (
        <div className="refresh-footer">
          {controller.isLoading ? (
            <span className="refresh-header-content" role="status">
              <span className="refresh-spinner" />
              <span>Loading...</span>
            </span>
          ) : (
            <button type="button" className="refresh-load-more" onClick={() => startLoad(latest.current)}>
              Load more
            </button>
          )}
        </div>
      )}
    </section>
  );
});
