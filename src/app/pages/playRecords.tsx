// Route adapter: the page itself belongs to its feature.
export { PlayRecordsPage as default } from "../../play";
