// The page of "/play/records": claw games and, for players with grab records, coin-pusher games.
import { observer } from "mobx-react-lite";
import { memo, useEffect, useState } from "react";
import { findController, putController } from "../../common/controllers/registry";
import { translate } from "../../common/i18n/translate";
import { grabCount } from "../../common/prefs/signIn";
import { finishRefresh, pageStateBody } from "../../common/ui/BaseViewModel";
import { AppPageScaffold } from "../../common/ui/AppPageScaffold";
import { NetworkImageWithFallback } from "../../common/ui/AppNetworkImage";
import { RefreshController } from "../../common/ui/refresh/RefreshController";
import { RefreshList } from "../../common/ui/refresh/RefreshList";
import { useWindowedRows } from "../../common/ui/windowed/useWindowedRows";
import { CLAW_TAB, type PlayRecord, PlayRecordsController, PUSHER_TAB } from "./PlayRecordsController";
import "./playRecords.css";

/**
 * Indexed by getMonth(), which counts from 0, so the order must stay January first.
 */
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
/**
 * Pads to two digits: 7 gives "07".
 */
const two = (n: number) => String(n).padStart(2, "0");

/** "HH:mm:ss, MMM dd,yyyy" in local time; a time that is not whole seconds shows nothing. */
export function formatRecordTime(createTime: string | undefined): string {
  // The test allows digits only, so an empty text, "-5" and "12.5" all give an empty result and
  // never an "Invalid" date from such input.
  if (createTime === undefined || !/^\d+$/.test(createTime.trim())) return "";
  // Date takes milliseconds, hence the factor of 1000. "0" gives "00:00:00, Jan 01,1970" where
  // local time is UTC.
  const d = new Date(Number(createTime.trim()) * 1000);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}, ${MONTHS[d.getMonth()]} ${two(
    d.getDate(),
  )},${d.getFullYear()}`;
}

/**
 * Takes the controller already registered, if there is one, and registers a new one otherwise, so
 * the page shares its records and chosen tab with other users of the registry.
 */
function obtainController(): PlayRecordsController {
  return (
    findController(PlayRecordsController) ?? putController(PlayRecordsController, new PlayRecordsController())
  );
}

export function PlayRecordsPage() {
  // The function itself is passed, not its result, so the registry is not searched again on each
  // render.
  const [controller] = useState(obtainController);
  // Decided once per page: a count that changes while it is open shows no new tab.
  const [pusherHidden] = useState(() => (grabCount() ?? 0) < 1);
  return (
    <AppPageScaffold
      titleKey="PLAY_RECORDS"
      body={
        <div className="play-records">
          <RecordsTabBar controller={controller} pusherHidden={pusherHidden} />
          <PlayRecordsList controller={controller} />
        </div>
      }
    />
  );
}

const RecordsTabBar = observer(function RecordsTabBar({
  controller,
  pusherHidden,
}: {
  controller: PlayRecordsController;
  pusherHidden: boolean;
}) {
  // Cutting from the front keeps the positions unchanged, so the position given to
  // switchRecordsTab means the same in the short list as in the full one.
  const tabs = pusherHidden ? controller.tabs.slice(0, 1) : controller.tabs;
  return (
    <div className="play-records-tabs" role="tablist">
      {tabs.map((t, position) => {
        // Selection compares the tab's own index, while the click passes the position in the row.
        const selected = t.index === controller.currentTab;
        return (
          <button
            key={t.index}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`play-records-tab${selected ? " selected" : ""}`}
            onClick={() => void controller.switchRecordsTab(position)}
          >
            {t.title}
          </button>
        );
      })}
    </div>
  );
});

export const PlayRecordsList = observer(function PlayRecordsList({
  controller,
}: {
  controller: PlayRecordsController;
}) {
  // One refresh controller for the life of the list, so its pull state survives redraws.
  const [refresh] = useState(() => new RefreshController());
  const tab = controller.current;
  const data = tab.data;
  // Read during render on purpose: the observer then redraws when loading changes, and the effect
  // below runs after that redraw.
  const loading = controller.loading;
  // Has no dependency list, so it runs after every render. The loading test keeps the indicator in
  // place until the load is over.
  useEffect(() => {
    // Each rebuild ends a finished pull-down and load-more.
    if (!loading) finishRefresh(refresh);
  });
  // A pull-down loads with mode 1, while loading more passes no mode; pulling up is enabled only
  // while the tab has more. An empty list shows the page state, such as it is, in place of rows.
  return (
    <RefreshList
      controller={refresh}
      className="play-records-list"
      label={translate("PLAY_RECORDS")}
      onRefresh={() => controller.loadPlayRecords({ mode: 1 })}
      onLoadMore={() => controller.loadPlayRecords()}
      enablePullUp={tab.hasMore}
    >
      {data.length > 0 ? (
        <PlayRecordRows records={data} claw={controller.currentTab === CLAW_TAB} />
      ) : (
        <div className="play-records-state">
          {pageStateBody({ pageState: controller.pageState }, () => {})}
        </div>
      )}
    </RefreshList>
  );
});

/** Rows drawn beyond each edge of the view. */
export const PLAY_RECORDS_OVERSCAN_ROWS = 15;
/**
 * Scales from a design 750 wide: a window of 375 gives 0.5, so the bottom padding of 16 becomes 8
 * px. Without a window the scale is 1.
 */
const designScale = () => (typeof window === "undefined" ? 1 : window.innerWidth / 750);
/** A row of a name and a time with the space above it, px. */
const estimatePlayRow = () => 64;

/** Only the rows near the screen are drawn, each again only when its record changes. */
function PlayRecordRows({ records, claw }: { records: PlayRecord[]; claw: boolean }) {
  // The estimate of 64 px stands in for rows not yet measured; measureRow reports the real
  // heights.
  const rows = useWindowedRows({
    count: records.length,
    estimateSize: estimatePlayRow,
    overscan: PLAY_RECORDS_OVERSCAN_ROWS,
    paddingEnd: 16 * designScale(),
  });
  // The padding above and below takes the room of the rows that are not drawn, so the scroll
  // height stays that of the whole list.
  return (
    <div
      ref={rows.listRef}
      className="play-records-card"
      style={{ paddingTop: rows.before, paddingBottom: rows.after }}
    >
      {rows.indexes.map((i) => (
        <MemoPlayRecordCard key={i} record={records[i]} claw={claw} index={i} measure={rows.measureRow} />
      ))}
    </div>
  );
}

/**
 * Skips a row when record, claw, index and measure are all identical to the last ones. A record
 * changed in place would therefore not be redrawn; it has to be replaced by a new object.
 */
const MemoPlayRecordCard = memo(PlayRecordCard);

/** The first of the record's pictures. */
export function recordPicture(record: PlayRecord): string {
  // "a.png,b.png" gives "a.png". A missing picUrl becomes an empty text, whose split still has one
  // empty part, so the result is always a string.
  return (record.picUrl ?? "").split(",")[0];
}

/**
 * One card for both kinds of record. The claw flag chooses which name is read and whether a status
 * is shown; index and measure are optional, so the card also works outside the windowed list.
 */
export function PlayRecordCard({
  record,
  claw,
  index,
  measure,
}: {
  record: PlayRecord;
  claw: boolean;
  /** Its position in the list, for the windowed list's measuring. */
  index?: number;
  measure?: (el: Element | null) => void;
}) {
  const picture = recordPicture(record);
  // The casts only tell the compiler which field to expect for the current tab; a record without
  // it shows an empty name.
  const name = claw
    ? (record as { goodsName?: string }).goodsName
    : (record as { roomName?: string }).roomName;
  // Status 2 alone counts as grabbed. Any other value, a missing one included, is shown as FAILED,
  // and only on claw records.
  const grabbed = record.status === 2;
  return (
    <div ref={measure} data-index={index} className="play-record" data-testid="play-record">
      <NetworkImageWithFallback
        width="calc(48px * var(--wf, 1))"
        height="calc(48px * var(--wf, 1))"
        url={picture}
        progressDivisor={3}
        className="play-record-picture"
      />
      <div className="play-record-text">
        <div className="play-record-name">{name ?? ""}</div>
        <div className="play-record-time">{formatRecordTime(record.createTime)}</div>
      </div>
      {claw && (
        <span className={`play-record-status ${grabbed ? "grabbed" : "failed"}`}>
          {translate(grabbed ? "GRABBED" : "FAILED")}
        </span>
      )}
    </div>
  );
}

export { PUSHER_TAB };
