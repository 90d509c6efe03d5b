// The play records: claw games and coin-pusher games, one tab each, ten records a page.
import { makeAutoObservable, runInAction } from "mobx";
import { appEventBus, REFRESHGRABRECORD } from "../../common/bus/AppEventBus";
import type { Controller } from "../../common/controllers/registry";
import { serverText, translate } from "../../common/i18n/translate";
import { saveGrabCount } from "../../common/prefs/signIn";
import { PageState } from "../../common/ui/BaseViewModel";
import { showErrorToast } from "../../common/ui/toast";
import type { ApiResponseBody } from "../../net/ApiResponseBody";
import { apiGrabList, apiPushCoinList } from "../../net/endpoints";
import { GrabRecordModel, PushCoinRecordModel } from "../../net/models/models";
import { isJsonMap } from "../../net/json";

/**
 * Also the measure for the end of a list: a page that yields fewer than 10 parsed records switches
 * off further loading for its tab.
 */
export const RECORDS_PAGE_SIZE = 10;
/**
 * Each tab number is also that tab's position in `tabs`. `current` looks up by position, so the
 * array must keep this order.
 */
export const CLAW_TAB = 0;
export const PUSHER_TAB = 1;

export type PlayRecord = GrabRecordModel | PushCoinRecordModel;

export interface RecordsTab {
  title: string;
  index: number;
  /** The last page that arrived. */
  pageNum: number;
  hasMore: boolean;
  data: PlayRecord[];
}

/**
 * Keeps "no array" (undefined) apart from "an empty array". `handlePage` reports an error only for
 * the former.
 */
function listOf(res: ApiResponseBody): unknown[] | undefined {
  return Array.isArray(res.data) ? (res.data as unknown[]) : undefined;
}

export class PlayRecordsController implements Controller {
  currentTab = CLAW_TAB;
  readonly pageSize = RECORDS_PAGE_SIZE;
  loading = false;
  pageState: PageState = PageState.loading;
  tabs: RecordsTab[] = [
    { title: translate("CLAW"), index: CLAW_TAB, pageNum: 0, hasMore: true, data: [] },
    { title: translate("PUSHER_TITLE"), index: PUSHER_TAB, pageNum: 0, hasMore: true, data: [] },
  ];
  /**
   * Read after the request's await, so a reply that comes after closing changes nothing.
   */
  private closed = false;

  constructor() {
    // The type argument lets MobX accept the private name `closed`. Neither excluded field is
    // observable, so changing `closed` re-renders nothing.
    makeAutoObservable<PlayRecordsController, "closed">(this, { closed: false, pageSize: false });
  }

  onStart(): void {
    void this.switchRecordsTab(this.currentTab);
  }

  onClose(): void {
    this.closed = true;
  }

  get current(): RecordsTab {
    return this.tabs[this.currentTab];
  }

  /** Switching to a tab, even the one shown, reloads it from page 1; ignored while loading. */
  async switchRecordsTab(i: number): Promise<void> {
    // `mergePlayRecords` writes to the current tab, so the tab must not change while a request is
    // out.
    if (this.loading) return;
    if (i !== this.currentTab) this.currentTab = i;
    await this.loadPlayRecords({ mode: 1 });
  }

  /** Mode 1 reloads from page 1; otherwise the next page. A failed page can be asked for again. */
  async loadPlayRecords({ mode }: { mode?: number } = {}): Promise<void> {
    this.loading = true;
    // Taken before the await, so the reply is parsed and counted for the tab that asked.
    const tab = this.current;
    const tabIndex = this.currentTab;
    let page: number;
    if (mode === 1) {
      page = 1;
      // With 0 here, a failed reload leaves the next load asking for 0 + 1 = page 1 again.
      tab.pageNum = 0;
      tab.data = [];
      this.pageState = PageState.loading;
      tab.hasMore = true;
    } else {
      // After pages 1 and 2 this asks for 3. `pageNum` itself stays at 2 until the reply is
      // accepted.
      page = tab.pageNum + 1;
    }
    const body = { pageNum: page, pageSize: this.pageSize };
    const res = await (tabIndex === PUSHER_TAB ? apiPushCoinList(body) : apiGrabList(body));
    if (this.closed) return;
    // Code after an await is outside the action, so the changes are wrapped again and observers
    // see them as one update.
    runInAction(() => this.handlePage(tab, tabIndex, page, mode, res));
  }

  private handlePage(
    tab: RecordsTab,
    tabIndex: number,
    page: number,
    mode: number | undefined,
    res: ApiResponseBody,
  ) {
    const list = listOf(res);
    // A failed first page also ends as empty. A failed later page leaves the state and the records
    // already shown alone.
    if (page === 1 && (list === undefined || list.length === 0)) this.pageState = PageState.empty;
    if (res.errno === 0 && list && list.length > 0) this.pageState = PageState.hasData;
    // Errno 0 without an array does not stop here: it counts as an empty page and ends the list.
    if (res.errno !== 0 && list === undefined) {
      showErrorToast(serverText(res.errmsg));
      this.loading = false;
      return;
    }
    // The page arrived: only now does the tab's page number move on.
    tab.pageNum = page;
    const parse = tabIndex === PUSHER_TAB ? PushCoinRecordModel.fromJson : GrabRecordModel.fromJson;
    const records: PlayRecord[] = (list ?? []).filter(isJsonMap).map((m) => parse(m));
    // Counted after entries that are not JSON objects are dropped. With exactly 20 records, pages
    // 1 and 2 are full and an empty page 3 ends the list.
    if (records.length < this.pageSize) tab.hasMore = false;
    this.mergePlayRecords(records, mode, {});
    this.loading = false;
  }

  /**
   * Mode 1 puts the new records in front, other modes behind. Type 1 empties the tab instead, and
   * an empty list without it changes nothing.
   */
  mergePlayRecords(list: PlayRecord[], mode: number | undefined, { type }: { type?: number }): void {
    const tab = this.current;
    if (type === 1) tab.data = [];
    else if (list.length > 0) tab.data = mode === 1 ? [...list, ...tab.data] : [...tab.data, ...list];
  }
}

/** Fetches the first grab records, stores how many there are and announces it. */
export async function refreshGrabCount(): Promise<void> {
  const res = await apiGrabList({ pageNum: 1, pageSize: 5 });
  const list = listOf(res);
  // Without an array the stored count stays as it was and nothing is announced, while an empty
  // array stores 0.
  if (!list) return;
  // This is the length of one page requested with size 5, not a total over all pages.
  saveGrabCount(list.length);
  appEventBus.emit(REFRESHGRABRECORD, list.length);
}
