// Route adapter: the page itself belongs to the points feature.
export { PointsRecordsPage as default } from "../../points/records/PointsRecordsPage";
