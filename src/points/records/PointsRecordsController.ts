// Every movement of the user's points, 15 to a page, newest first as the server orders them.
import { makeAutoObservable, observableRef, runInAction } from "mobx";
import type { Controller } from "../../common/controllers/registry";
import { PageState } from "../../common/ui/BaseViewModel";
import type { ApiReply } from "../payment/paymentTypes";
import { isJsonMap } from "../../net/json";
import { serverText } from "../../common/i18n/translate";

export const POINTS_PAGE_SIZE = 15;

/** One movement, kept as it came; only these keys are read. */
export interface PointsRecord {
  directionDesc?: string;
  createTime?: number;
  direction?: string;
  money?: number | string;
  [key: string]: unknown;
}

export interface PointsRecordsDeps {
  pointsList(body: { pageNum: number; pageSize: number }): Promise<ApiReply>;
  showErrorToast(message?: string): void;
}

export class PointsRecordsController implements Controller {
  readonly pageSize = POINTS_PAGE_SIZE;
  loading = false;
  hasMore = true;
  pageState: PageState = PageState.loading;
  pageNum = 0;
  records: PointsRecord[] = [];
  /** Bumped by each reload, so a load-more answered after it changes nothing. */
  private generation = 0;

  constructor(private readonly deps: PointsRecordsDeps) {
    makeAutoObservable<PointsRecordsController, "deps" | "generation">(this, {
      deps: false,
      generation: false,
      records: observableRef,
    });
  }

  onStart(): void {
    void this.loadPointsRecords({ mode: 1 });
  }

  /** Mode 1 starts over from the first page; anything else loads the next page. */
  async loadPointsRecords({ mode }: { mode?: number } = {}): Promise<void> {
    this.loading = true;
    if (mode === 1) {
      this.generation += 1;
      this.pageNum = 1;
      this.records = [];
      this.pageState = PageState.loading;
      this.hasMore = true;
    } else {
      this.pageNum += 1;
    }
    const generation = this.generation;
    const pageNum = this.pageNum;
    const res = await this.deps.pointsList({ pageNum, pageSize: this.pageSize });
    if (generation !== this.generation) return;
    runInAction(() => {
      const list = Array.isArray(res.data) ? (res.data.filter(isJsonMap) as PointsRecord[]) : [];
      if (pageNum === 1 && list.length === 0) this.pageState = PageState.empty;
      if (res.errno === 0 && list.length > 0) this.pageState = PageState.hasData;
      if (res.errno !== 0 && (res.data === undefined || res.data === null)) {
        this.deps.showErrorToast(serverText(res.errmsg));
        // The failed page stays the next one to ask for, so it can be loaded again.
        if (mode !== 1) this.pageNum = pageNum - 1;
        this.loading = false;
        return;
      }
      if (list.length < this.pageSize) this.hasMore = false;
      this.mergeRecords(list, mode);
      this.loading = false;
    });
  }

  /** Type 1 empties the list; otherwise a reload's rows go in front and a next page's after. */
  mergeRecords(list: PointsRecord[], mode?: number, { type }: { type?: number } = {}): void {
    if (type === 1) this.records = [];
    else if (list.length > 0)
      this.records = mode === 1 ? [...list, ...this.records] : [...this.records, ...list];
  }
}
