// The page of "/pts/records": every movement of the user's points.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { findController, putController } from "../../common/controllers/registry";
import { translate } from "../../common/i18n/translate";
import { AppPageScaffold } from "../../common/ui/AppPageScaffold";
import { finishRefresh, pageStateBody } from "../../common/ui/BaseViewModel";
import { RefreshController } from "../../common/ui/refresh/RefreshController";
import { RefreshList } from "../../common/ui/refresh/RefreshList";
import { showErrorToast } from "../../common/ui/toast";
import { apiPointsList } from "../../net/endpoints";
import { formatRecordTime } from "./formatRecordTime";
import { type PointsRecord, PointsRecordsController } from "./PointsRecordsController";
import "../points.css";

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

const PointsRecordsList = observer(function PointsRecordsList({
  controller,
}: {
  controller: PointsRecordsController;
}) {
  const [refresh] = useState(() => new RefreshController());
  const { records, loading } = controller;
  useEffect(() => {
    // Each rebuild ends a finished pull-down and load-more.
    if (!loading) finishRefresh(refresh);
  });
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
        <div className="pts-records-card">
          {records.map((r, i) => (
            <PointsRecordRow key={i} record={r} />
          ))}
        </div>
      ) : (
        <div className="pts-records-state">
          {pageStateBody({ pageState: controller.pageState }, () => {})}
        </div>
      )}
    </RefreshList>
  );
});

export function PointsRecordRow({ record }: { record: PointsRecord }) {
  const direction = typeof record.direction === "string" ? record.direction : "";
  const money =
    typeof record.money === "number" || typeof record.money === "string" ? String(record.money) : "";
  const desc = typeof record.directionDesc === "string" ? record.directionDesc : "";
  return (
    <div className="pts-record-row" data-testid="points-record">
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
