// Change-notifying base of list and detail screens, with the page's load state.
import { type ReactNode, useEffect, useRef, useSyncExternalStore } from "react";
import { kitDebug } from "./debugLog";
import { EmptyView, ErrorView, LoadingView } from "./StateViews";

export const PageState = {
  loading: "PageState.loading",
  hasData: "PageState.hasData",
  error: "PageState.error",
  empty: "PageState.empty",
} as const;
export type PageState = (typeof PageState)[keyof typeof PageState];

export class BaseViewModel {
  pageState: PageState = PageState.loading;
  disposed = false;
  private listeners = new Set<() => void>();
  private version = 0;

  constructor(pageState: PageState = PageState.loading) {
    this.pageState = pageState;
  }

  addListener(listener: () => void): () => void {
    if (!this.disposed) this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** A late reply after dispose lands here and changes nothing. */
  notifyPageListeners(): void {
    kitDebug("view model notifyListeners");
    if (this.disposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
    kitDebug("view model dispose");
    this.listeners.clear();
  }

  /** Changes with every notification; lets React see that something changed. */
  get changeCount(): number {
    return this.version;
  }
}

/** Re-renders the component on every notification of the model. */
export function useViewModel<M extends BaseViewModel>(model: M): M {
  useSyncExternalStore(
    (cb) => model.addListener(cb),
    () => model.changeCount,
    () => model.changeCount,
  );
  return model;
}

/** Creates a model once for the component's life and disposes it when the component goes. */
export function useOwnedViewModel<M extends BaseViewModel>(create: () => M): M {
  const ref = useRef<M | null>(null);
  if (ref.current === null || ref.current.disposed) ref.current = create();
  const model = ref.current;
  useEffect(() => () => model.dispose(), [model]);
  return useViewModel(model);
}

/** The placeholder for a model that has no data to show. */
export function buildPageStateView(model: { pageState: PageState }, retry?: () => void): ReactNode {
  return stateView(model.pageState, retry);
}

/** The same choice from the "pageState" entry of a per-tab state map. */
export function pageStateBody(
  state: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>> | null | undefined,
  retry?: () => void,
): ReactNode {
  const value = state instanceof Map ? state.get("pageState") : (state as Record<string, unknown>)?.pageState;
  return stateView(value, retry);
}

function stateView(state: unknown, retry?: () => void): ReactNode {
  if (state === PageState.loading) return <LoadingView size={40} />;
  if (state === PageState.error) return <ErrorView retry={retry} />;
  return <EmptyView />;
}

/** What finishRefresh needs of a pull-to-refresh list's controller. */
export interface RefreshControllerLike {
  refreshCompleted(): void;
  loadComplete(): void;
  isRefreshing: boolean;
  isLoading: boolean;
}

/** Ends a running pull-down refresh now and a running load-more after the current frame. */
export function finishRefresh(controller: RefreshControllerLike): void {
  if (controller.isRefreshing) controller.refreshCompleted();
  if (controller.isLoading) afterFrame(() => controller.loadComplete());
}

function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}
