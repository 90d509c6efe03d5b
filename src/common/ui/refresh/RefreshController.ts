// State of one pull-to-refresh list: the pull-down indicator and the load-more footer.
import { makeAutoObservable } from "mobx";
import type { RefreshControllerLike } from "../BaseViewModel";

/** The app-wide pull-to-refresh defaults: every list inherits them. */
export const PULL_DOWN_TRIGGER_PX = 80;
export const LOAD_MORE_TRIGGER_PX = 15;
export const DRAG_SPEED_RATIO = 1.0;
/** Height the header holds while a refresh runs. */
export const REFRESH_HEADER_PX = 60;
/** How long "Refresh completed" stays before the header springs back. */
export const COMPLETED_HOLD_MS = 500;

export type RefreshStatus = "idle" | "refreshing" | "completed";
export type LoadStatus = "idle" | "loading";

export class RefreshController implements RefreshControllerLike {
  refreshStatus: RefreshStatus = "idle";
  loadStatus: LoadStatus = "idle";
  private completedTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeAutoObservable<RefreshController, "completedTimer">(this, { completedTimer: false });
  }

  get isRefreshing(): boolean {
    return this.refreshStatus === "refreshing";
  }

  get isLoading(): boolean {
    return this.loadStatus === "loading";
  }

  /** Starts the pull-down indicator; false when one is running already. */
  beginRefresh(): boolean {
    if (this.refreshStatus === "refreshing") return false;
    this.clearTimer();
    this.refreshStatus = "refreshing";
    return true;
  }

  refreshCompleted(): void {
    if (this.refreshStatus !== "refreshing") return;
    this.refreshStatus = "completed";
    this.clearTimer();
    this.completedTimer = setTimeout(() => this.settle(), COMPLETED_HOLD_MS);
  }

  /** Starts the load-more footer; false while a refresh or another load runs. */
  beginLoad(): boolean {
    if (this.loadStatus === "loading" || this.refreshStatus === "refreshing") return false;
    this.loadStatus = "loading";
    return true;
  }

  loadComplete(): void {
    this.loadStatus = "idle";
  }

  dispose(): void {
    this.clearTimer();
  }

  private settle(): void {
    this.completedTimer = null;
    if (this.refreshStatus === "completed") this.refreshStatus = "idle";
  }

  private clearTimer(): void {
    if (this.completedTimer) clearTimeout(this.completedTimer);
    this.completedTimer = null;
  }
}
