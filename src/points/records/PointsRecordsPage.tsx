// The page of "/pts/records": every movement of the user's points.
import { observer } from "mobx-react-lite";
import { memo, useEffect, useState } from "react";
import { findController, putController } from "../../common/controllers/registry";
import { translate } from "../../common/i18n/translate";
import { AppPageScaffold } from "../../common/ui/AppPageScaffold";
import { finishRefresh, pageStateBody } from "../../common/ui/BaseViewModel";
import { RefreshController } from "../../common/ui/refresh/RefreshController";
import { RefreshList } from "../../common/ui/refresh/RefreshList";
import { showErrorToast } from "../../common/ui/toast";
import { useWindowedRows } from "../../common/ui/windowed/useWindowedRows";
import { apiPointsList } from "../../net/endpoints";
import { formatRecordTime } from "./formatRecordTime";
import { type PointsRecord, PointsRecordsController } from "./PointsRecordsController";
import "../points.css";

/**
 * A controller that is already registered is used again with its records and page number; a new
 * one is built only when none is found.
 */
function obtainController(): PointsRecordsController {
  return (
    findController(PointsRecordsController) ??
    putController(
      PointsRecordsController,
      new PointsRecordsController({
        pointsList: (body) => apiPointsList(body),
        showErrorToast: (m) => showErrorToast(m),
      }),
    )
  );
}

export function PointsRecordsPage() {
  // `obtainController` is passed uncalled, so React runs it for the initial state and not on later
  // renders.
  const [controller] = useState(obtainController);
  return (
    <AppPageScaffold
      titleKey="PTS_RECORDS"
      body={
        <div className="pts-records">
          <PointsRecordsList controller={controller} />
        </div>
      }
    />
  );
}

/**
 * The observer wraps the list because this is where the controller's records, loading, `hasMore`
 * and page state are read; the page around it reads none of them and need not render again when
 * they change.
 */
const PointsRecordsList = observer(function PointsRecordsList({
  controller,
}: {
  controller: PointsRecordsController;
}) {
  const [refresh] = useState(() => new RefreshController());
  const { records, loading } = controller;
  // There is no dependency list on purpose: it runs after each render of the list. A failed load
  // ends the indicators as well, since it sets `loading` back to false even though the records
  // stay as they were.
  useEffect(() => {
    // Each rebuild ends a finished pull-down and load-more.
    if (!loading) finishRefresh(refresh);
  });
  // Pulling down starts over at page 1, which empties the records at once, so the page state shows
  // until the reply comes. Loading more passes no mode and asks for the next page. A page with
  // fewer than 15 rows, say 7, clears `hasMore` and so switches the pull-up off.
  return (
    <RefreshList
      controller={refresh}
      className="pts-records-list"
      label={translate("PTS_RECORDS")}
      onRefresh={() => controller.loadPointsRecords({ mode: 1 })}
      onLoadMore={() => controller.loadPointsRecords()}
      enablePullUp={controller.hasMore}
    >
      {records.length > 0 ? (
        <PointsRecordRows records={records} />
      ) : (
        <div className="pts-records-state">
          {pageStateBody({ pageState: controller.pageState }, () => {})}
        </div>
      )}
    </RefreshList>
  );
});

/** Rows drawn beyond each edge of the view. */
export const POINTS_RECORDS_OVERSCAN_ROWS = 15;
/** A row of two text lines with its space above and below, px. */
const estimatePointsRow = () => 72;

/** Only the rows near the screen are drawn, each again only when its record changes. */
function PointsRecordRows({ records }: { records: PointsRecord[] }) {
  const rows = useWindowedRows({
    count: records.length,
    estimateSize: estimatePointsRow,
    overscan: POINTS_RECORDS_OVERSCAN_ROWS,
  });
  // The padding above and below takes the place of the rows that are not drawn, so the list keeps
  // its height while `rows.indexes` changes.
  return (
    <div
      ref={rows.listRef}
      className="pts-records-card"
      style={{ paddingTop: rows.before, paddingBottom: rows.after }}
    >
      {rows.indexes.map((i) => (
        <MemoPointsRecordRow key={i} record={records[i]} index={i} measure={rows.measureRow} />
      ))}
    </div>
  );
}

/**
 * Loading more appends to a new array but keeps the earlier record objects at their indexes, so
 * rows already drawn get the same `record` and can skip rendering, provided `measure` is unchanged
 * too.
 */
const MemoPointsRecordRow = memo(PointsRecordRow);

export function PointsRecordRow({
  record,
  index,
  measure,
}: {
  record: PointsRecord;
  /** Its position in the list, for the windowed list's measuring. */
  index?: number;
  /**
   * Used as the row's ref, so React calls it with the element on mount and with null on unmount.
   * Without it and `index` the row renders on its own, outside a windowed list.
   */
  measure?: (el: Element | null) => void;
}) {
  // Records are kept as the server sent them, so the declared field types are not guaranteed; a
  // field of another type shows as empty text.
  const direction = typeof record.direction === "string" ? record.direction : "";
  // Tested by type and not by truthiness, so an amount of 0 shows as "0" and not as nothing.
  const money =
    typeof record.money === "number" || typeof record.money === "string" ? String(record.money) : "";
  const desc = typeof record.directionDesc === "string" ? record.directionDesc : "";
  // Only a direction of exactly "-" gets the orange colour: "-" with 50 shows "-50" in #FF4C00,
  // while "+" or a missing direction is green.
  return (
    <div ref={measure} data-index={index} className="pts-record-row" data-testid="points-record">
      <div className="pts-record-main">
        <div className="pts-record-desc">{desc}</div>
        <div className="pts-record-time">{formatRecordTime(record.createTime)}</div>
      </div>
      <span className="pts-record-amount" style={{ color: direction === "-" ? "#FF4C00" : "#087A2E" }}>
        {direction}
        {money}
      </span>
    </div>
  );
}
