// Route adapter: the page itself belongs to its feature.
export { OrderDetailPage as default } from "../../orders";
