// Route adapter: the page itself belongs to its feature.
import { ScaffoldPlaceholder } from "./ScaffoldPlaceholder";
export default ScaffoldPlaceholder;
