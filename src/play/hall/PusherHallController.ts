// The coin-pusher hall: price tabs, the quick-play offers and the machine cards of the selected tab.
import { makeAutoObservable } from "mobx";
import { appEventBus, USER_SIGN_IN } from "../../common/bus/AppEventBus";
import type { Controller } from "../../common/controllers/registry";
import { appPreferences, PREF_HOME_TAB_INDEX } from "../../common/prefs/preferences";
import { apiPushRoomList, apiPushTabList } from "../../net/endpoints";
import { isJsonMap, readInt } from "../../net/json";

export type HallMap = Record<string, unknown>;

/** Why the room list is loaded: a tab tap (none), a full load, or the two calls of a refresh tick. */
export const LOAD_FULL = 1;
export const LOAD_TICK_QUICK_PLAY = 2;
export const LOAD_TICK_ROOMS = 3;
export type HallLoadType = typeof LOAD_FULL | typeof LOAD_TICK_QUICK_PLAY | typeof LOAD_TICK_ROOMS;

function mapsOf(v: unknown): HallMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

/** A whole number from a JSON value, else the fallback. */
export function numberOf(v: unknown, fallback = 0): number {
  return readInt(v) ?? fallback;
}

/** The price of a tab in points; 0 is the all-machines tab. */
export function tabIdOf(tab: HallMap | undefined): number {
  return numberOf(tab?.tabId);
}

export class PusherHallController implements Controller {
  selectedTab = 0;
  loading = false;
  tabs: HallMap[] = [];
  roomList: HallMap[] = [];
  quickPlayList: HallMap[] = [];
  /** Bumped by every full load (tab tap or type 1); older replies then fill nothing. */
  private fullLoadSeq = 0;
  private fullLoadRunning = false;

  constructor() {
    makeAutoObservable<PusherHallController, "fullLoadSeq" | "fullLoadRunning">(this, {
      fullLoadSeq: false,
      fullLoadRunning: false,
    });
  }

  onStart(): void {
    this.onPusherHallInit();
  }

  onPusherHallInit(): void {
    void this.loadPusherTabs();
    // The hall lives with the process, and so does this handler.
    appEventBus.on(USER_SIGN_IN, () => this.reloadHallOnSignIn());
  }

  reloadHallOnSignIn(): void {
    void this.loadPusherTabs();
  }

  /** Start, sign-in and pull-to-refresh: the tabs, then all machines under the first tab. */
  async loadPusherTabs(): Promise<void> {
    const res = await apiPushTabList();
    this.setHallTabs(mapsOf(res.data));
    this.setSelectedTab(0);
    await this.loadPusherRooms(0, LOAD_FULL);
  }

  async loadPusherRooms(index: number, type?: HallLoadType): Promise<void> {
    const full = type === undefined || type === LOAD_FULL;
    let seq = this.fullLoadSeq;
    const sentDuringFullLoad = this.fullLoadRunning;
    if (full) {
      seq = this.beginFullLoad();
    }
    const roomCoin = type === undefined || type === LOAD_TICK_ROOMS ? tabIdOf(this.tabs[index]) : 0;
    const res = await apiPushRoomList({ roomCoin });
    const data = isJsonMap(res.data) ? res.data : {};
    const rooms = mapsOf(data.roomList);
    const current = seq === this.fullLoadSeq;
    if (type === LOAD_FULL || type === LOAD_TICK_QUICK_PLAY)
      this.setQuickPlayList(mapsOf(data.quickPlayList));
    if (full) {
      // A newer tab load has emptied the list for its own machines.
      if (current && this.tabs.length > 0) this.appendHallRooms(rooms);
      if (current) this.fullLoadRunning = false;
    } else if (type === LOAD_TICK_ROOMS) {
      // A tick that raced a tab load would mix in the machines of another price.
      const stale = !current || sentDuringFullLoad || this.fullLoadRunning || index !== this.selectedTab;
      if (!stale && this.tabs.length > 0) this.replaceHallRooms(rooms);
    }
    this.setLoading(false);
  }

  private beginFullLoad(): number {
    this.fullLoadSeq += 1;
    this.fullLoadRunning = true;
    this.loading = true;
    this.roomList = [];
    return this.fullLoadSeq;
  }

  /** A tap on a price tab; ignored during a full load, reloads also the selected tab. */
  selectHallTab(index: number): void {
    if (this.loading) return;
    if (index !== this.selectedTab) this.selectedTab = index;
    void this.loadPusherRooms(index);
  }

  /** The refresh tick: the quick-play offers, then the machines of the selected tab. */
  async refreshHall(): Promise<void> {
    await this.loadPusherRooms(0, LOAD_TICK_QUICK_PLAY);
    void this.loadPusherRooms(this.selectedTab, LOAD_TICK_ROOMS);
  }

  setSelectedTab(index: number): void {
    this.selectedTab = index;
  }

  setLoading(v: boolean): void {
    this.loading = v;
  }

  setHallTabs(list: HallMap[]): void {
    this.tabs = list;
  }

  appendHallRooms(list: HallMap[]): void {
    this.roomList = [...this.roomList, ...list];
  }

  replaceHallRooms(list: HallMap[]): void {
    this.roomList = list;
  }

  setQuickPlayList(list: HallMap[]): void {
    this.quickPlayList = list;
  }
}

// ---- the 8 s refresh of the hall page

export const HALL_REFRESH_INTERVAL_MS = 8000;
/** The index of the PUSHER tab of the main page. */
export const PUSHER_TAB_INDEX = 3;

/** Refreshes only while the hall page is mounted and the PUSHER tab is the selected one. */
export function onHallRefreshTick(isMounted: () => boolean, controller: PusherHallController): void {
  if (!isMounted() || appPreferences().get(PREF_HOME_TAB_INDEX) !== PUSHER_TAB_INDEX) return;
  void controller.refreshHall();
}

/** One timer per start of the hall page; the returned function stops it when the page goes. */
export function startHallRefreshTimer(
  isMounted: () => boolean,
  controller: PusherHallController,
): () => void {
  const timer = setInterval(() => onHallRefreshTick(isMounted, controller), HALL_REFRESH_INTERVAL_MS);
  return () => clearInterval(timer);
}
