// Route adapter: the page itself belongs to its feature.
export { PlaceOrderPage as default } from "../../orders";
