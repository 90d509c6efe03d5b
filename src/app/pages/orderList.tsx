// Route adapter: the page itself belongs to its feature.
export { OrderListPage as default } from "../../orders";
